import { debugLog } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { AppConfig } from '@/datas/app-config';
import { ApiRequestService } from '@/services/api/api-request-service';

/** The text-to-speech server: a text in, the URL of its synthesised audio out. */
export class TTSApiService {
  /** The audio URL for `text`, or null (no answer, an answer that is no object, a "tts_url" that is no text). */
  static async getTTSAudio(text: string): Promise<string | null> {
    try {
      const answer = await ApiRequestService.post(AppConfig.ttsBaseUrl, { engine: 'google', text, coretype: 'en' });
      if (!OrderedJson.isJsonObject(answer)) throw new TypeError('the answer must be an object');
      const url = answer['tts_url'];
      if (url === undefined) return null;
      if (typeof url !== 'string') throw new TypeError('"tts_url" must be text');
      return url;
    } catch (error) {
      debugLog('TTSApiService getTTSAudio error: ', error);
      return null;
    }
  }
}
