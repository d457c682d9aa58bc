import type { AudioSource } from '@/cores/extends/audio-source';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import type { AudioElementLike } from './audio-player-controller';

/** The processing states the conversation follows. */
export type ChatPlayerState = 'idle' | 'loading' | 'ready' | 'completed';

const loadTimeoutMs = 15_000;
/** 10 ms of silence: played on a tap so later replies may start without one. */
let silentWavUrl: string | null = null;
function silentWav(): string {
  if (silentWavUrl === null) {
    const wav = ConvertUtils.pcmToWav(new Uint8Array(320));
    silentWavUrl = URL.createObjectURL(new Blob([new Uint8Array(wav)], { type: 'audio/wav' }));
  }
  return silentWavUrl;
}

/**
 * The conversation's one audio player, shared by every bubble: starting one
 * stops the previous. Loading and playing report failure as false (a missing
 * file, a refused autoplay) and never reject.
 */
export class ChatAudioPlayer {
  private readonly element: AudioElementLike;
  private readonly listeners = new Set<(state: ChatPlayerState) => void>();
  private token = 0;
  private released = false;
  /** The silent unlock sound is playing; its end is no message's end. */
  private unlocking = false;

  constructor(createElement: () => AudioElementLike = () => new Audio()) {
    this.element = createElement();
    this.element.addEventListener('ended', this.onEnded);
  }

  /** Listens to the processing states; returns the function that stops listening. */
  onStateChanged(listener: (state: ChatPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops whatever plays; a load or play still under way gives up. */
  async stop(): Promise<void> {
    this.token++;
    try {
      this.element.pause();
    } catch {
      // nothing was playing
    }
  }

  /** Loads the source; true once its duration is known. */
  load(source: AudioSource): Promise<boolean> {
    if (this.released) return Promise.resolve(false);
    const url = source.url;
    if (url === '') return Promise.resolve(false);
    const token = ++this.token;
    this.unlocking = false;
    this.emit('loading');
    return new Promise<boolean>((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        this.element.removeEventListener('loadedmetadata', onLoaded);
        this.element.removeEventListener('error', onFailed);
        const current = ok && token === this.token && !this.released;
        if (current) this.emit('ready');
        resolve(current);
      };
      const onLoaded = () => finish(true);
      const onFailed = () => finish(false);
      const timer = setTimeout(() => finish(false), loadTimeoutMs);
      this.element.addEventListener('loadedmetadata', onLoaded);
      this.element.addEventListener('error', onFailed);
      try {
        this.element.preload = 'auto';
        this.element.src = url;
        this.element.currentTime = 0;
        this.element.load();
      } catch {
        finish(false);
      }
    });
  }

  /** Starts the loaded source from the start; false when the browser refuses or fails, or a pause or new load cuts in. */
  async play(): Promise<boolean> {
    if (this.released) return false;
    const token = this.token;
    try {
      await this.element.play();
      return token === this.token;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      // A pause or a new source cut the start short: nothing refused the sound, and
      // whoever cut in (a stop, the next message, the unlock sound) has taken over.
      if (name === 'AbortError') debugLog('ChatAudioPlayer play interrupted');
      else debugLog('ChatAudioPlayer play refused: ', name ?? String(error));
      return false;
    }
  }

  /**
   * Called inside a tap: a browser lets a page play sound once the user has
   * touched it, so a short silent sound played now lets replies start later.
   */
  unlock(): void {
    if (this.released || !this.element.paused) return;
    try {
      this.unlocking = true;
      this.element.src = silentWav();
      const started = this.element.play();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    } catch {
      // nothing to unlock
    }
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.token++;
    this.listeners.clear();
    this.element.removeEventListener('ended', this.onEnded);
    try {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    } catch {
      // already gone
    }
  }

  private readonly onEnded = () => {
    if (this.unlocking) {
      this.unlocking = false;
      return;
    }
    this.emit('completed');
  };

  private emit(state: ChatPlayerState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        debugLog('ChatAudioPlayer listener error: ', error);
      }
    }
  }
}
