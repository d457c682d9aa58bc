/*
 * Checks a wake lock that several holders share: it stays on while someone holds it, goes back
 * when the last holder lets go, and is taken again when the page is shown. The fake API leaves a
 * request pending until the test calls resolve(), so each case decides whether the grant comes
 * before or after a release. Holders are plain objects told apart by identity. The lock keeps its
 * state on the class, so it is reset after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenWakeLock } from '@/platform/screen-wake-lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function fakeApi(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  // Holds the resolver of the newest request only; a second request() overwrites it, and the
  // earlier promise then stays pending.
  let resolveNext: ((s: FakeSentinel) => void) | null = null;
  return {
    sentinels,
    hold: false,
    resolve() {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      resolveNext?.(sentinel);
    },
    request(this: { hold: boolean }) {
      if (refuse) return Promise.reject(new Error('NotAllowedError'));
      return new Promise<FakeSentinel>((resolve) => {
        resolveNext = resolve;
      });
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a grant or refusal has been
 * handled before the assertions run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  ScreenWakeLock.reset();
  ScreenWakeLock.api = undefined;
});

describe('screen wake lock', () => {
  it('is released by its last holder only', async () => {
    const api = fakeApi();
    ScreenWakeLock.api = api;
    const a = {};
    const b = {};
    ScreenWakeLock.acquire(a);
    ScreenWakeLock.acquire(b);
    api.resolve();
    await settle();
    expect(ScreenWakeLock.isActive).toBe(true);
    ScreenWakeLock.release(a);
    expect(api.sentinels[0].released).toBe(false);
    ScreenWakeLock.release(b);
    expect([api.sentinels[0].released, ScreenWakeLock.isHeld]).toEqual([true, false]);
  });

  it('a lock granted after everyone let go is given back at once; a refusal is no error', async () => {
    const api = fakeApi();
    ScreenWakeLock.api = api;
    const holder = {};
    ScreenWakeLock.acquire(holder);
    ScreenWakeLock.release(holder);
    api.resolve();
    await settle();
    expect([api.sentinels[0].released, ScreenWakeLock.isActive]).toEqual([true, false]);

    ScreenWakeLock.api = fakeApi(true);
    ScreenWakeLock.acquire(holder);
    await settle();
    // A refusal does not drop the holder: isHeld stays true while isActive is false.
    expect([ScreenWakeLock.isHeld, ScreenWakeLock.isActive]).toEqual([true, false]);
  });

  it('is taken again when the page is shown while someone holds it', async () => {
    const api = fakeApi();
    ScreenWakeLock.api = api;
    ScreenWakeLock.acquire({});
    api.resolve();
    await settle();
    // The browser drops the lock while the page is hidden.
    api.sentinels[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    api.resolve();
    await settle();
    expect([api.sentinels.length, ScreenWakeLock.isActive]).toEqual([2, true]);
  });
});
