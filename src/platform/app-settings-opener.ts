import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/cores/utils/debug-log';

/**
 * Opens the application's own page in the system settings, where the user
 * can grant a permission that was refused.
 *
 * A browser has no such page: there is nothing to open, and the caller
 * simply goes on (the permission dialog closes). On Android this needs a
 * native settings plugin, which the app does not bundle yet, so it answers
 * false there too until one is added behind this interface.
 */
export class AppSettingsOpener {
  /** Whether a settings page was opened. Never throws. */
  static async open(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    debugLog(`AppSettingsOpener: no application settings page to open on ${platform}`);
    return false;
  }
}
