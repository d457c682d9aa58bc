import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back gesture. In a browser the back button is caught with one
 * guard history entry that is put back after every press, so the browser
 * never leaves the app; on Android the hardware button arrives from the
 * App plugin. Either way the handler decides what back means.
 */
export class SystemBack {
  private static installed = false;

  static install(onBack: () => void): void {
    if (SystemBack.installed) return;
    SystemBack.installed = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', () => onBack()).catch(() => {});
      return;
    }
    const guard = { appBackGuard: true };
    if (!(history.state && history.state.appBackGuard)) history.pushState(guard, '');
    window.addEventListener('popstate', () => {
      history.pushState(guard, '');
      onBack();
    });
  }
}
