import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { UrlAudioSource, type AudioSource } from '@/cores/extends/audio-source';
import { DurationExtension } from '@/cores/extensions/duration-extension';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';

/**
 * The part of `HTMLAudioElement` the controller uses, so tests can hand in a
 * stand-in (happy-dom's media elements never load or play).
 */
export interface AudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  readonly error: { readonly code: number } | null;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: EventListener): void;
  removeEventListener(type: string, listener: EventListener): void;
}

export interface AudioPlayerControllerOptions {
  /** Short-clip mode: the button plays from the start and stops (rewinds). */
  playAndStop?: boolean;
  /** Fetch whole files ahead so replays come from the browser's cache. */
  useCache?: boolean;
  createPlayer?: () => AudioElementLike;
  /** How long a source may take to report its duration before it counts as failed. */
  loadTimeoutMs?: number;
}

/** Which icon the play button shows. */
export type AudioPlayerIcon = 'stop' | 'volumeUp' | 'pause' | 'play';

/**
 * Why the last load or play failed: 'load' (missing or broken audio),
 * 'playRefused' (the browser's autoplay rules said no), 'playFailed' (anything else).
 */
export type AudioPlayerError = 'load' | 'playRefused' | 'playFailed';

/** The choices of the speed menu, in menu order. */
export const audioPlayerSpeeds = [1.0, 0.8, 0.65, 0.5] as const;

const defaultLoadTimeoutMs = 20000;

type LoadOutcome = 'loaded' | 'failed' | 'timeout' | 'cancelled';

/**
 * One audio player for one source, on an HTML audio element. Times are in
 * milliseconds. `isPlaying` is the controller's own flag: it is set before
 * playback starts, so the button answers a tap at once, and a refused or
 * failed start sets it back and reports `error` instead of rejecting.
 */
export class AudioPlayerController extends ChangeNotifier {
  readonly player: AudioElementLike;
  readonly playAndStop: boolean;
  readonly useCache: boolean;
  /** The position on every time update (and every frame while playing); what highlighting and the slider follow. */
  readonly positionStream = new ValueNotifier<number>(0);

  private _isPlaying = false;
  private _error: AudioPlayerError | null = null;
  private _duration: number | null = null;
  private _loaded = false;
  private _speed = 1;
  private source: AudioSource | null = null;
  private loading: Promise<boolean> | null = null;
  private cancelLoad: (() => void) | null = null;
  private loadToken = 0;
  private playToken = 0;
  private dragging = false;
  private frame: number | null = null;
  private readonly loadTimeoutMs: number;
  private readonly removeLifecycleObserver: () => void;
  private readonly elementListeners: ReadonlyArray<readonly [string, EventListener]>;

  constructor(options: AudioPlayerControllerOptions = {}) {
    super();
    this.playAndStop = options.playAndStop ?? false;
    this.useCache = options.useCache ?? true;
    this.loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    this.player = (options.createPlayer ?? (() => new Audio()))();
    this.elementListeners = [
      ['loadedmetadata', () => this.onMetadataLoaded()],
      ['durationchange', () => this.onDurationKnown()],
      ['timeupdate', () => this.emitPosition()],
      ['seeked', () => this.emitPosition()],
      ['pause', () => this.onElementPaused()],
      ['ended', () => void this.pauseAndSeekToStart()],
      ['error', () => this.onElementError()],
    ];
    for (const [type, listener] of this.elementListeners) this.player.addEventListener(type, listener);
    this.removeLifecycleObserver = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** The last failure, cleared by the next successful load or play. */
  get error(): AudioPlayerError | null {
    return this._error;
  }

  /** The loaded audio's length, or null while none is known. */
  get duration(): number | null {
    return this._duration;
  }

  /**
   * Whether the source has loaded far enough to play. A file served without its
   * length (chunked) plays before its duration is known: Chromium reports
   * Infinity until it has read the whole file.
   */
  get isLoaded(): boolean {
    return this._loaded;
  }

  get position(): number {
    if (this._duration === null) return 0;
    const current = Math.round(finiteOr(this.player.currentTime, 0) * 1000);
    return Math.min(this._duration, Math.max(0, current));
  }

  get currentString(): string {
    return this._duration === null ? '--:--' : ConvertUtils.durationToString(this.position);
  }

  get speed(): number {
    return this._speed;
  }

  get sliderValue(): number {
    return this.position;
  }

  get sliderMax(): number {
    return this._duration ?? 0;
  }

  get progressPercent(): number {
    if (this._duration === null || this._duration === 0) return 0;
    return DurationExtension.divide(this.position, this._duration);
  }

  get icon(): AudioPlayerIcon {
    if (this.playAndStop) return this._isPlaying ? 'stop' : 'volumeUp';
    return this._isPlaying ? 'pause' : 'play';
  }

  /** Loads `url`; an empty text does nothing. Resolves true once the source can play, false on failure. */
  setAudioUrl(url: string): Promise<boolean> {
    if (this.disposed || url.trim() === '') return Promise.resolve(false);
    let href: string;
    try {
      href = new URL(url, typeof document === 'undefined' ? undefined : document.baseURI).href;
    } catch {
      debugLog('AudioPlayerController bad audio URL');
      this.fail('load');
      return Promise.resolve(false);
    }
    return this.setAudioSource(new UrlAudioSource(href, this.useCache));
  }

  /**
   * Loads `source` into the element. The same address again keeps what is
   * loaded (a view built twice must not restart its audio). Never rejects.
   */
  setAudioSource(source: AudioSource): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const url = source.url;
    if (url === '') return Promise.resolve(false);
    if (this.source?.url === url && this._error !== 'load') {
      return this.loading ?? Promise.resolve(this._loaded);
    }
    const token = ++this.loadToken;
    this.cancelLoad?.();
    this.stopTicker();
    this.playToken++;
    this.source = source;
    this._isPlaying = false;
    this._duration = null;
    this._loaded = false;
    this._error = null;
    const loading = this.load(url, source.preloadWhole === true, token);
    this.loading = loading;
    this.positionStream.value = 0;
    this.notifyListeners();
    return loading;
  }

  /** Starts playback; resolves false (and reports `error`) when the browser refuses or fails. */
  async play(): Promise<boolean> {
    if (this.disposed) return false;
    const token = ++this.playToken;
    this._isPlaying = true;
    if (this._error !== 'load') this._error = null;
    this.notifyListeners();
    this.startTicker();
    try {
      await this.player.play();
      return token === this.playToken && this._isPlaying && !this.disposed;
    } catch (error) {
      if (token !== this.playToken || this.disposed) return false;
      const name = errorName(error);
      // A pause or a new source interrupted the start; whoever did that has set the state.
      if (name === 'AbortError') return false;
      debugLog('AudioPlayerController play refused: ', name || String(error));
      this.playToken++;
      this._isPlaying = false;
      this.stopTicker();
      this.fail(name === 'NotAllowedError' ? 'playRefused' : 'playFailed');
      return false;
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.halt();
    this.emitPosition();
    this.notifyListeners();
  }

  async pauseAndSeekToStart(): Promise<void> {
    if (this.disposed) return;
    this.halt();
    this.seekTo(0);
    this.notifyListeners();
  }

  /** Stops and rewinds; the source stays loaded for the next play. */
  stop(): void {
    if (this.disposed) return;
    this.halt();
    this.seekTo(0);
    this.notifyListeners();
  }

  async start(): Promise<boolean> {
    if (this.disposed) return false;
    this.seekTo(0);
    return this.play();
  }

  async seek(position: number): Promise<void> {
    if (this.disposed) return;
    this.seekTo(position);
  }

  /** Sets the speed, kept for every later source and restart. */
  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !Number.isFinite(speed) || speed <= 0) return;
    this._speed = speed;
    this.applySpeed();
    this.notifyListeners();
  }

  /** The play button; nothing until the source can play. */
  async onPlayTap(): Promise<void> {
    if (this.disposed || !this._loaded) return;
    if (this.playAndStop) {
      if (this._isPlaying) await this.pauseAndSeekToStart();
      else await this.start();
    } else if (this._isPlaying) {
      await this.pause();
    } else {
      await this.play();
    }
  }

  /** A drag of the slider begins: silence the element, keep `isPlaying` so the drag's end can resume. */
  async onSliderChangeStart(): Promise<void> {
    if (this.disposed) return;
    this.dragging = true;
    this.stopTicker();
    this.safely(() => this.player.pause());
  }

  async onSliderChangeEnd(position: number): Promise<void> {
    if (this.disposed) return;
    this.dragging = false;
    this.seekTo(position);
    if (this._isPlaying) void this.play();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' || this.disposed) return;
    if (this.playAndStop) void this.pauseAndSeekToStart();
    else void this.pause();
  }

  /** Stops and releases the element; nothing notifies afterwards. Safe to call twice. */
  override dispose(): void {
    if (this.disposed) return;
    this.removeLifecycleObserver();
    this.cancelLoad?.();
    this.stopTicker();
    this.playToken++;
    this.loadToken++;
    this._isPlaying = false;
    for (const [type, listener] of this.elementListeners) this.player.removeEventListener(type, listener);
    this.safely(() => this.player.pause());
    this.safely(() => {
      this.player.removeAttribute('src');
      this.player.load();
    });
    this.source = null;
    this.loading = null;
    this.positionStream.dispose();
    super.dispose();
  }

  private async load(url: string, preloadWhole: boolean, token: number): Promise<boolean> {
    const outcome = await new Promise<LoadOutcome>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (result: LoadOutcome) => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        this.player.removeEventListener('loadedmetadata', onLoaded);
        this.player.removeEventListener('error', onFailed);
        if (this.cancelLoad === cancel) this.cancelLoad = null;
        resolve(result);
      };
      const onLoaded = () => finish('loaded');
      const onFailed = () => finish('failed');
      const cancel = () => finish('cancelled');
      this.cancelLoad = cancel;
      this.player.addEventListener('loadedmetadata', onLoaded);
      this.player.addEventListener('error', onFailed);
      timer = setTimeout(() => finish('timeout'), this.loadTimeoutMs);
      try {
        this.player.pause();
        this.player.preload = preloadWhole ? 'auto' : 'metadata';
        this.player.src = url;
        this.player.load();
      } catch {
        finish('failed');
      }
    });
    if (token !== this.loadToken || this.disposed) return false;
    this.loading = null;
    if (outcome === 'loaded') {
      this._loaded = true;
      this._duration = readDuration(this.player);
      this.applySpeed();
      this.notifyListeners();
      return true;
    }
    debugLog('AudioPlayerController load ', outcome, ' (media error ', String(this.player.error?.code ?? 'none'), ')');
    this.fail('load');
    return false;
  }

  private onMetadataLoaded(): void {
    if (this.disposed || this.source === null) return;
    // A slow source that missed its time-out still becomes playable.
    if (!this._loaded && this._error === 'load' && this.loading === null) {
      this._loaded = true;
      this._error = null;
      this.notifyListeners();
    }
    this.onDurationKnown();
  }

  private onDurationKnown(): void {
    if (this.disposed || this.source === null) return;
    const duration = readDuration(this.player);
    if (duration === this._duration) return;
    this._duration = duration;
    if (duration !== null && this._error === 'load' && this.loading === null) {
      this._loaded = true;
      this._error = null;
    }
    this.emitPosition();
    this.notifyListeners();
  }

  /** The element paused by itself (another app took the audio, a headset was pulled). */
  private onElementPaused(): void {
    if (this.disposed || this.dragging || !this.player.paused || !this._isPlaying) return;
    this._isPlaying = false;
    this.stopTicker();
    this.notifyListeners();
  }

  private onElementError(): void {
    if (this.disposed || this.source === null || this.loading !== null) return;
    debugLog('AudioPlayerController media error ', String(this.player.error?.code ?? 'none'));
    this.playToken++;
    this._isPlaying = false;
    this.stopTicker();
    this.fail('load');
  }

  /** Pauses the element and clears the flag, without notifying. */
  private halt(): void {
    this.playToken++;
    this.dragging = false;
    this._isPlaying = false;
    this.stopTicker();
    this.safely(() => this.player.pause());
  }

  private seekTo(position: number): void {
    const upper = this._duration ?? Number.POSITIVE_INFINITY;
    const target = Math.min(upper, Math.max(0, finiteOr(position, 0)));
    this.safely(() => {
      this.player.currentTime = target / 1000;
    });
    this.emitPosition();
  }

  private applySpeed(): void {
    this.safely(() => {
      this.player.defaultPlaybackRate = this._speed;
      this.player.playbackRate = this._speed;
    });
  }

  private fail(error: AudioPlayerError): void {
    this._error = error;
    this.notifyListeners();
  }

  private emitPosition(): void {
    if (!this.disposed) this.positionStream.value = this.position;
  }

  // Time updates come about four times a second; a frame loop keeps the slider smooth while playing.
  private startTicker(): void {
    if (this.frame !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      this.frame = null;
      if (this.disposed || !this._isPlaying) return;
      this.emitPosition();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopTicker(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      debugLog('AudioPlayerController element error: ', error);
    }
  }
}

function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : '';
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** Milliseconds, or null while the element knows no finite length (nothing loaded, a live stream). */
function readDuration(player: AudioElementLike): number | null {
  const seconds = player.duration;
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}
