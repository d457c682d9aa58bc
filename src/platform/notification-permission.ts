import { LocalNotifications } from '@capacitor/local-notifications';
import { withTimeout } from '@/cores/utils/with-timeout';

/**
 * The notification permission. A browser may never answer the request (or
 * answer only after the user acts), so the wait is bounded and an unanswered
 * request counts as not granted.
 */
export class NotificationPermission {
  static readonly requestTimeoutMs = 3000;

  static async request(): Promise<boolean> {
    try {
      const answer = await withTimeout(LocalNotifications.requestPermissions(), NotificationPermission.requestTimeoutMs);
      return answer?.display === 'granted';
    } catch {
      return false;
    }
  }

  static async isGranted(): Promise<boolean> {
    try {
      const answer = await withTimeout(LocalNotifications.checkPermissions(), NotificationPermission.requestTimeoutMs);
      return answer?.display === 'granted';
    } catch {
      return false;
    }
  }
}
