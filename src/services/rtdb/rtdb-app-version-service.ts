import { debugLog } from '@/cores/utils/debug-log';
import { globals } from '@/datas/global-variables';
import type { RTDBVersion } from '@/models/rtdb/rtdb-version';
import { RTDBService } from './rtdb-service';

/** The version gates of the remote configuration. */
export class RTDBAppVersionService {
  /** This build's number, compared with the published codes. */
  static readonly appVersionCode = 110;

  private static early: Promise<RTDBVersion | null> | null = null;

  /**
   * Starts the start-up check's read now, while start-up still sets up; the
   * next `rootCheck` takes its answer instead of reading again. The read's
   * 5-second limit counts from here, so the check never waits longer.
   */
  static startRootCheck(): void {
    RTDBAppVersionService.early ??= RTDBAppVersionService.readRootCheck();
  }

  /** The "version" node for the start-up check; null when it is absent, unreadable or malformed. */
  static rootCheck(): Promise<RTDBVersion | null> {
    const early = RTDBAppVersionService.early;
    RTDBAppVersionService.early = null;
    return early ?? RTDBAppVersionService.readRootCheck();
  }

  private static async readRootCheck(): Promise<RTDBVersion | null> {
    try {
      return await RTDBService.getVersion();
    } catch (error) {
      debugLog('AppVersionService rootCheck error: ', error);
      return null;
    }
  }

  /**
   * Sets `forceUpdateRequired` when the minimum Android build is newer than
   * this one. Never clears it and never throws; the request base starts it
   * beside every request without waiting.
   */
  static async check(): Promise<void> {
    try {
      const version = await RTDBService.getVersion();
      if (version && version.min.android.code > RTDBAppVersionService.appVersionCode) {
        globals.forceUpdateRequired = true;
      }
    } catch (error) {
      debugLog('checkAppVersion error: ', error);
    }
  }
}
