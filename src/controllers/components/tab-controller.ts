import { ChangeNotifier } from '@/cores/change-notifier';

/**
 * The selected tab of a tab bar and the pages under it. `animationValue` is
 * the fractional position while the user swipes between pages (1.5 is half
 * way from tab 1 to tab 2); it equals `index` when nothing moves.
 * Listeners hear every change, also the steps of a swipe.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _value: number;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super();
    this.length = Math.max(0, Math.floor(length));
    this._index = this.clampIndex(initialIndex);
    this._previousIndex = this._index;
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** The position of the pages; null once the controller has been disposed. */
  get animationValue(): number | null {
    return this.disposed ? null : this._value;
  }

  /** Selects a tab (a tap on the bar, or code). */
  animateTo(index: number): void {
    const next = this.clampIndex(index);
    if (next === this._index && this._value === next) return;
    if (next !== this._index) this._previousIndex = this._index;
    this._index = next;
    this._value = next;
    this.notifyListeners();
  }

  /** A step of a swipe: the position moves, the selected tab stays until `settle`. */
  setSwipeValue(value: number): void {
    if (!Number.isFinite(value) || this.length === 0 || this.disposed) return;
    const clamped = Math.min(Math.max(value, 0), this.length - 1);
    if (clamped === this._value) return;
    this._value = clamped;
    this.notifyListeners();
  }

  /** The swipe has ended: the nearest tab becomes the selected one. */
  settle(): void {
    if (this.length === 0 || this.disposed) return;
    const nearest = this.clampIndex(this._value);
    if (nearest === this._index && this._value === nearest) return;
    if (nearest !== this._index) this._previousIndex = this._index;
    this._index = nearest;
    this._value = nearest;
    this.notifyListeners();
  }

  private clampIndex(index: number): number {
    if (this.length === 0 || !Number.isFinite(index)) return 0;
    return Math.min(Math.max(Math.round(index), 0), this.length - 1);
  }
}
