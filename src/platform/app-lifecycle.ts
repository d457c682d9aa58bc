import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the application has gone to the background or come back. */
export type AppLifecycleState = 'paused' | 'resumed';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The application going to the background and coming back. In a browser a
 * hidden page counts as paused; on a device the App plugin's state change
 * says the same. Both sources may report one change, so an observer hears
 * each state once until it flips.
 */
export class AppLifecycle {
  private static observers = new Set<AppLifecycleObserver>();
  private static installed = false;
  private static last: AppLifecycleState = 'resumed';

  /** The state last reported (resumed until the first change). */
  static get state(): AppLifecycleState {
    AppLifecycle.install();
    return AppLifecycle.last;
  }

  /** Adds an observer; the returned function removes it again. */
  static addObserver(observer: AppLifecycleObserver): () => void {
    AppLifecycle.install();
    AppLifecycle.observers.add(observer);
    return () => AppLifecycle.removeObserver(observer);
  }

  static removeObserver(observer: AppLifecycleObserver): void {
    AppLifecycle.observers.delete(observer);
  }

  private static install(): void {
    if (AppLifecycle.installed) return;
    AppLifecycle.installed = true;
    if (typeof document !== 'undefined') {
      AppLifecycle.last = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      document.addEventListener('visibilitychange', () => {
        AppLifecycle.report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      });
    }
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => {
        AppLifecycle.report(isActive ? 'resumed' : 'paused');
      }).catch(() => {});
    }
  }

  private static report(state: AppLifecycleState): void {
    if (state === AppLifecycle.last) return;
    AppLifecycle.last = state;
    for (const observer of [...AppLifecycle.observers]) {
      try {
        observer(state);
      } catch (error) {
        console.error('AppLifecycle observer error:', error);
      }
    }
  }
}
