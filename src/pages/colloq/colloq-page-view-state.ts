import { FixedTexts } from '@/cores/constants/fixed-texts';
import { debugLog } from '@/cores/utils/debug-log';
import { ShowUtils } from '@/cores/utils/show-utils';
import type { ChatMessage } from '@/models/ai-chat/chat-message';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { AiChatPageViewState } from '@/pages/ai-chat/ai-chat-page-view-state';

/** The prototype screen's reply request. */
export class ColloqFunctions {
  /**
   * The reply's text for `messages`; without one it shows "取得回覆失敗" itself
   * (unless `shown` says the screen has been left meanwhile) and gives null.
   */
  static async getBotReplay(messages: readonly ChatMessage[], shown: () => boolean = () => true): Promise<string | null> {
    try {
      const reply = await OpenAIClient.createChatCompletion(AiChatPageViewState.buildChatRequest(messages));
      if (reply !== null && reply.trim() !== '') return reply;
    } catch (error) {
      debugLog('ColloqFunctions getBotReplay error: ', error);
    }
    if (shown()) void ShowUtils.toast(FixedTexts.aiChat.replyFailed);
    return null;
  }
}

/** The same conversation as the AI conversation screen (whose player also stops when the application is paused). */
export class ColloqPageViewState extends AiChatPageViewState {
  protected override fetchReply(): Promise<string | null> {
    return ColloqFunctions.getBotReplay(this.messages, () => !this.disposed);
  }
}
