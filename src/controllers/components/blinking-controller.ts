/*
 * Toggles a boolean notifier from an interval timer that `start` creates and both `stop` and
 * `dispose` clear.
 */
import { ValueNotifier } from '@/cores/change-notifier';

export const blinkingIntervalMs = 500;

/** Flips `blinkNotifier` every 500 ms while started (a waiting cursor). */
export class BlinkingController {
  readonly blinkNotifier = new ValueNotifier(false);
  readonly interval = blinkingIntervalMs;
  private timer: ReturnType<typeof setInterval> | null = null;

  get disposed(): boolean {
    return this.blinkNotifier.disposed;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.disposed) return;
    // Drops an earlier interval, so repeated starts leave one timer and the next flip comes a full
    // 500 ms later.
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.blinkNotifier.value = !this.blinkNotifier.value;
    }, this.interval);
  }

  stop(): void {
    this.cancelTimer();
    // Rests at false whichever phase the blink was in.
    this.blinkNotifier.value = false;
  }

  /** Safe to call twice. */
  dispose(): void {
    this.cancelTimer();
    this.blinkNotifier.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
