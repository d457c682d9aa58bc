import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/cores/utils/debug-log';

/**
 * Where the user allows a permission they refused: the application's page in
 * the system settings (an installed app), or this site's permissions in the
 * browser, reached from the icon at the start of the address bar (a web page
 * cannot open any settings page itself).
 */
export type PermissionSettingsPlace = 'systemSettings' | 'siteSettings';

/**
 * Opens the application's own page in the system settings, where the user
 * can grant a permission that was refused.
 *
 * A browser has no such page: there is nothing to open, so the permission
 * dialog offers no button for it there and tells the user where the browser
 * keeps the site's permissions instead. On Android this needs a native
 * settings plugin, which the app does not bundle yet, so `open` answers false
 * there too until one is added behind this interface.
 */
export class AppSettingsOpener {
  /** Where a refused permission is allowed again on this platform. */
  static get place(): PermissionSettingsPlace {
    return Capacitor.isNativePlatform() ? 'systemSettings' : 'siteSettings';
  }

  /** Whether a settings page is worth offering: only where the system has one for the app. */
  static get canOpen(): boolean {
    return AppSettingsOpener.place === 'systemSettings';
  }

  /** Whether a settings page was opened. Never throws. */
  static async open(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    debugLog(`AppSettingsOpener: no application settings page to open on ${platform}`);
    return false;
  }
}
