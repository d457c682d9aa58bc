/*
 * Supplies the shared conversation page with the AI chat's title, state factory and message list.
 */
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ChatMessageListView } from '@/components/ai-chat/chat-message-list-view';
import { AiChatPageViewState } from './ai-chat-page-view-state';
import { ConversationPage } from './conversation-page';

/**
 * The shared page calls this once per mounted view, so each visit starts a new conversation.
 */
const createState = () => new AiChatPageViewState();

/** The AI conversation screen. */
export function AiChatPage() {
  return (
    <ConversationPage
      title={FixedTexts.aiChat.title}
      testId="ai-chat-page"
      createState={createState}
      MessageList={ChatMessageListView}
    />
  );
}

export default AiChatPage;
