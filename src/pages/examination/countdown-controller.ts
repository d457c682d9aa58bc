import { ChangeNotifier } from '@/cores/change-notifier';

/** What the countdown needs of time; tests pass their own. */
export interface CountdownClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const countdownTickMs = 1000;
export const countdownBlinkMs = 500;

/**
 * The mock test's countdown. The remaining time is read off a deadline set
 * at the start, never counted down tick by tick: a background tab whose
 * timers the browser throttles (or a device that slept) would otherwise
 * stretch the test. At zero the digits blink on a timer of their own, and
 * the first blink ends the test, once.
 */
export class CountdownController extends ChangeNotifier {
  /** Seconds left, as shown. */
  seconds: number;
  /** False while a blink hides the digits. */
  visible = true;
  private readonly deadline: number;
  private tickTimer: unknown = null;
  private blinkTimer: unknown = null;
  /** The test ended: the time ran out (once) or the countdown was stopped. */
  private over = false;

  constructor(
    /** The minutes allowed. */
    readonly timing: number,
    private readonly onTimeUp: () => void,
    private readonly clock: CountdownClock = systemClock,
  ) {
    super();
    const total = Math.max(0, Math.trunc(Number.isFinite(timing) ? timing : 0)) * 60;
    this.seconds = total;
    this.deadline = clock.now() + total * 1000;
  }

  /** "MM:SS"; minutes above 99 take three digits. */
  get text(): string {
    const minutes = Math.floor(this.seconds / 60);
    const seconds = this.seconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  get blinking(): boolean {
    return this.blinkTimer !== null;
  }

  start(): void {
    if (this.disposed || this.tickTimer !== null) return;
    // No time at all: 00:00 for good, never an end of its own.
    if (this.seconds === 0) return;
    this.tickTimer = this.clock.setInterval(() => this.tick(), countdownTickMs);
  }

  /** Reads the deadline again; also called when the page becomes visible after a pause. */
  tick(): void {
    if (this.disposed || this.seconds === 0 || this.over) return;
    const left = Math.max(0, Math.ceil((this.deadline - this.clock.now()) / 1000));
    if (left === this.seconds) return;
    this.seconds = left;
    if (left === 0) this.startBlinking();
    this.notifyListeners();
  }

  private startBlinking(): void {
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.blinkTimer = this.clock.setInterval(() => {
      if (this.disposed) return;
      this.visible = !this.visible;
      this.notifyListeners();
      if (!this.over) {
        this.over = true;
        this.onTimeUp();
      }
    }, countdownBlinkMs);
  }

  /** The test is over before its time (the answers went out): the digits stay, and the time never runs out. */
  stop(): void {
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    if (this.blinkTimer !== null) this.clock.clearInterval(this.blinkTimer);
    this.tickTimer = null;
    this.blinkTimer = null;
    this.over = true;
    this.visible = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    if (this.blinkTimer !== null) this.clock.clearInterval(this.blinkTimer);
    this.tickTimer = null;
    this.blinkTimer = null;
    super.dispose();
  }
}
