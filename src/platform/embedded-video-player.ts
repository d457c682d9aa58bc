import { BroadcastStream, type StreamSubscription } from '@/cores/broadcast-stream';
import { AppConfig } from '@/datas/app-config';
import { ServerAddress } from '@/cores/utils/server-address';

/** The player states of the embedded player API, plus one for anything else it reports. */
export enum WebPlayerState {
  unknown = 'unknown',
  unstarted = 'unstarted',
  ended = 'ended',
  playing = 'playing',
  paused = 'paused',
  buffering = 'buffering',
  cued = 'cued',
}

/**
 * The error codes of the embedded player API: 2 invalid parameter, 5 HTML5
 * player error, 100 not found, 101 and 150 not embeddable, 105 cannot be
 * found; `unknownError` for anything else, a script that never loaded included.
 */
export type WebPlayerError = 2 | 5 | 100 | 101 | 105 | 150 | 'unknownError';

const knownErrors: readonly WebPlayerError[] = [2, 5, 100, 101, 105, 150];

export const WebPlayerErrors = {
  fromCode(code: unknown): WebPlayerError {
    return knownErrors.includes(code as WebPlayerError) ? (code as WebPlayerError) : 'unknownError';
  },
  /** The owner does not allow playing the video outside the site. */
  isNotEmbeddable(error: WebPlayerError): boolean {
    return error === 100 || error === 101 || error === 150;
  },
};

const stateCodes: ReadonlyMap<number, WebPlayerState> = new Map([
  [-1, WebPlayerState.unstarted],
  [0, WebPlayerState.ended],
  [1, WebPlayerState.playing],
  [2, WebPlayerState.paused],
  [3, WebPlayerState.buffering],
  [5, WebPlayerState.cued],
]);

export function webPlayerStateOf(code: unknown): WebPlayerState {
  return (typeof code === 'number' && stateCodes.get(code)) || WebPlayerState.unknown;
}

/** What the player reports as it changes: its state, the length from the metadata (0 until known) and any error. */
export interface WebPlayerValue {
  readonly playerState: WebPlayerState;
  readonly metaDataDurationMs: number;
  readonly error: WebPlayerError | null;
}

/** One embedded player for one video, as the controller drives it. */
export interface EmbeddedVideoPlayer {
  readonly videoId: string;
  /**
   * The node that holds the player. The view places it once and never moves
   * it: a frame that is re-parented loads again from the start.
   */
  readonly element: HTMLElement;
  /** Loads the API and creates the player with the video cued; never rejects (a failure arrives as an error value). */
  load(params: Readonly<Record<string, string | number>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number, allowSeekAhead: boolean): Promise<void>;
  setVolume(volume: number): void;
  setPlaybackRate(rate: number): void;
  /** Positions in milliseconds, as the player moves. */
  onVideoState(listener: (positionMs: number) => void): StreamSubscription;
  onValue(listener: (value: WebPlayerValue) => void): StreamSubscription;
  close(): void;
}

/** The subset of the API's player object used here. */
interface ApiPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  cueVideoById(videoId: string): void;
  setVolume(volume: number): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  destroy(): void;
}

interface ApiPlayerEvent {
  data?: unknown;
}

interface ApiNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: Record<string, (event: ApiPlayerEvent) => void>;
    },
  ) => ApiPlayer;
}

type ApiWindow = Window & { YT?: Partial<ApiNamespace>; onYouTubeIframeAPIReady?: () => void };

/** Longest wait for the API script and for a player to report ready. */
const loadTimeoutMs = 15_000;
/** The API sends no time events; the position is read this often. */
const pollMs = 200;

let apiLoading: Promise<ApiNamespace> | null = null;

function readyApi(win: ApiWindow): ApiNamespace | null {
  return typeof win.YT?.Player === 'function' ? (win.YT as ApiNamespace) : null;
}

/**
 * The API script, loaded once per page from the setting's URL. A failed or
 * timed-out load is forgotten, so the next player tries again.
 */
function loadApi(): Promise<ApiNamespace> {
  const win = window as ApiWindow;
  const ready = readyApi(win);
  if (ready) return Promise.resolve(ready);
  // The script runs with the page's rights: it comes only from an address every server address may be.
  try {
    ServerAddress.check(AppConfig.embeddedPlayerApiUrl, 'http');
  } catch (error) {
    return Promise.reject(error);
  }
  apiLoading ??= new Promise<ApiNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (why: string) => {
      clearTimeout(timer);
      script.remove();
      apiLoading = null;
      reject(new Error(why));
    };
    const timer = setTimeout(() => fail('player API timed out'), loadTimeoutMs);
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = readyApi(win);
      if (!api) return fail('player API incomplete');
      clearTimeout(timer);
      // From now on the loaded API on the window is the answer.
      apiLoading = null;
      resolve(api);
    };
    script.onerror = () => fail('player API failed to load');
    script.async = true;
    script.src = AppConfig.embeddedPlayerApiUrl;
    document.head.appendChild(script);
  });
  return apiLoading;
}

/** The "origin" parameter: the setting, else this page's origin (the player posts its events only there). */
export function embeddedPlayerOrigin(): string {
  if (AppConfig.embeddedPlayerOrigin !== '') return AppConfig.embeddedPlayerOrigin;
  return typeof window === 'undefined' ? '' : window.location.origin;
}

class IframeApiPlayer implements EmbeddedVideoPlayer {
  readonly element: HTMLElement;
  private api: ApiPlayer | null = null;
  private closed = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly positions = new BroadcastStream<number>();
  private readonly values = new BroadcastStream<WebPlayerValue>();
  private value: WebPlayerValue = { playerState: WebPlayerState.unknown, metaDataDurationMs: 0, error: null };
  private lastPosition = -1;
  /** Commands given before the player was ready run once it is. */
  private volume = 100;

  constructor(readonly videoId: string) {
    this.element = document.createElement('div');
    this.element.style.cssText = 'position:absolute;inset:0;';
  }

  async load(params: Readonly<Record<string, string | number>>): Promise<void> {
    if (this.closed || this.api) return;
    let namespace: ApiNamespace;
    try {
      namespace = await loadApi();
    } catch {
      this.emit({ error: 'unknownError' });
      return;
    }
    if (this.closed) return;
    const target = document.createElement('div');
    this.element.appendChild(target);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.emit({ error: 'unknownError' });
        resolve();
      }, loadTimeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        this.api = new namespace.Player(target, {
          videoId: this.videoId,
          width: '100%',
          height: '100%',
          playerVars: { ...params },
          events: {
            onReady: () => {
              if (this.closed) return done();
              this.api?.setVolume(this.volume);
              this.api?.cueVideoById(this.videoId);
              this.startPolling();
              done();
            },
            onStateChange: (event) => this.emit({ playerState: webPlayerStateOf(event.data) }),
            onError: (event) => this.emit({ error: WebPlayerErrors.fromCode(event.data) }),
          },
        });
      } catch {
        this.emit({ error: 'unknownError' });
        done();
      }
    });
  }

  async play(): Promise<void> {
    this.call((api) => api.playVideo());
  }

  async pause(): Promise<void> {
    this.call((api) => api.pauseVideo());
  }

  async seekTo(seconds: number, allowSeekAhead: boolean): Promise<void> {
    this.call((api) => api.seekTo(seconds, allowSeekAhead));
    this.readPosition();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.call((api) => api.setVolume(volume));
  }

  setPlaybackRate(rate: number): void {
    this.call((api) => api.setPlaybackRate(rate));
  }

  onVideoState(listener: (positionMs: number) => void): StreamSubscription {
    return this.positions.listen(listener);
  }

  onValue(listener: (value: WebPlayerValue) => void): StreamSubscription {
    return this.values.listen(listener);
  }

  close(): void {
    if (this.closed) return;
    this.call((api) => api.destroy());
    this.closed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.api = null;
    this.positions.close();
    this.values.close();
    this.element.replaceChildren();
  }

  private call(command: (api: ApiPlayer) => void): void {
    if (!this.api || this.closed) return;
    try {
      command(this.api);
    } catch (error) {
      console.error('embedded player command failed:', error);
    }
  }

  private startPolling(): void {
    if (this.poll !== null) return;
    this.poll = setInterval(() => this.readPosition(), pollMs);
  }

  private readPosition(): void {
    if (!this.api || this.closed) return;
    try {
      const position = Math.max(0, Math.round((this.api.getCurrentTime() || 0) * 1000));
      const duration = Math.max(0, Math.round((this.api.getDuration() || 0) * 1000));
      if (duration !== this.value.metaDataDurationMs) this.emit({ metaDataDurationMs: duration });
      if (position !== this.lastPosition) {
        this.lastPosition = position;
        this.positions.add(position);
      }
    } catch {
      // A player torn down by the page under us reads nothing more.
    }
  }

  private emit(change: Partial<WebPlayerValue>): void {
    if (this.closed) return;
    this.value = { ...this.value, ...change };
    this.values.add(this.value);
  }
}

export const EmbeddedVideoPlayers = {
  /** A player for the video over the embedded player API named by the settings. */
  create(videoId: string): EmbeddedVideoPlayer {
    return new IframeApiPlayer(videoId);
  },
  /**
   * Starts fetching the API script, so a page about to show a player (a
   * cover was tapped) need not wait for its data before asking for it. A
   * failure is forgotten: the player's own load tries again.
   */
  preloadApi(): void {
    if (typeof window === 'undefined') return;
    void loadApi().catch(() => {});
  },
};
