import { debugLog } from '@/cores/utils/debug-log';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { RTDBService } from './rtdb-service';

/** Applies the chat-completion key of the remote configuration. The key is never logged. */
export class RTDBKeysService {
  private static appliedKey: string | null = null;

  /**
   * Reads "keys" and hands a new key to the chat client; the same key again,
   * an absent node or a failed read changes nothing. Never throws.
   */
  static async updateOpenAIKey(): Promise<void> {
    try {
      const key = (await RTDBService.getKeys())?.openai ?? null;
      if (key !== null && key !== RTDBKeysService.appliedKey) {
        RTDBKeysService.appliedKey = key;
        OpenAIClient.apiKey = key;
      }
    } catch (error) {
      // The readers' errors name the field, never its value.
      debugLog('RTDBKeysService updateOpenAIKey error: ', error);
    }
  }

  /** Forgets the applied key, for tests. */
  static resetForTesting(): void {
    RTDBKeysService.appliedKey = null;
  }
}
