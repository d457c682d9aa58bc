/*
 * Pins the moment the image preload begins, with a spy on Images.preload and a fresh test router
 * driven under fake timers. A sheet over the root page does not count, the first page to replace
 * the root starts the preload shortly afterwards, and a ten-second limit starts it if no such page
 * comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { Images } from '@/cores/constants/images';
import { preloadImagesAfterFirstScreen } from '@/my-app';

const route = (name: string) => pageRoute(name, 'none', () => null);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start-up image preload', () => {
  it('waits while the root page is up and starts once, when the first page after it has drawn', async () => {
    vi.useFakeTimers();
    // The mocked result also keeps the test from loading real images.
    const preload = vi.spyOn(Images, 'preload').mockResolvedValue();
    const router = AppRouter.resetForTests(route('RootRoute'));
    preloadImagesAfterFirstScreen(router);
    // The update sheet over the root page is not a first screen.
    void router.push({ ...route('ModalBottomSheetRoute'), presentation: 'sheet', transition: 'sheet' });
    await vi.advanceTimersByTimeAsync(100);
    expect(preload).not.toHaveBeenCalled();
    void router.replaceStack(route('IntroductionRoute'));
    // Not in the same turn: the page lays out and paints its first frame first.
    await vi.advanceTimersByTimeAsync(1);
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(preload).toHaveBeenCalledTimes(1);
    void router.replaceTop(route('LoginRoute'));
    // Twenty seconds also pass the ten-second limit, so a count still at one shows that neither
    // another page change nor the fallback starts a second preload.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('starts after 10 s anyway when start-up stays on the root page (a forced update)', async () => {
    vi.useFakeTimers();
    const preload = vi.spyOn(Images, 'preload').mockResolvedValue();
    preloadImagesAfterFirstScreen(AppRouter.resetForTests(route('RootRoute')));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
