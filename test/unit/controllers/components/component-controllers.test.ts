/*
 * Runs four UI controllers on fake timers: video controls that hide themselves, a blinking flag, a
 * sliding bottom sheet and a menu that opens and closes. Each test builds its own controller,
 * drives it with method calls and advanced time, and reads state or animation values, so no view
 * is needed. Several tests use the count of pending timers to show that disposal left nothing
 * running. Many waits run slightly past the nominal duration, to leave room for the last animation
 * frame.
 */
import { AnimatedBottomSheetController } from '@/controllers/components/animated-bottom-sheet-controller';
import { OverviewMenuController } from '@/controllers/components/overview-menu-controller';
import { VideoControlController } from '@/controllers/components/video-control-controller';
import { BlinkingController } from '@/controllers/components/blinking-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VideoControlController', () => {
  it('starts hidden and unlocked', () => {
    const controls = new VideoControlController();
    expect(controls.hiding).toBe(true);
    expect(controls.showing).toBe(false);
    expect(controls.isLocked).toBe(false);
    controls.dispose();
  });

  it('fades in over 120 ms', () => {
    const controls = new VideoControlController();
    controls.show();
    expect(controls.showing).toBe(true);
    vi.advanceTimersByTime(60);
    // Only the bounds are checked, so the test does not depend on the easing curve.
    expect(controls.animation.value).toBeGreaterThan(0);
    expect(controls.animation.value).toBeLessThan(1);
    vi.advanceTimersByTime(100);
    expect(controls.animation.status).toBe('completed');
    controls.dispose();
  });

  it('hides 2,500 ms after the last timerStart', () => {
    const controls = new VideoControlController();
    controls.show();
    controls.timerStart();
    vi.advanceTimersByTime(2000);
    // Restarts the countdown. The first one would have ended at 2500, but the controls still show
    // at 4000 and hide at 2000 + 2500 = 4500.
    controls.timerStart();
    vi.advanceTimersByTime(2000);
    expect(controls.showing).toBe(true);
    vi.advanceTimersByTime(500);
    // hiding is already true at the moment the timer fires, before a fade could have run.
    expect(controls.hiding).toBe(true);
    expect(controls.hideTimer).toBe(false);
    controls.dispose();
  });

  it('show after timerStart keeps the controls visible', () => {
    const controls = new VideoControlController();
    controls.timerStart();
    // show cancels the countdown begun above; 5000 ms is twice its length, so a surviving timer
    // would have hidden the controls.
    controls.show();
    vi.advanceTimersByTime(5000);
    expect(controls.showing).toBe(true);
    controls.dispose();
  });

  it('notifies lock changes', () => {
    const controls = new VideoControlController();
    const listener = vi.fn();
    controls.addListener(listener);
    controls.lock();
    expect(controls.isLocked).toBe(true);
    controls.unlock();
    expect(controls.isLocked).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    controls.dispose();
  });

  it('dispose stops the timer and the fade; twice is harmless', () => {
    const controls = new VideoControlController();
    const listener = vi.fn();
    controls.show();
    controls.timerStart();
    // Added after show, so it would hear only the ticks of the fade, and disposal comes before the
    // first of them.
    controls.animation.addListener(listener);
    controls.dispose();
    controls.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
    // Calls that arrive after disposal must not start a timer again.
    controls.lock();
    controls.show();
    controls.timerStart();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BlinkingController', () => {
  it('flips every 500 ms while started and rests false when stopped', () => {
    const blinking = new BlinkingController();
    blinking.start();
    // The first flip comes a full period after start, not at once.
    vi.advanceTimersByTime(499);
    expect(blinking.blinkNotifier.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(blinking.blinkNotifier.value).toBe(true);
    vi.advanceTimersByTime(500);
    expect(blinking.blinkNotifier.value).toBe(false);
    vi.advanceTimersByTime(500);
    // After flips at 500, 1000 and 1500 ms the value is true here, so stop has to set it back to
    // false and not merely freeze it.
    blinking.stop();
    expect(blinking.blinkNotifier.value).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(blinking.blinkNotifier.value).toBe(false);
    blinking.dispose();
  });

  it('start twice keeps one timer', () => {
    const blinking = new BlinkingController();
    blinking.start();
    blinking.start();
    // Two timers in step would flip the value twice at the same moment.
    expect(vi.getTimerCount()).toBe(1);
    blinking.dispose();
  });

  it('dispose cancels the timer; twice is harmless and a later start does nothing', () => {
    const blinking = new BlinkingController();
    const listener = vi.fn();
    blinking.blinkNotifier.addListener(listener);
    blinking.start();
    blinking.dispose();
    blinking.dispose();
    blinking.start();
    vi.advanceTimersByTime(3000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedBottomSheetController', () => {
  it('slides in 300 ms and calls onClose once when the close comes to rest', () => {
    const onClose = vi.fn();
    const sheet = new AnimatedBottomSheetController(onClose);
    // dy is 1 while the sheet is fully out of place and 0 once it is open.
    expect(sheet.offsetAnimation.dy).toBe(1);
    sheet.open();
    vi.advanceTimersByTime(320);
    expect(sheet.offsetAnimation.dy).toBe(0);
    expect(sheet.backgroundAnimation).toBe(1);
    // The opening run also comes to rest, but onClose belongs to the closing run alone.
    expect(onClose).not.toHaveBeenCalled();
    sheet.close();
    vi.advanceTimersByTime(150);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(onClose).toHaveBeenCalledTimes(1);
    sheet.dispose();
  });

  it('dispose stops a running slide; twice is harmless', () => {
    const onClose = vi.fn();
    const sheet = new AnimatedBottomSheetController(onClose);
    sheet.open();
    vi.advanceTimersByTime(100);
    // The close has begun but never comes to rest, so onClose must stay silent even after its time
    // has passed.
    sheet.close();
    sheet.dispose();
    sheet.dispose();
    vi.advanceTimersByTime(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OverviewMenuController', () => {
  it('isClosed is false during the whole closing run and true only at its end', () => {
    const menu = new OverviewMenuController();
    expect(menu.isClosed).toBe(true);
    menu.open();
    vi.advanceTimersByTime(320);
    expect(menu.animation.value).toBe(1);
    menu.close();
    // Seven rounds of 40 ms make 280, still inside the 300 ms run; the next 40 pass its end.
    for (let elapsed = 0; elapsed < 280; elapsed += 40) {
      vi.advanceTimersByTime(40);
      expect(menu.isClosed).toBe(false);
    }
    vi.advanceTimersByTime(40);
    expect(menu.isClosed).toBe(true);
    menu.dispose();
    menu.dispose();
  });

  it('a close while opening runs back from where it was', () => {
    const menu = new OverviewMenuController();
    menu.open();
    vi.advanceTimersByTime(150);
    const reached = menu.animation.value;
    menu.close();
    // The way back takes time in proportion to the value reached: from 0.5 it would be 150 ms,
    // plus 20 for the last frame.
    vi.advanceTimersByTime(Math.ceil(300 * reached) + 20);
    expect(menu.isClosed).toBe(true);
    menu.dispose();
  });
});
