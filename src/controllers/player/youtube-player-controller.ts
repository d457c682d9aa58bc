import { BroadcastStream, type StreamSubscription } from '@/cores/broadcast-stream';
import {
  EmbeddedVideoPlayers,
  WebPlayerState,
  embeddedPlayerOrigin,
  type EmbeddedVideoPlayer,
  type WebPlayerError,
  type WebPlayerValue,
} from '@/platform/embedded-video-player';
import { videoIdOf } from './video-id';
import { VideoPlaybackController } from './video-playback-controller';

export interface YoutubePlayerControllerOptions {
  /** Tests hand in a stand-in player. */
  createPlayer?: (videoId: string) => EmbeddedVideoPlayer;
}

/** The player parameters, the same for every video; "origin" is added when loading. */
const fixedPlayerParams: Readonly<Record<string, string | number>> = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 1,
  color: 'white',
  controls: 1,
  disablekb: 1,
  enablejsapi: 1,
  fs: 0,
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  modestbranding: '1',
  playsinline: 1,
  rel: 1,
};

export class NoVideoIdError extends Error {
  constructor() {
    super('the video URL names no video');
    this.name = 'NoVideoIdError';
  }
}

/**
 * A web video in the embedded player: its play state, position and length,
 * the overlay's controls and the screen wake lock while it plays. Positions
 * go out on `positionStream` (milliseconds), the player's states on
 * `stateStream`. Player commands run in the background; the flags, icon and
 * controls change at once.
 */
export class YoutubePlayerController extends VideoPlaybackController {
  readonly player: EmbeddedVideoPlayer;
  /** The player has reported the cued state once (never cleared). */
  isReady = false;
  /** The player has reported playing once (never cleared). */
  hasStarted = false;
  isLooping = false;
  speed = 1.0;
  /** The last position the player reported or a seek set, in ms. */
  currentPosition = 0;
  /** The video's length from the metadata, in ms; 0 until known. */
  duration = 0;
  error: WebPlayerError | null = null;

  private readonly stateController = new BroadcastStream<WebPlayerState>();
  private readonly subscriptions: StreamSubscription[] = [];
  private ended = false;
  private lastState: WebPlayerState | null = null;
  private previousState: WebPlayerState | null = null;
  /** While above 0, a pause the player reports was asked for here with the flags kept. */
  private heldPauses = 0;
  private loading: Promise<void> | null = null;

  /** Throws `NoVideoIdError` when the URL yields no video id. */
  constructor(url: string, options: YoutubePlayerControllerOptions = {}) {
    // Before the base registers for app lifecycle changes, so a bad URL leaves no observer behind.
    const videoId = videoIdOf(url);
    if (videoId === null) throw new NoVideoIdError();
    super();
    this.player = (options.createPlayer ?? EmbeddedVideoPlayers.create)(videoId);
    this.player.setVolume(50);
    this.subscriptions.push(
      this.player.onVideoState((position) => {
        if (!this.isDisposed) this.positionController.add(position);
      }),
      this.player.onValue((value) => this.onPlayerValue(value)),
      this.stateController.listen((state) => this.onPlayerState(state)),
      this.positionController.listen((position) => {
        this.currentPosition = position;
        this.notifyListeners();
      }),
    );
  }

  /** The video id of a web video URL, or null. */
  static videoIdOf(url: string): string | null {
    return videoIdOf(url);
  }

  protected get isLoaded(): boolean {
    return this.isReady;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The length once the position has reached it, else the position. */
  get position(): number {
    return this.duration !== 0 && this.currentPosition >= this.duration ? this.duration : this.currentPosition;
  }

  get stateStream(): BroadcastStream<WebPlayerState> {
    return this.stateController;
  }

  get sliderMax(): number {
    return Math.round(this.duration);
  }

  get sliderValue(): number {
    return Math.round(this.position);
  }

  addPositionListener(callback: (position: number) => void): StreamSubscription {
    return this.positionController.listen(callback);
  }

  addStateListener(callback: (state: WebPlayerState) => void): StreamSubscription {
    return this.stateController.listen(callback);
  }

  /** Loads the player once (the view calls this after placing it); never rejects. */
  loadVideo(): Promise<void> {
    if (this.isReady || this.isDisposed) return Promise.resolve();
    this.loading ??= this.player.load({ ...fixedPlayerParams, origin: embeddedPlayerOrigin() }).then(() => {
      this.notifyListeners();
    });
    return this.loading;
  }

  protected playPlayer(): Promise<void> {
    return this.player.play();
  }

  protected pausePlayer(): Promise<void> {
    return this.player.pause();
  }

  async replay(): Promise<void> {
    void this.seek(0);
    await this.play();
  }

  /** Moves to `position` and goes on as before: playing when the user plays, paused otherwise. */
  async jumpTo(position: number): Promise<void> {
    await this.holdingPause(async () => {
      await this.player.pause();
      await this.seek(position);
      if (this.isPlaying && !this.isDisposed) await this.player.play();
    });
  }

  async seek(position: number, allowSeekAhead = true): Promise<void> {
    if (!this.isReady || this.isDisposed) return;
    let target = Math.max(0, position);
    target = this.duration === 0 ? 0 : Math.min(target, this.duration);
    this.currentPosition = target;
    this.positionController.add(this.position);
    await this.player.seekTo(target / 1000, allowSeekAhead);
    // The player starts playing when a cued video is sought; a paused user keeps a paused video.
    if (!this.isPlaying && !this.isDisposed) await this.holdingPause(() => this.player.pause());
    this.afterSeek();
  }

  protected applySpeed(rate: number): void {
    this.speed = rate;
    this.player.setPlaybackRate(rate);
  }

  setLooping(flag: boolean): void {
    this.isLooping = flag;
    this.notifyListeners();
  }

  /** While a sentence is practised: paused, and the overlay ignores touches. */
  lock(): void {
    void this.pause();
    this.controlController?.lock();
  }

  /** The overlay reacts again; playback does not resume. */
  unlock(): void {
    this.controlController?.unlock();
  }

  onSliderChangeStart(): void {
    this.heldPauses++;
    void this.player.pause();
  }

  onSliderChanging(position: number): void {
    void this.seek(position, false);
  }

  async onSliderChangeEnd(position: number): Promise<void> {
    try {
      await this.seek(position, true);
      if (this.isPlaying && !this.isDisposed) await this.player.play();
    } finally {
      this.heldPauses = Math.max(0, this.heldPauses - 1);
    }
  }

  protected releasePlayer(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.player.close();
    this.stateController.close();
  }

  private async holdingPause(run: () => Promise<void>): Promise<void> {
    this.heldPauses++;
    try {
      await run();
    } finally {
      this.heldPauses = Math.max(0, this.heldPauses - 1);
    }
  }

  private onPlayerValue(value: WebPlayerValue): void {
    if (this.isDisposed) return;
    // The player reports its whole value on every change; only a new state is news.
    if (value.playerState !== this.lastState) {
      this.lastState = value.playerState;
      this.stateController.add(value.playerState);
    }
    if (this.duration === 0 && value.metaDataDurationMs > 0) this.duration = value.metaDataDurationMs;
    if (value.error !== null && value.error !== this.error) {
      this.error = value.error;
      this.stopFlags();
      this.notifyListeners();
    }
  }

  private onPlayerState(state: WebPlayerState): void {
    if (this.isDisposed) return;
    const previous = this.previousState;
    this.previousState = state;
    switch (state) {
      case WebPlayerState.cued:
        this.isReady = true;
        if (this.isAutoPlay) void this.play();
        break;
      case WebPlayerState.playing:
        this.hasStarted = true;
        break;
      case WebPlayerState.paused:
        // A play the browser refused leaves a cued video paused: the user's play state follows.
        if (this.isPlaying && this.heldPauses === 0 && previous === WebPlayerState.cued) this.stopFlags();
        break;
      case WebPlayerState.ended:
        if (this.isLooping) {
          void this.play();
        } else {
          const autoPlay = this.isAutoPlay;
          void this.player.pause();
          this.stopFlags();
          this.isAutoPlay = autoPlay;
          this.ended = true;
          this.positionController.add(this.duration);
        }
        break;
      default:
        break;
    }
    if (state !== WebPlayerState.ended && state !== WebPlayerState.unknown) this.ended = false;
    this.notifyListeners();
  }
}
