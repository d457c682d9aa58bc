import { ChangeNotifier } from '@/cores/change-notifier';
import { AnimationController } from './animation-controller';

export const videoControlTimings = {
  fadeMs: 120,
  autoHideMs: 2500,
} as const;

/**
 * The fade and auto-hide of a video's controls, and the lock that makes
 * them ignore touches. Listeners hear lock changes; the fade is `animation`.
 * The controls start hidden and unlocked.
 */
export class VideoControlController extends ChangeNotifier {
  readonly animation = new AnimationController(videoControlTimings.fadeMs);
  private _isLocked = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;

  get isLocked(): boolean {
    return this._isLocked;
  }

  /** Whether an auto-hide is pending. */
  get hideTimer(): boolean {
    return this._hideTimer !== null;
  }

  /** Shows the controls; they stay until something starts the timer. */
  show(): void {
    if (this.disposed) return;
    this.animation.forward();
    this.timerCancel();
  }

  hide(): void {
    if (this.disposed) return;
    this.animation.reverse();
    this.timerCancel();
  }

  /** (Re)starts the auto-hide: the controls hide 2,500 ms after the last call. */
  timerStart(): void {
    if (this.disposed) return;
    this.timerCancel();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this.hide();
    }, videoControlTimings.autoHideMs);
  }

  timerCancel(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  lock(): void {
    this._isLocked = true;
    this.notifyListeners();
  }

  unlock(): void {
    this._isLocked = false;
    this.notifyListeners();
  }

  /** The fade runs forward or has completed. */
  get showing(): boolean {
    const status = this.animation.status;
    return status === 'forward' || status === 'completed';
  }

  /** The fade runs backward or rests at 0. */
  get hiding(): boolean {
    const status = this.animation.status;
    return status === 'reverse' || status === 'dismissed';
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.timerCancel();
    this.animation.dispose();
  }
}
