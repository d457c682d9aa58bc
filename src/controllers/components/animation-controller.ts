/*
 * Turns elapsed clock time into a value between 0 and 1. Both directions go through `animateTo`,
 * which cancels the pending frame, records the start point and schedules `tick`; `tick` then
 * reschedules itself until the run's time is up. At the end the value is set before the status, so
 * a status listener finds exactly 0 or 1.
 */
import { ChangeNotifier } from '@/cores/change-notifier';

/** Where an animation is: resting at 0, running up, running down, or resting at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type StatusListener = (status: AnimationStatus) => void;

/**
 * A value running linearly between 0 and 1 over a fixed duration, one step a
 * frame. Listeners hear every step; status listeners hear every status change.
 * A run from part-way takes the matching part of the duration.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private runMs = 0;
  /**
   * The pending step, null when none is scheduled; `isAnimating` reads nothing else.
   */
  private frame: { cancel(): void } | null = null;
  private statusListeners = new Set<StatusListener>();

  constructor(readonly durationMs: number) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addStatusListener(listener: StatusListener): () => void {
    if (this.disposed) return () => {};
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Stops where it is. */
  stop(): void {
    // The status is left alone, so a run halted midway still reads 'forward' or 'reverse'.
    this.frame?.cancel();
    this.frame = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.statusListeners.clear();
    super.dispose();
  }

  private animateTo(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    const distance = Math.abs(target - this._value);
    // Already there, or no duration: lands synchronously without a frame, which also keeps `runMs`
    // above 0 for the division in `tick`.
    if (distance === 0 || this.durationMs <= 0) {
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.from = this._value;
    this.to = target;
    // With 300 ms, reversing from 0.25 takes 75 ms, so the speed stays the same.
    this.runMs = this.durationMs * distance;
    this.startedAt = Date.now();
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    this.schedule();
  }

  private readonly tick = () => {
    this.frame = null;
    if (this.disposed) return;
    // Measured from the start time, so late frames skip ahead instead of lengthening the run.
    const t = Math.min(1, (Date.now() - this.startedAt) / this.runMs);
    this.setValue(t >= 1 ? this.to : this.from + (this.to - this.from) * t);
    if (t >= 1) this.setStatus(this.to === 1 ? 'completed' : 'dismissed');
    else this.schedule();
  };

  private schedule(): void {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(this.tick);
      this.frame = { cancel: () => cancelAnimationFrame(id) };
    } else {
      const id = setTimeout(this.tick, 16);
      this.frame = { cancel: () => clearTimeout(id) };
    }
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    // Iterates over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
