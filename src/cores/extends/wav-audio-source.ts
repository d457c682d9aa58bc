import { v4 as uuidv4 } from 'uuid';
import type { AudioSource } from './audio-source';

/** One answer of `WavAudioSource.request`: a byte range of the WAV file. */
export interface StreamAudioResponse {
  readonly rangeRequestsSupported: true;
  readonly sourceLength: number;
  readonly contentLength: number;
  readonly offset: number;
  readonly contentType: 'audio/wav';
  /** The bytes of the range, as one chunk. */
  readonly stream: ReadableStream<Uint8Array>;
}

/**
 * A complete WAV file held in memory (a recording of the user), played through
 * an object URL. The URL is made on first use and revoked by `dispose`, so the
 * owner of the source (the message that holds it) decides when the bytes may
 * be freed.
 */
export class WavAudioSource implements AudioSource {
  readonly bytes: Uint8Array;
  readonly tag: string;
  private objectUrl: string | null = null;
  private disposed = false;

  constructor(bytes: Uint8Array, tag: string = uuidv4()) {
    this.bytes = bytes;
    this.tag = tag;
  }

  /** The object URL of the bytes; empty once disposed or where the browser cannot make one. */
  get url(): string {
    if (this.disposed) return '';
    if (this.objectUrl === null) {
      try {
        // A copy: the Blob must not see later writes to a buffer the caller reuses.
        const blob = new Blob([new Uint8Array(this.bytes)], { type: 'audio/wav' });
        this.objectUrl = URL.createObjectURL(blob);
      } catch {
        return '';
      }
    }
    return this.objectUrl;
  }

  /** The bytes from `start` up to, not including, `end` (clamped to the file). */
  request(start = 0, end: number = this.bytes.length): StreamAudioResponse {
    const total = this.bytes.length;
    const from = clamp(start, 0, total);
    const to = clamp(end, from, total);
    const piece = this.bytes.slice(from, to);
    return {
      rangeRequestsSupported: true,
      sourceLength: total,
      contentLength: to - from,
      offset: from,
      contentType: 'audio/wav',
      stream: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(piece);
          controller.close();
        },
      }),
    };
  }

  /** Revokes the object URL; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.objectUrl !== null) {
      try {
        URL.revokeObjectURL(this.objectUrl);
      } catch {
        // already gone
      }
      this.objectUrl = null;
    }
  }
}

function clamp(value: number, min: number, max: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : min;
  return Math.min(max, Math.max(min, whole));
}
