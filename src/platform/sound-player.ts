import { debugLog } from '@/cores/utils/debug-log';

/** 20 ms of silence (8 kHz, 16-bit mono). */
const silentWav =
  'data:audio/wav;base64,UklGRmQBAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YUABAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==';

/**
 * One HTML audio element for short sounds. Playback may be refused (no user
 * gesture yet, a missing file); that is logged and never thrown.
 */
export class SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private released = false;

  /** Starts `url` from its beginning, replacing whatever this player was playing. */
  play(url: string): void {
    if (this.released || !url || typeof Audio === 'undefined') return;
    try {
      const audio = (this.audio ??= new Audio());
      audio.src = url;
      const started = audio.play();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => debugLog('SoundPlayer play refused: ', error));
      }
    } catch (error) {
      debugLog('SoundPlayer play error: ', error);
    }
  }

  /**
   * Lets later `play` calls through a browser's autoplay rule: called inside
   * a tap, it starts (and at once stops) a silent sound on this player's
   * element, which the browser then treats as started by the user. A sound
   * that follows an awaited server answer (a judged exam answer) needs this.
   */
  unlock(): void {
    if (this.released || typeof Audio === 'undefined') return;
    try {
      const audio = (this.audio ??= new Audio());
      if (!audio.paused) return;
      audio.src = silentWav;
      const started = audio.play();
      if (started && typeof started.then === 'function') {
        started.then(
          () => {
            if (audio.src === silentWav) audio.pause();
          },
          (error: unknown) => debugLog('SoundPlayer unlock refused: ', error),
        );
      }
    } catch (error) {
      debugLog('SoundPlayer unlock error: ', error);
    }
  }

  stop(): void {
    try {
      this.audio?.pause();
    } catch {
      // nothing is playing
    }
  }

  /** Stops and lets the element go; later calls do nothing. Safe to call twice. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.stop();
    if (this.audio) {
      this.audio.removeAttribute('src');
      try {
        this.audio.load();
      } catch {
        // already gone
      }
    }
    this.audio = null;
  }
}
