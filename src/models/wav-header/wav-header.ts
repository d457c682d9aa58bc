/**
 * The 56-byte header in front of the recorders' 16 kHz mono 16-bit PCM:
 * RIFF, a PCM format chunk, a fact chunk and the data chunk head, all
 * numbers little-endian. The format chunk always describes that one format.
 */
export class WavHeader {
  static readonly length = 56;

  readonly audioFormat = 1;
  readonly numChannels = 1;
  readonly sampleRate = 16000;
  readonly bitsPerSample = 16;
  readonly blockAlign = 2;
  readonly numSamples: number;
  readonly dataSize: number;

  constructor(numSamples: number) {
    this.numSamples = Math.max(0, Math.trunc(numSamples));
    this.dataSize = this.numSamples * 2;
  }

  /** The header for a PCM buffer of that many bytes (an odd last byte is not counted). */
  static forPcmLength(byteCount: number): WavHeader {
    return new WavHeader(Math.floor(byteCount / 2));
  }

  /** "RIFF", the size of what follows (data size + 48), "WAVE". */
  get riffHeader(): Uint8Array {
    return chunk(12, (view) => {
      ascii(view, 0, 'RIFF');
      view.setUint32(4, (this.dataSize + 48) >>> 0, true);
      ascii(view, 8, 'WAVE');
    });
  }

  get fmtHeader(): Uint8Array {
    return chunk(24, (view) => {
      ascii(view, 0, 'fmt ');
      view.setUint32(4, 16, true);
      view.setUint16(8, 1, true); // PCM
      view.setUint16(10, 1, true); // mono
      view.setUint32(12, 16000, true);
      view.setUint32(16, 32000, true); // bytes per second
      view.setUint16(20, 2, true); // block align
      view.setUint16(22, 16, true); // bits per sample
    });
  }

  get factHeader(): Uint8Array {
    return chunk(12, (view) => {
      ascii(view, 0, 'fact');
      view.setUint32(4, 4, true);
      view.setUint32(8, this.numSamples >>> 0, true);
    });
  }

  get dataHeader(): Uint8Array {
    return chunk(8, (view) => {
      ascii(view, 0, 'data');
      view.setUint32(4, this.dataSize >>> 0, true);
    });
  }

  get header(): Uint8Array {
    const bytes = new Uint8Array(WavHeader.length);
    let at = 0;
    for (const piece of [this.riffHeader, this.fmtHeader, this.factHeader, this.dataHeader]) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  }
}

function chunk(size: number, write: (view: DataView) => void): Uint8Array {
  const bytes = new Uint8Array(size);
  write(new DataView(bytes.buffer));
  return bytes;
}

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}
