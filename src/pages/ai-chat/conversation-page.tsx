import { useEffect, useState, type ComponentType } from 'react';
import { useListenable } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import type { ChatMessageListViewProps } from '@/components/ai-chat/chat-message-list-view';
import { AiChatControlBar } from './ai-chat-control-bar';
import type { AiChatPageViewState } from './ai-chat-page-view-state';
import styles from './ai-chat-page.module.css';

/** The conversation list a screen draws its messages with. */
export type ConversationMessageList = ComponentType<Omit<ChatMessageListViewProps, 'renderMessage'>>;

/**
 * Owns a conversation state for as long as the view is drawn. Development
 * mode mounts effects twice, so disposal waits a turn and is called off when
 * the view comes straight back.
 */
export function useConversationState<S extends AiChatPageViewState>(create: () => S): S {
  const [state] = useState(create);
  const mounted = useMounted();
  useEffect(() => {
    state.initState(mounted);
    // After the first frame: the greeting.
    const frame = requestAnimationFrame(() => state.greet());
    return () => {
      cancelAnimationFrame(frame);
      setTimeout(() => {
        if (!mounted.mounted) state.dispose();
      }, 0);
    };
  }, [state, mounted]);
  return state;
}

interface ConversationPageViewProps {
  createState: () => AiChatPageViewState;
  MessageList: ConversationMessageList;
}

/** The hands-free conversation body; only it redraws as the conversation changes. */
function ConversationPageView({ createState, MessageList }: ConversationPageViewProps) {
  const state = useConversationState(createState);
  useListenable(state);
  return (
    <div className={styles.body}>
      <MessageList
        messages={state.messages}
        isReplying={state.isReplying}
        isRecognizing={state.isRecognizing}
        playingMessageId={state.playingMessageId}
        onPlay={(source, id) => void state.playAudio(source, id)}
      />
      <AiChatControlBar state={state} />
    </div>
  );
}

export interface ConversationPageProps extends ConversationPageViewProps {
  title: string;
  testId: string;
}

/** A conversation screen: the app bar over the conversation and its control bar. */
export function ConversationPage({ title, testId, createState, MessageList }: ConversationPageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <CustomAppBar title={title} />
      <ConversationPageView createState={createState} MessageList={MessageList} />
    </div>
  );
}
