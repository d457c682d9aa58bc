import { LocalNotifications } from '@capacitor/local-notifications';
import { withTimeout } from '@/cores/utils/with-timeout';

/**
 * The notification permission. A browser may never answer the request (or
 * answer only after the user acts), so the wait is bounded and an unanswered
 * request counts as not granted.
 */
export class NotificationPermission {
  static readonly requestTimeoutMs = 3000;

  static request(): Promise<boolean> {
    return displayGranted(() => LocalNotifications.requestPermissions());
  }

  static isGranted(): Promise<boolean> {
    return displayGranted(() => LocalNotifications.checkPermissions());
  }
}

/** Whether the platform's answer grants notifications; a failure or no answer in time is a refusal. */
async function displayGranted(ask: () => Promise<{ display: string }>): Promise<boolean> {
  try {
    const answer = await withTimeout(ask(), NotificationPermission.requestTimeoutMs);
    return answer?.display === 'granted';
  } catch {
    return false;
  }
}
