import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields } from '@/models/abstract/json-fields';
import { AppConfig } from '@/datas/app-config';
import { ApiRequestService } from '@/services/api/api-request-service';

/** The text-to-speech server: a spoken version of a text, as the URL of its audio. */
export class TTSApiService {
  /** The audio URL, or null when the server gives none or fails. */
  static async getTTSAudio(text: string): Promise<string | null> {
    try {
      const answer = await ApiRequestService.post(
        AppConfig.ttsBaseUrl,
        { engine: 'google', text, coretype: 'en' },
        { checkData: true },
      );
      if (answer === null || answer === undefined) throw new Error('no answer');
      if (!JsonFields.isMap(answer)) throw new TypeError('the answer is not an object');
      return JsonFields.optionalText(answer, 'tts_url');
    } catch (error) {
      debugLog('TTSApiService getTTSAudio error: ', error);
      return null;
    }
  }
}
