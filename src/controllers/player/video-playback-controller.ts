import { BroadcastStream } from '@/cores/broadcast-stream';
import { ChangeNotifier } from '@/cores/change-notifier';
import { AnimationController } from '@/controllers/components/animation-controller';
import type { VideoControlController } from '@/controllers/components/video-control-controller';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';
import { ScreenWakeLock } from '@/platform/screen-wake-lock';
import { videoIconAnimationMs, type VideoPlayerIcon } from './video-player-icon';

/**
 * What a video behaves like whichever player shows it: the user's play state
 * (which may differ from the player's while a command is under way), the
 * centre button's symbol, the overlay's hide timer, the screen wake lock while
 * playing, and a pause when the app goes to the background. Subclasses drive
 * their own player and say when it is loaded and when it has ended.
 */
export abstract class VideoPlaybackController extends ChangeNotifier {
  isAutoPlay = true;
  /** The user's play state. */
  isPlaying = false;
  iconAnimationController: AnimationController | null = null;
  controlController: VideoControlController | null = null;
  isDisposed = false;

  /** Positions in ms. */
  protected readonly positionController = new BroadcastStream<number>();
  private readonly removeLifecycle: () => void;

  constructor() {
    super();
    this.removeLifecycle = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  /** The player can take commands: initialised (network file) or ready (web video). */
  protected abstract get isLoaded(): boolean;

  abstract get isEnded(): boolean;

  abstract replay(): Promise<void>;

  /** Tells the player to play; the flags have already changed. */
  protected abstract playPlayer(): Promise<void>;

  /** Tells the player to pause; the flags have already changed. */
  protected abstract pausePlayer(): Promise<void> | void;

  protected abstract applySpeed(speed: number): void;

  /** Lets go of the player and its listeners when disposing. */
  protected abstract releasePlayer(): void;

  get positionStream(): BroadcastStream<number> {
    return this.positionController;
  }

  /** 0 draws the pause symbol, 1 the play symbol. */
  get iconProgress(): number {
    return this.iconAnimationController?.value ?? (this.isPlaying ? 0 : 1);
  }

  get icon(): VideoPlayerIcon {
    if (!this.iconAnimationController) {
      if (this.isLoaded) {
        if (this.isEnded) return 'replay';
        return this.isPlaying ? 'pause' : 'play';
      }
      return this.isAutoPlay ? 'pause' : 'play';
    }
    return this.isLoaded && this.isEnded ? 'replay' : 'animated';
  }

  setIconAnimation(): void {
    if (this.iconAnimationController || this.isDisposed) return;
    this.iconAnimationController = new AnimationController(videoIconAnimationMs);
    // Start on the symbol that matches what will happen: pause while auto-play is on.
    if (!this.isAutoPlay) this.iconAnimationController.forward();
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    ScreenWakeLock.acquire(this);
    this.isPlaying = true;
    this.controlController?.timerStart();
    this.iconAnimationController?.reverse();
    this.notifyListeners();
    await this.playPlayer();
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.stopFlags();
    this.notifyListeners();
    await this.pausePlayer();
  }

  onPlayTap(): void {
    if (this.isLoaded) {
      if (this.isEnded) void this.replay();
      else if (this.isPlaying) void this.pause();
      else void this.play();
    } else {
      if (this.isAutoPlay) {
        this.controlController?.show();
        this.iconAnimationController?.forward();
      } else {
        this.controlController?.timerStart();
        this.iconAnimationController?.reverse();
      }
      // A tap before the video is loaded decides whether it starts by itself.
      this.isAutoPlay = !this.isAutoPlay;
    }
    this.notifyListeners();
  }

  setSpeed(speed: number): void {
    if (!this.isLoaded || this.isDisposed) return;
    this.applySpeed(speed);
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' || this.isDisposed) return;
    if (!this.isLoaded) {
      // Not loaded yet: it must not start by itself while the app is away.
      this.isAutoPlay = false;
      this.notifyListeners();
    } else if (this.isPlaying) {
      void this.pause();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.removeLifecycle();
    this.releasePlayer();
    this.positionController.close();
    this.iconAnimationController?.dispose();
    ScreenWakeLock.release(this);
    super.dispose();
  }

  /** Pause without telling the player: wake lock off, no auto-play, play symbol, controls shown. */
  protected stopFlags(): void {
    ScreenWakeLock.release(this);
    this.isAutoPlay = false;
    this.isPlaying = false;
    this.controlController?.show();
    this.iconAnimationController?.forward();
  }

  /** After a seek the controls stay up for a full interval while playing, and the symbol follows the play state. */
  protected afterSeek(): void {
    const controls = this.controlController;
    controls?.timerCancel();
    if (this.isPlaying) controls?.timerStart();
    const icon = this.iconAnimationController;
    if (icon) {
      if (this.isPlaying) icon.reverse();
      else icon.forward();
    }
    this.notifyListeners();
  }
}
