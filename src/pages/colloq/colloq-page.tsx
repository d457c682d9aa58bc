import { ConversationPage } from '@/pages/ai-chat/conversation-page';
import { ColloqChatMessageListView } from './colloq-chat-message-list-view';
import { ColloqPageViewState } from './colloq-page-view-state';

const createState = () => new ColloqPageViewState();

/** A test screen for a richer conversation layout; the route table holds it, nothing opens it. */
export function ColloqPage() {
  return (
    <ConversationPage
      title="Colloq測試用"
      testId="colloq-page"
      createState={createState}
      MessageList={ColloqChatMessageListView}
    />
  );
}

export default ColloqPage;
