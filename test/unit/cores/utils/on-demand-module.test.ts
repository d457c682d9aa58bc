/*
 * Exercises onDemandModule, whose get() answers the loaded module, or null when loading fails or
 * takes too long. Toasts are collected in an array, and the overlay is read from
 * LoadingUtils.showingNotifier. The loaders are controlled by the tests, which decide when a
 * download ends, if it does.
 */
import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import { Localization } from '@/cores/localization';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { onDemandModule } from '@/cores/utils/on-demand-module';
import { ShowUtils } from '@/cores/utils/show-utils';

let toasts: string[];

beforeAll(async () => {
  // Needed before i18next.t can give the toast text that a test expects.
  await Localization.init();
});

beforeEach(() => {
  toasts = [];
  vi.spyOn(ShowUtils, 'toast').mockImplementation(async (text) => void toasts.push(text));
  // The overlay state is shared between tests, so one left showing would spoil the next test's
  // checks.
  LoadingUtils.dismiss();
});

afterEach(() => vi.restoreAllMocks());

describe('a module fetched at the first tap that needs it', () => {
  it('shows the loading overlay while it comes, then hands it over; later taps get it at once', async () => {
    let arrive!: (module: { name: string }) => void;
    const load = vi.fn(() => new Promise<{ name: string }>((resolve) => (arrive = resolve)));
    const recorder = onDemandModule(load, 'the recorder');
    const first = recorder.get();
    // arrive is assigned when load runs, so calling it before this point would fail.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(LoadingUtils.showingNotifier.value).toBe(true);
    arrive({ name: 'recorder' });
    expect(await first).toEqual({ name: 'recorder' });
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    expect(await recorder.get()).toEqual({ name: 'recorder' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('says the download failed, leaves no overlay, and tries again at the next tap', async () => {
    const load = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValueOnce({ name: 'look-up' });
    const lookUp = onDemandModule(load, 'the word look-up');
    expect(await lookUp.get()).toBeNull();
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    expect(toasts).toEqual([i18next.t(Strings.component.dataLoading.reloadMessage)]);
    // The failure is not kept: the second get() calls load again, whereas a loaded module is
    // reused.
    expect(await lookUp.get()).toEqual({ name: 'look-up' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up on a download that never ends, with the same message', async () => {
    vi.useFakeTimers();
    try {
      const stuck = onDemandModule(() => new Promise<never>(() => {}), 'the recorder');
      const answer = stuck.get();
      // The loader's promise cannot settle, so the null must come from a time limit of at most 30
      // s.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toBeNull();
      expect(LoadingUtils.showingNotifier.value).toBe(false);
      expect(toasts).toHaveLength(1);
    } finally {
      // The afterEach hook restores mocks but not timers.
      vi.useRealTimers();
    }
  });
});
