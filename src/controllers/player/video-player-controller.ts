import { VideoPlaybackController } from './video-playback-controller';

/** The part of `HTMLVideoElement` used here, so tests can hand in a stand-in. */
export interface VideoElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  playbackRate: number;
  volume: number;
  loop: boolean;
  playsInline: boolean;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: EventListener): void;
  removeEventListener(type: string, listener: EventListener): void;
}

export interface VideoPlayerControllerOptions {
  /** Tests hand in a stand-in element. */
  createPlayer?: () => VideoElementLike;
  /** How long the file may take to report its length before it counts as failed. */
  loadTimeoutMs?: number;
}

const playerEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'ratechange',
  'ended',
  'error',
] as const;

const defaultLoadTimeoutMs = 20_000;
const haveMetadata = 1;
const haveFutureData = 3;

/**
 * A video file at a URL, played by the browser's video element: its play
 * state, the overlay's controls and the screen wake lock while it plays.
 * Listeners hear every change of the element, each position update
 * included; positions (ms) also go out on `positionStream`.
 */
export class VideoPlayerController extends VideoPlaybackController {
  /** The element that draws the picture; the view places it once and never moves it. */
  readonly player: VideoElementLike;
  /** The file could not be loaded or played. */
  hasError = false;

  private initialized = false;
  private buffering = false;
  private loading: Promise<void> | null = null;
  private readonly loadTimeoutMs: number;

  constructor(
    readonly url: string,
    options: VideoPlayerControllerOptions = {},
  ) {
    super();
    this.loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    this.player = options.createPlayer?.() ?? VideoPlayerController.createElement();
    this.player.volume = 0.5;
    this.player.loop = false;
    this.player.playsInline = true;
    for (const type of playerEvents) this.player.addEventListener(type, this.onPlayerEvent);
  }

  private static createElement(): VideoElementLike {
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;';
    return video;
  }

  /** The element to place in the page; null for a stand-in that is no element. */
  get element(): Element | null {
    return typeof Element !== 'undefined' && this.player instanceof Element ? this.player : null;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  protected get isLoaded(): boolean {
    return this.initialized;
  }

  /** In ms; 0 until known. */
  get duration(): number {
    const seconds = this.player.duration;
    return this.initialized && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  private get rawPosition(): number {
    const seconds = this.player.currentTime;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  /** The length once the position has reached it, else the position. */
  get position(): number {
    const duration = this.duration;
    const position = this.rawPosition;
    return duration !== 0 && position >= duration ? duration : position;
  }

  get isEnded(): boolean {
    const duration = this.duration;
    return duration !== 0 && this.rawPosition >= duration;
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  get speed(): number {
    return this.player.playbackRate;
  }

  get sliderMax(): number {
    return this.duration;
  }

  get sliderValue(): number {
    return this.position;
  }

  /** Initialises the player once, then starts it when auto-play is on; never rejects. */
  loadVideo(): Promise<void> {
    this.loading ??= this.initialize().then(() => {
      if (this.isAutoPlay && !this.isDisposed && !this.hasError) void this.play();
      this.notifyListeners();
    });
    return this.loading;
  }

  protected async playPlayer(): Promise<void> {
    try {
      await this.player.play();
    } catch {
      // Refused (the browser's autoplay rules) or failed: a normal paused state.
      if (!this.isDisposed && this.isPlaying && this.player.paused) {
        this.stopFlags();
        this.notifyListeners();
      }
    }
  }

  protected pausePlayer(): void {
    this.player.pause();
  }

  async replay(): Promise<void> {
    await this.seekPlayer(0);
    this.notifyListeners();
    await this.play();
  }

  async seek(position: number): Promise<void> {
    if (!this.initialized || this.isDisposed) return;
    await this.seekPlayer(Math.min(Math.max(0, position), this.duration));
    this.afterSeek();
  }

  protected applySpeed(speed: number): void {
    this.player.playbackRate = speed;
  }

  onSliderChangeStart(): void {
    if (!this.isDisposed) this.player.pause();
  }

  async onSliderChanging(position: number): Promise<void> {
    await this.seek(position);
  }

  async onSliderChangeEnd(position: number): Promise<void> {
    await this.seek(position);
    if (this.isPlaying && !this.isDisposed) {
      try {
        await this.player.play();
      } catch {
        // As for a refused play: the element stays paused and reports it.
      }
    }
  }

  protected releasePlayer(): void {
    for (const type of playerEvents) this.player.removeEventListener(type, this.onPlayerEvent);
    this.player.pause();
    this.player.removeAttribute('src');
    this.player.load();
  }

  private initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        this.player.removeEventListener('loadedmetadata', onLoaded);
        this.player.removeEventListener('error', onError);
        if (ok) this.initialized = true;
        else this.hasError = true;
        resolve();
      };
      const onLoaded = () => finish(true);
      const onError = () => finish(false);
      const timer = setTimeout(() => finish(false), this.loadTimeoutMs);
      this.player.addEventListener('loadedmetadata', onLoaded);
      this.player.addEventListener('error', onError);
      this.player.preload = 'metadata';
      this.player.src = this.url;
      this.player.load();
      if (this.player.readyState >= haveMetadata) finish(true);
    });
  }

  private seekPlayer(position: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.player.removeEventListener('seeked', done);
        resolve();
      };
      // A seek the element never confirms must not hold the controls.
      const timer = setTimeout(done, 3000);
      this.player.addEventListener('seeked', done);
      this.player.currentTime = position / 1000;
    });
  }

  private readonly onPlayerEvent = (event: Event): void => {
    if (this.isDisposed) return;
    if (event.type === 'waiting' || event.type === 'seeking') this.buffering = true;
    else if (event.type === 'playing' || event.type === 'canplay' || event.type === 'seeked' || event.type === 'pause') {
      this.buffering = this.player.readyState < haveFutureData && !this.player.paused;
    }
    if (event.type === 'error' && this.initialized) {
      this.hasError = true;
      this.stopFlags();
    }
    if (this.isEnded && this.isPlaying) {
      const autoPlay = this.isAutoPlay;
      this.stopFlags();
      this.isAutoPlay = autoPlay;
    }
    this.positionController.add(this.position);
    this.notifyListeners();
  };
}
