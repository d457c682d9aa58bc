import { useEffect, useState } from 'react';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { useListenable } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ChatMessageListView } from '@/components/ai-chat/chat-message-list-view';
import { AiChatControlBar } from './ai-chat-control-bar';
import { AiChatPageViewState } from './ai-chat-page-view-state';
import styles from './ai-chat-page.module.css';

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

/** The hands-free conversation body. */
export function AiChatPageView() {
  const state = useConversationState(() => new AiChatPageViewState());
  useListenable(state);
  return (
    <div className={styles.body}>
      <ChatMessageListView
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

/** The AI conversation screen. */
export function AiChatPage() {
  return (
    <div className={styles.page} data-testid="ai-chat-page">
      <CustomAppBar title={FixedTexts.aiChat.title} />
      <AiChatPageView />
    </div>
  );
}

export default AiChatPage;
