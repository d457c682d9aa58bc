import type { AudioElementLike } from '@/controllers/player/audio-player-controller';

/**
 * An audio element that loads and plays on command: happy-dom's media
 * elements never do either. Events fire synchronously.
 */
export class FakeAudioElement extends EventTarget implements AudioElementLike {
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number } | null = null;
  /** What the next `play()` does: resolve, or reject with an error of that name. */
  playOutcome: 'resolve' | 'NotAllowedError' | 'NotSupportedError' | 'pending' = 'resolve';
  readonly calls: string[] = [];
  private _src = '';
  private pendingPlay: { reject: (error: unknown) => void } | null = null;

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this._src = value;
    this.calls.push(`src=${value}`);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private readonly listeners = new Set<string>();

  override addEventListener(type: string, listener: EventListener): void {
    this.listeners.add(`${type}:${listenerId(listener)}`);
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListener): void {
    this.listeners.delete(`${type}:${listenerId(listener)}`);
    super.removeEventListener(type, listener);
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playOutcome === 'pending') {
      return new Promise((_, reject) => {
        this.pendingPlay = { reject };
      });
    }
    if (this.playOutcome !== 'resolve') return Promise.reject(new DOMException('refused', this.playOutcome));
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.pendingPlay?.reject(new DOMException('interrupted', 'AbortError'));
    this.pendingPlay = null;
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.calls.push('load');
    // Like a browser: a new load resets the rate and the position.
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  /** The source has loaded: its length is known. */
  finishLoading(seconds: number): void {
    this.duration = seconds;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }

  failLoading(code = 4): void {
    this.error = { code };
    this.fire('error');
  }

  /** Playback reached the end, as a browser reports it. */
  reachEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const ids = new WeakMap<object, number>();
let nextId = 0;
function listenerId(listener: object): number {
  let id = ids.get(listener);
  if (id === undefined) ids.set(listener, (id = ++nextId));
  return id;
}
