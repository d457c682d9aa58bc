import { ScreenOrientation } from '@capacitor/screen-orientation';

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
}
