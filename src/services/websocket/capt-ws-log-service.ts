import { ConvertUtils } from '@/cores/utils/convert-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import type { CaptResult } from '@/models/capt/capt-result';
import { CaptTypeExtension, type CaptType } from '@/models/capt/capt-type';
import { LogService } from '@/services/log/log-service';
import { LogSeverity } from '@/services/log/log-severity';
import { LogType } from '@/services/log/log-type';
import { CaptWSService } from './capt-ws-service';

/**
 * The scoring session's events in the cloud log, all under the session's
 * uuid. Writes are started, never awaited, and never fail.
 */
export class CaptWSLogService {
  /** `url` is already masked. */
  static connect(uuid: string, url: string, userId: string, captType: CaptType, sentence: string): void {
    void LogService.writeLog('【Capt】 WS Connect', uuid, LogType.captEvent, {
      logData: {
        url,
        user_id: userId,
        source: CaptTypeExtension.label(captType),
        sentence,
        server_url: CaptWSService.serverUrl,
      },
    });
  }

  static error(uuid: string, error: string): void {
    void LogService.writeLog('【Capt】 WS Connect ERROR', uuid, LogType.captEvent, {
      logData: { error, server_url: CaptWSService.serverUrl },
      severity: LogSeverity.WARNING,
    });
  }

  /** `data` is the answer as received; `sentence` the prompt that was scored. */
  static response(uuid: string, data: string, result: CaptResult, sentence: string): void {
    const logData: Record<string, unknown> = {
      data,
      status: result.status,
      server_url: CaptWSService.serverUrl,
      user_id: result.userId,
    };
    if (result.status === 0) {
      logData['score'] = result.score;
      logData['sentence'] = sentence;
    } else {
      logData['capt_message'] = result.message;
    }
    void LogService.writeLog('【Capt】 WS Response', uuid, LogType.captEvent, { logData });
  }

  static done(uuid: string): void {
    void LogService.writeLog('【Capt】 WS Disconnect', uuid, LogType.captEvent);
  }

  /** The sampled send times (epoch milliseconds) with what was sent by then. */
  static stop(uuid: string, bufferSentLog: ReadonlyMap<number, number | string>): void {
    const entries = Array.from(bufferSentLog, ([time, value]) => [ConvertUtils.formatDateToFullTimestamp(new Date(time)), value] as const);
    void LogService.writeLog('【Capt】 Record Stop', uuid, LogType.captEvent, {
      logData: { buffer_sent_log: OrderedJson.object(entries) },
    });
  }
}
