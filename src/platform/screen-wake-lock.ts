/** The part of the Screen Wake Lock API used here. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on while anything holds the lock. Holders are counted,
 * so two players can hold it and the last to let go releases it. Nothing is
 * awaited by callers: the browser may refuse or be slow, and the video must
 * play either way. The browser drops the lock when the page is hidden; it
 * is taken again when the page is shown while someone still holds it.
 */
export class ScreenWakeLock {
  private static readonly holders = new Set<object>();
  private static sentinel: WakeLockSentinelLike | null = null;
  private static requesting: Promise<void> | null = null;
  private static installed = false;
  /** Tests hand in a stand-in; null uses `navigator.wakeLock`. */
  static api: WakeLockLike | null | undefined = undefined;

  static get isHeld(): boolean {
    return ScreenWakeLock.holders.size > 0;
  }

  /** Whether the browser lock is in place right now. */
  static get isActive(): boolean {
    return ScreenWakeLock.sentinel !== null && !ScreenWakeLock.sentinel.released;
  }

  static acquire(holder: object): void {
    ScreenWakeLock.install();
    ScreenWakeLock.holders.add(holder);
    ScreenWakeLock.request();
  }

  static release(holder: object): void {
    if (!ScreenWakeLock.holders.delete(holder)) return;
    if (ScreenWakeLock.holders.size === 0) ScreenWakeLock.drop();
  }

  /** Forgets every holder and the lock; for tests. */
  static reset(): void {
    ScreenWakeLock.holders.clear();
    ScreenWakeLock.drop();
    ScreenWakeLock.requesting = null;
  }

  private static wakeLock(): WakeLockLike | null {
    if (ScreenWakeLock.api !== undefined) return ScreenWakeLock.api;
    const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { wakeLock?: WakeLockLike });
    return nav?.wakeLock ?? null;
  }

  private static request(): void {
    if (ScreenWakeLock.isActive || ScreenWakeLock.requesting) return;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    const api = ScreenWakeLock.wakeLock();
    if (!api) return;
    let pending: Promise<WakeLockSentinelLike>;
    try {
      pending = api.request('screen');
    } catch {
      return;
    }
    const attempt: Promise<void> = pending.then(
      (sentinel) => {
        if (ScreenWakeLock.requesting === attempt) ScreenWakeLock.requesting = null;
        // Everyone let go while the request ran.
        if (ScreenWakeLock.holders.size === 0) {
          void sentinel.release().catch(() => {});
          return;
        }
        ScreenWakeLock.sentinel = sentinel;
      },
      () => {
        if (ScreenWakeLock.requesting === attempt) ScreenWakeLock.requesting = null;
      },
    );
    ScreenWakeLock.requesting = attempt;
  }

  private static drop(): void {
    const sentinel = ScreenWakeLock.sentinel;
    ScreenWakeLock.sentinel = null;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => {});
  }

  private static install(): void {
    if (ScreenWakeLock.installed || typeof document === 'undefined') return;
    ScreenWakeLock.installed = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && ScreenWakeLock.isHeld) ScreenWakeLock.request();
    });
  }
}
