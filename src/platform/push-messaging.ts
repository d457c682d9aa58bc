import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { withTimeout } from '@/cores/utils/with-timeout';

/** A native push-messaging client (Android plugs one in); the web build has none. */
export interface PushClient {
  getToken(): Promise<string | null>;
}

/** This device's push-messaging token. */
export class PushMessaging {
  static readonly defaultTimeoutMs = 5000;

  private static client: PushClient | null = null;

  static useClient(client: PushClient | null): void {
    PushMessaging.client = client;
  }

  /**
   * The token, or "" when there is no client, no token, a failure, or no
   * answer within `timeoutMs`: start-up awaits this and must not wait forever.
   */
  static async getToken(timeoutMs: number = PushMessaging.defaultTimeoutMs): Promise<string> {
    const client = PushMessaging.client;
    if (!client) return '';
    try {
      const token = await withTimeout(Promise.resolve().then(() => client.getToken()), timeoutMs);
      return typeof token === 'string' ? token : '';
    } catch (error) {
      debugLog('PushMessaging.getToken error: ', errorKind(error));
      return '';
    }
  }
}
