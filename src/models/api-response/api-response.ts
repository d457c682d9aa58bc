import { orderedEntries, OrderedJson } from '@/cores/utils/ordered-json';
import { currentUser } from '@/datas/user-info-controller';

/**
 * The result of one main-API or exam-record call: the envelope's success
 * flag, code and messages, and the payload that the calling service parsed.
 */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly code: number,
    readonly messages: readonly string[],
    readonly data: T | null,
  ) {}

  /** The message of a call that got no readable answer; shown in the interface language. */
  static readonly networkErrorMessage = 'Network error';

  /** The failed result of every service's failure path. */
  static error<T = never>(): ApiResponse<T> {
    return new ApiResponse<T>(false, 404, [ApiResponse.networkErrorMessage], null);
  }

  /**
   * Reads the flat envelope of a decoded answer; `data` is the payload the
   * caller already parsed from the same map. Throws on a malformed envelope,
   * which the calling service turns into `ApiResponse.error()`. A
   * "user_config" is applied before anything can fail, so a configuration
   * reaches the session even when the rest of the envelope is unreadable.
   */
  static fromMap<T>(map: unknown, options: { data?: T | null } = {}): ApiResponse<T> {
    if (!OrderedJson.isJsonObject(map)) throw new TypeError('answer must be an object');
    const status = map['status'] ?? false;
    const success = map['success'] ?? false;
    const messages = ApiResponse.messagesOf(map['message']);

    const userConfig = map['user_config'];
    if (OrderedJson.isJsonObject(userConfig)) currentUser.updateUserConfig(userConfig);

    if (typeof status !== 'boolean') throw new TypeError('"status" must be a boolean');
    let isSuccess = true;
    if (!status) {
      if (typeof success !== 'boolean') throw new TypeError('"success" must be a boolean');
      isSuccess = success;
    }
    return new ApiResponse<T>(isSuccess, ApiResponse.codeOf(map['code']), messages, options.data ?? null);
  }

  /** A text gives one message; an object gives the text of each value in the server's order. */
  private static messagesOf(message: unknown): string[] {
    if (typeof message === 'string') return [message];
    if (OrderedJson.isJsonObject(message)) return orderedEntries(message).map(([, value]) => textOf(value));
    return [];
  }

  private static codeOf(code: unknown): number {
    if (code === undefined || code === null) return 404;
    if (typeof code !== 'number' || !Number.isFinite(code)) throw new TypeError('"code" must be a number');
    return Math.trunc(code);
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return OrderedJson.stringify(value);
  return String(value);
}
