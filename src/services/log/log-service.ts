import { debugLog } from '@/cores/utils/debug-log';
import { FetchUtils } from '@/cores/utils/fetch-utils';
import { OrderedJson, orderedEntries } from '@/cores/utils/ordered-json';
import { sha256Hex } from '@/cores/utils/sha256';
import { AppConfig } from '@/datas/app-config';
import { DeviceInfo } from '@/datas/device-info';
import { currentUser } from '@/datas/user-info-controller';
import { LogMasking } from './log-masking';
import { LogSeverity } from './log-severity';
import { LogType } from './log-type';
import { LoggingAccessToken } from './logging-access-token';

export interface WriteLogOptions {
  logData?: Record<string, unknown> | null;
  severity?: LogSeverity;
}

/** The text of an error as it goes into an entry. */
function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return typeof error === 'object' && error !== null ? OrderedJson.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

/**
 * The device label of an entry: a one-way digest of the device id, so one device's entries
 * still group together. The id itself is a sign-in credential (with the user id it is all a
 * main-API call asks for), and whoever reads the log must not be able to act as the user.
 */
export function deviceLabel(deviceId: string): string {
  if (labelled?.deviceId !== deviceId) labelled = { deviceId, label: sha256Hex(`log-device-label:${deviceId}`).slice(0, 32) };
  return labelled.label;
}
/** The id is the same for every entry: its digest is worked out once. */
let labelled: { deviceId: string; label: string } | undefined;

/**
 * The one writer of the cloud log: one entries.write call per remote event,
 * secrets masked first. Its access token comes from the token relay (a
 * setting), which holds the service account; without a relay logging is off.
 * No failure ever reaches a caller, and callers start writes without waiting
 * for them.
 */
export class LogService {
  private static client: LoggingAccessToken | null = null;
  private static offReported = false;

  /** Sets up the authorised client from the token relay setting. Never throws. */
  static async setLogger(): Promise<void> {
    try {
      const tokenUrl = AppConfig.loggingTokenUrl.trim();
      if (tokenUrl === '') {
        // Off by configuration, not by fault: one line, not one per event.
        if (!LogService.offReported) {
          LogService.offReported = true;
          debugLog('Cloud Logging error: no logging token relay in this build; cloud logging is off');
        }
        return;
      }
      LogService.client = new LoggingAccessToken({ tokenUrl, timeoutMs: AppConfig.requestTimeoutMs });
    } catch (error) {
      debugLog('Cloud Logging error: ', error);
    }
  }

  /**
   * Writes one entry. Completes when the write was answered or failed; never
   * throws. Without a client it first tries the set-up again; when that fails
   * too the entry is dropped.
   */
  static async writeLog(title: string, uuid: string, type: LogType, options: WriteLogOptions = {}): Promise<void> {
    try {
      const timestamp = new Date().toISOString();
      if (!LogService.client) await LogService.setLogger();
      const entry = LogService.buildEntry(title, uuid, type, options.logData ?? null, options.severity ?? LogSeverity.DEFAULT, timestamp);
      const client = LogService.client;
      if (!client) return;
      const token = await client.accessToken();
      const answer = await FetchUtils.fetchText(
        AppConfig.loggingWriteUrl,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: OrderedJson.stringify({ entries: [entry] }),
        },
        AppConfig.requestTimeoutMs,
      );
      if (answer.status === 401) client.invalidate();
      if (answer.status < 200 || answer.status > 299) throw new Error(`entries.write answered HTTP ${answer.status}`);
    } catch (error) {
      debugLog('LogServices writeLog error: ', error);
    }
  }

  /** The entry of one event, masked: log name, resource, labels, payload, severity, timestamp. */
  private static buildEntry(
    title: string,
    uuid: string,
    type: LogType,
    logData: Record<string, unknown> | null,
    severity: LogSeverity,
    timestamp: string,
  ): Record<string, unknown> {
    const payload: [string, unknown][] = [['message', LogMasking.maskText(title)]];
    if (logData) {
      const maskedData = LogMasking.maskData(logData);
      if (OrderedJson.isJsonObject(maskedData)) {
        for (const [key, value] of orderedEntries(maskedData)) {
          if (value === null || value === undefined) continue;
          const at = payload.findIndex(([existing]) => existing === key);
          if (at >= 0) payload[at] = [key, value];
          else payload.push([key, value]);
        }
      }
    }
    const labels: Record<string, string> = { device_id: deviceLabel(DeviceInfo.deviceId), uuid };
    const user = currentUser.user;
    if (user) labels['user_id'] = String(user.id);
    return {
      logName: `projects/${AppConfig.cloudProjectId}/logs/${type}`,
      resource: { type: 'global' },
      labels,
      jsonPayload: OrderedJson.object(payload),
      severity,
      timestamp,
    };
  }

  static apiRequest(url: string, body: unknown, queryParameters: Record<string, unknown> | null | undefined, uuid: string): Promise<void> {
    const params = queryParameters && Object.keys(queryParameters).length > 0 ? queryParameters : null;
    return LogService.writeLog(`${url}【Request】`, uuid, LogType.apiRequest, { logData: { params, body } });
  }

  static apiResponse(url: string, answer: unknown, uuid: string): Promise<void> {
    return LogService.writeLog(`${url}【Response】`, uuid, LogType.apiResponse, { logData: { data: answer } });
  }

  static apiErrorLog(url: string, error: unknown, uuid: string): Promise<void> {
    return LogService.writeLog(`${url}【ERROR】`, uuid, LogType.apiResponse, {
      logData: { error: errorText(error) },
      severity: LogSeverity.WARNING,
    });
  }

  static gptStart(params: Record<string, unknown>, uuid: string): Promise<void> {
    return LogService.writeLog('【ChatGPT】Chat Start', uuid, LogType.gptEvent, { logData: { params } });
  }

  static gptComplete(output: string | null, uuid: string): Promise<void> {
    return LogService.writeLog('【ChatGPT】Chat Complete', uuid, LogType.gptEvent, { logData: { output } });
  }

  static gptError(error: unknown, uuid: string): Promise<void> {
    return LogService.writeLog('【ChatGPT】Chat ERROR', uuid, LogType.gptEvent, {
      logData: { error: errorText(error) },
      severity: LogSeverity.WARNING,
    });
  }

  /** Forgets the client and the "off" notice, for tests. */
  static resetForTesting(): void {
    LogService.client = null;
    LogService.offReported = false;
  }
}
