import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationName } from '@/cores/constants/orientation-types';

/**
 * Orientation locks. The web lock works only in fullscreen or installed apps,
 * so failures are expected in a browser and ignored.
 */
export class ScreenOrientationLock {
  static async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // not supported here
    }
  }

  static async unlock(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // not supported here
    }
  }

  /**
   * Allows a set of orientations. A lock names one orientation or one pair,
   * so a set of both portraits is the portrait lock, and a wider set (both
   * landscapes with upright portrait) is the nearest lock there is: none.
   */
  static allow(orientations: readonly OrientationName[]): Promise<void> {
    const set = new Set(orientations);
    const portraitOnly = set.size > 0 && [...set].every((o) => o.startsWith('portrait'));
    if (portraitOnly && set.size === 2) return ScreenOrientationLock.lockPortrait();
    if (set.size === 1) return ScreenOrientationLock.lockOne([...set][0]);
    return ScreenOrientationLock.unlock();
  }

  private static async lockOne(orientation: OrientationName): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      // not supported here
    }
  }
}
