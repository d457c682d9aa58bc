import { debugLog } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { globals } from '@/datas/global-variables';
import { JsonFields } from '@/models/abstract/json-fields';
import type { CaptResult } from '@/models/capt/capt-result';
import type { CaptType } from '@/models/capt/capt-type';
import { MongoApiService } from '@/services/mongodb/mongo-api-service';

const two = (value: number) => String(value).padStart(2, '0');
const three = (value: number) => String(value).padStart(3, '0');

/** The scoring log: one document per scored take, whose id opens the word analysis later. */
export class MongoCaptLogsService {
  /** Local time as "yyyy-MM-dd'T'HH:mm:ss.SSS", without a zone. */
  static timestamp(date: Date): string {
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
      `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
    );
  }

  /**
   * Stores the take and gives the stored document's id, or null when the
   * write failed or the answer has no integer id. Never throws.
   */
  static async createNewLog(
    result: CaptResult,
    captType: CaptType,
    resultText: string,
    sentence: string,
    sentenceId: number,
  ): Promise<number | null> {
    try {
      const timestamp = MongoCaptLogsService.timestamp(new Date());
      const uuid = globals.currentPracticeUuid ?? '0';
      const answer = await MongoApiService.createCaptLogs(
        captType,
        result.scoreRecord,
        resultText,
        sentence,
        sentenceId,
        timestamp,
        uuid,
      );
      if (answer === null || answer === undefined) throw new Error('no answer');
      if (!OrderedJson.isJsonObject(answer)) throw new TypeError('answer is not an object');
      return JsonFields.optionalInt(answer, 'id');
    } catch (error) {
      debugLog('createNewLog error: ', error);
      return null;
    }
  }
}
