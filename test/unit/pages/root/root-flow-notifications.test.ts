/*
 * Runs RootFlow.appContinue against a notification permission answer that comes quickly, late or
 * not at all, and checks where the notifier switch ends up. Each case sets the answer through
 * platformAnswers, starts the flow on fake timers, then compares the live switch or the value held
 * in Prefs with what is expected. In the native shell start-up waits for the answer up to a time
 * limit; in a browser it must finish while the clock stands still.
 */
import { Capacitor } from '@capacitor/core';
import { notifierSwitch } from '@/datas/global-variables';
import { PhonicsData } from '@/datas/phonics-data';
import { RootFlow } from '@/pages/root/root-page';
import { KeyValueStorePlatform, MemoryKeyValueStore } from '@/platform/key-value-store';
import { MemorySecureStorage, SecureStoragePlatform } from '@/platform/secure-storage';
import { NotificationPermission } from '@/platform/notification-permission';
import { RouterHelper } from '@/router/router-helper';
import { Prefs } from '@/services/prefs';

/**
 * Vitest moves vi.mock above the imports, so the holder its factory refers to has to be hoisted as
 * well. `next` is looked up at call time, which lets each test put in its own answer.
 */
const answer = vi.hoisted(() => ({ next: null as null | (() => Promise<{ display: string }>) }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { requestPermissions: () => answer.next!(), checkPermissions: async () => ({ display: 'prompt' }) },
}));

let store: MemoryKeyValueStore;

/** The platform answers `display` after `ms` (or never). */
function platformAnswers(display: string | null, ms: number): void {
  // The delay starts when permission is requested, not when the test calls this helper, so `ms` is
  // counted from the request.
  answer.next = () =>
    new Promise((resolve) => {
      if (display !== null) setTimeout(() => resolve({ display }), ms);
    });
}

beforeEach(async () => {
  vi.useFakeTimers();
  store = new MemoryKeyValueStore();
  // Reset first, so that init loads from the empty stores set below and not from values an earlier
  // test left.
  Prefs.resetForTesting();
  KeyValueStorePlatform.use(store);
  SecureStoragePlatform.use(new MemorySecureStorage());
  await Prefs.init();
  // These stubs keep start-up from updating data or navigating. The one for the introduction also
  // serves as the sign that start-up got through.
  vi.spyOn(PhonicsData, 'update').mockResolvedValue(undefined as never);
  vi.spyOn(RouterHelper, 'replaceToIntroduction').mockResolvedValue(undefined as never);
  vi.spyOn(RouterHelper, 'replaceToLogin').mockResolvedValue(undefined as never);
  // The switch is a module-wide value. Starting from on means that an off seen later was set by
  // the flow.
  notifierSwitch.value = true;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function runContinue(): Promise<void> {
  // Not awaited yet: the flow may be waiting on a timer that moves only with the next line, so
  // awaiting here would hang.
  const run = RootFlow.appContinue({ mounted: true } as never);
  await vi.advanceTimersByTimeAsync(NotificationPermission.requestTimeoutMs);
  await run;
}

describe('the notification permission at start-up in the native shell', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  // Row three traced: the grant is due at 10000 ms, the time limit ends first, so the switch is
  // off after start-up; the further 20000 ms let the grant in and turn it on again.
  it.each([
    // platform answer, when (ms), switch right after start-up, switch once everything has answered
    ['granted', 100, true, true],
    ['denied', 100, false, false],
    ['granted', 10_000, false, true],
    ['denied', 10_000, false, false],
    [null, 0, false, false],
  ] as const)('%s after %s ms: %s at once, %s in the end', async (display, ms, atOnce, inTheEnd) => {
    platformAnswers(display, ms);
    await runContinue();
    expect(notifierSwitch.value).toBe(atOnce);
    expect(Prefs.getNotifierSwitch()).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notifierSwitch.value).toBe(inTheEnd);
    // As the next start reads it.
    Prefs.resetForTesting();
    await Prefs.init();
    expect(Prefs.getNotifierSwitch()).toBe(inTheEnd);
    expect(RouterHelper.replaceToIntroduction).toHaveBeenCalledTimes(1);
  });

  it('a late grant gives back the choice the user had made, not always "on"', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Only the stored choice is off; the live switch is still on from the setup, so the flow has
    // to go by the stored one.
    await Prefs.setNotifierSwitch(false);
    platformAnswers('granted', 10_000);
    await runContinue();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(Prefs.getNotifierSwitch()).toBe(false);
  });
});

describe('the notification permission at start-up in a browser', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // Not yet decided: the browser has to ask.
    vi.stubGlobal('Notification', { permission: 'default' });
  });
  // Stubbed globals are not undone by restoreAllMocks.
  afterEach(() => vi.unstubAllGlobals());

  it('draws the next screen without waiting for an answer that never comes', async () => {
    platformAnswers(null, 0);
    // No timer is advanced: start-up must not be waiting on one.
    await RootFlow.appContinue({ mounted: true } as never);
    expect(RouterHelper.replaceToIntroduction).toHaveBeenCalledTimes(1);
    expect(notifierSwitch.value).toBe(false);
  });

  it.each([
    // platform answer, when (ms), the user's earlier choice, switch once the answer has come
    ['granted', 100, true, true],
    ['granted', 100, false, false],
    ['granted', 10_000, true, true],
    ['denied', 100, true, false],
  ] as const)('%s after %s ms (switch was %s): off at once, %s once answered', async (display, ms, before, inTheEnd) => {
    await Prefs.setNotifierSwitch(before);
    platformAnswers(display, ms);
    await RootFlow.appContinue({ mounted: true } as never);
    expect(RouterHelper.replaceToIntroduction).toHaveBeenCalledTimes(1);
    // Even an answer due after 100 ms is still outstanding here, because no time has passed.
    expect(notifierSwitch.value).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notifierSwitch.value).toBe(inTheEnd);
    Prefs.resetForTesting();
    await Prefs.init();
    expect(Prefs.getNotifierSwitch()).toBe(inTheEnd);
  });
});
