import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { GPTJudgeData } from '@/models/gpt/gpt-judge-data';
import { OpenAIChatPrompt } from '@/models/gpt/open-ai-chat-prompt';
import { ApiRequestService } from '@/services/api/api-request-service';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';

/** What the exam pages ask of the relay: the answer to judge or the prompt to prepare. */
export type GPTRequestData = Readonly<Record<string, unknown>>;

const hasDomain = (data: GPTRequestData) => typeof data['domain'] === 'string' && data['domain'] !== '';

/**
 * The relay answered that it could not do the task. Its "output" then means
 * nothing, so it is no verdict and no prompt: a failed judgement must not
 * score the answer 0.
 */
function refusedByRelay(answer: JsonMap): boolean {
  return answer['is_success'] === false;
}

/** The GPT relay: it judges exam answers and hands out the prompts of the suggestion dialog. */
export class GPTApiService {
  /**
   * The relay's verdict, or null for no judgement: no domain (no request is
   * sent), no relay address, a failed request, a refusal or an answer
   * without a boolean "output".
   */
  static async getJudge(data: GPTRequestData): Promise<GPTJudgeData | null> {
    if (!hasDomain(data)) return null;
    try {
      const answer = await GPTApiService.gptRequest(data);
      if (!JsonFields.isMap(answer)) throw new TypeError('the answer is not an object');
      const verdict = GPTJudgeData.fromMap(answer);
      if (refusedByRelay(answer)) throw new Error('the relay could not judge the answer');
      if (!JsonFields.has(answer, 'output')) throw new TypeError('the answer has no "output"');
      return verdict;
    } catch (error) {
      debugLog('GPTApiService getJudge() error: ', error);
      return null;
    }
  }

  /** The prepared chat prompt, or null; the chat client holds the current key once this returns. */
  static async getPrompt(data: GPTRequestData): Promise<OpenAIChatPrompt | null> {
    if (!hasDomain(data)) return null;
    try {
      await RTDBKeysService.updateOpenAIKey();
      const answer = await GPTApiService.gptRequest(data);
      if (!JsonFields.isMap(answer)) throw new TypeError('the answer is not an object');
      if (refusedByRelay(answer)) throw new Error('the relay could not prepare a prompt');
      return OpenAIChatPrompt.fromMap(answer['output']);
    } catch (error) {
      debugLog('GPTApiService getPrompt() error: ', error);
      return null;
    }
  }

  /** Posts "user_name" and the caller's entries to the relay named by the remote configuration. */
  private static async gptRequest(data: GPTRequestData): Promise<unknown> {
    const url = await RTDBApiPathService.chatGPT();
    if (!url) throw new Error('no relay address');
    const body: Record<string, unknown> = { user_name: String(OrvellaApiService.userId), ...data };
    return ApiRequestService.post(url, body, { checkData: true });
  }
}
