import { LogService } from '@/services/log/log-service';
import { LogSeverity } from '@/services/log/log-severity';
import { LogType } from '@/services/log/log-type';

/**
 * The recognition session's events in the cloud log, all under the
 * session's uuid. Writes are started, never awaited, and never fail.
 */
export class WhisperWSLogService {
  static connect(uuid: string, serverUrl: string): void {
    void LogService.writeLog('【Whisper】 WS Check', uuid, LogType.whisperEvent, { logData: { server_url: serverUrl } });
  }

  static start(uuid: string): void {
    void LogService.writeLog('【Whisper】 Record Start', uuid, LogType.whisperEvent);
  }

  static error(uuid: string, error: string): void {
    void LogService.writeLog('【Whisper】 WS Connect ERROR', uuid, LogType.whisperEvent, {
      logData: { error },
      severity: LogSeverity.WARNING,
    });
  }

  /** `data` is the answer as received. */
  static response(uuid: string, data: string): void {
    void LogService.writeLog('【Whisper】 WS Response', uuid, LogType.whisperEvent, { logData: { data } });
  }

  static done(uuid: string): void {
    void LogService.writeLog('【Whisper】 WS Disconnect', uuid, LogType.whisperEvent);
  }

  /** `remark` is "時間過短" when the take was too short. */
  static stop(uuid: string, remark?: string): void {
    void LogService.writeLog('【Whisper】 Record Stop', uuid, LogType.whisperEvent, remark ? { logData: { remark } } : {});
  }
}
