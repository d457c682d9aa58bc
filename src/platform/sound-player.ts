import { debugLog } from '@/cores/utils/debug-log';

/**
 * A WAV file of silence (16-bit mono PCM) as a data URL. Built from its
 * header fields rather than kept as a literal, so its sizes always agree
 * with its length: a browser refuses a clip whose header or base64 is off
 * (NotSupportedError), and the unlock would then silently do nothing.
 */
export function silentWavDataUrl(sampleRate = 8000, sampleCount = 160): string {
  const dataBytes = sampleCount * 2;
  const view = new DataView(new ArrayBuffer(44 + dataBytes));
  const tag = (offset: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  tag(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  tag(36, 'data');
  view.setUint32(40, dataBytes, true);
  // The samples stay 0: silence.
  let binary = '';
  for (let i = 0; i < view.byteLength; i++) binary += String.fromCharCode(view.getUint8(i));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/** 20 ms of silence (8 kHz, 16-bit mono). */
export const silentWav = silentWavDataUrl();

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
