import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TimeoutError, withTimeout } from '@/cores/utils/with-timeout';

/** The answer to a permission request, as far as it came within the wait. */
export interface NotificationPermissionAnswer {
  granted: boolean;
  /**
   * Set when the wait ran out before the platform answered: its answer when it comes
   * (false if it fails). Never rejects.
   */
  late: Promise<boolean> | null;
}

/**
 * The notification permission. A browser may never answer the request (or
 * answer only after the user acts), so the wait is bounded and an unanswered
 * request counts as not granted for now; the real answer is still handed on
 * when it comes.
 */
export class NotificationPermission {
  static readonly requestTimeoutMs = 3000;

  /**
   * The request start-up makes, before the first screen. A native shell shows
   * its prompt at once and answers within the wait. A browser often shows a
   * request made without a tap only as a quiet icon, or not at all, so start-up
   * does not wait there: the answer counts as not granted for now and comes
   * through `late`.
   */
  static requestAtStartUp(): Promise<NotificationPermissionAnswer> {
    return NotificationPermission.request(Capacitor.isNativePlatform() ? NotificationPermission.requestTimeoutMs : 0);
  }

  static async request(waitMs = NotificationPermission.requestTimeoutMs): Promise<NotificationPermissionAnswer> {
    // A browser that has its answer already gives it without asking the user; reading it here
    // spares start-up a round trip to the browser before the first screen.
    const decided = decidedInBrowser();
    if (decided !== null) return { granted: decided, late: null };
    let asked: Promise<boolean>;
    try {
      asked = LocalNotifications.requestPermissions().then(isGranted, () => false);
    } catch {
      return { granted: false, late: null };
    }
    if (waitMs <= 0) return { granted: false, late: asked };
    try {
      return { granted: await withTimeout(asked, waitMs), late: null };
    } catch (error) {
      return { granted: false, late: error instanceof TimeoutError ? asked : null };
    }
  }

  static async isGranted(): Promise<boolean> {
    try {
      return isGranted(await withTimeout(LocalNotifications.checkPermissions(), NotificationPermission.requestTimeoutMs));
    } catch {
      return false;
    }
  }
}

/** In a browser, the answer the user has already given (null while it is still to be asked). */
function decidedInBrowser(): boolean | null {
  if (Capacitor.isNativePlatform() || typeof Notification === 'undefined') return null;
  const permission = Notification.permission;
  return permission === 'granted' ? true : permission === 'denied' ? false : null;
}

function isGranted(answer: { display: string } | undefined): boolean {
  return answer?.display === 'granted';
}
