import { debugLog } from '@/cores/utils/debug-log';
import { globals } from '@/datas/global-variables';
import type { RTDBVersion } from '@/models/rtdb/rtdb-version';
import { RTDBService } from './rtdb-service';

/** The version gates of the remote configuration. */
export class RTDBAppVersionService {
  /** This build's number, compared with the published codes. */
  static readonly appVersionCode = 110;

  /** The "version" node for the start-up check; null when it is absent, unreadable or malformed. */
  static async rootCheck(): Promise<RTDBVersion | null> {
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
