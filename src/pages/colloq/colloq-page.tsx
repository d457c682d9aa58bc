import { useListenable } from '@/cores/use-listenable';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AiChatControlBar } from '@/pages/ai-chat/ai-chat-control-bar';
import { useConversationState } from '@/pages/ai-chat/ai-chat-page';
import { ColloqChatMessageListView } from './colloq-chat-message-list-view';
import { ColloqPageViewState } from './colloq-page-view-state';
import styles from '@/pages/ai-chat/ai-chat-page.module.css';

export function ColloqPageView() {
  const state = useConversationState(() => new ColloqPageViewState());
  useListenable(state);
  return (
    <div className={styles.body}>
      <ColloqChatMessageListView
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

/** A test screen for a richer conversation layout; the route table holds it, nothing opens it. */
export function ColloqPage() {
  return (
    <div className={styles.page} data-testid="colloq-page">
      <CustomAppBar title="Colloq測試用" />
      <ColloqPageView />
    </div>
  );
}

export default ColloqPage;
