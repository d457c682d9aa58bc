/** What a recognition upload must be: a RIFF/WAVE file of 16 kHz mono 16-bit PCM. */
export interface WavInfo {
  pcm: Buffer;
  seconds: number;
}

export type WavCheck = { ok: true; wav: WavInfo } | { ok: false; reason: string };

const SAMPLE_RATE = 16000;

/** Walks the chunks of a WAV file (any chunks between "fmt " and "data" are skipped). */
export function checkWav(file: Buffer): WavCheck {
  if (file.length < 12 || file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WAVE') {
    return { ok: false, reason: 'not a RIFF/WAVE file' };
  }
  let offset = 12;
  let format: { audioFormat: number; channels: number; rate: number; bits: number } | null = null;
  while (offset + 8 <= file.length) {
    const id = file.toString('latin1', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > file.length) return { ok: false, reason: 'short format chunk' };
      format = {
        audioFormat: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        rate: file.readUInt32LE(body + 4),
        bits: file.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) return { ok: false, reason: 'data before format' };
      const unsupported = formatFault(format);
      if (unsupported) return { ok: false, reason: unsupported };
      // Some writers leave the size open; the data then runs to the end of the file.
      const end = Math.min(file.length, body + size);
      const pcm = file.subarray(body, end - ((end - body) % 2));
      return { ok: true, wav: { pcm, seconds: pcm.length / (SAMPLE_RATE * 2) } };
    }
    offset = body + size + (size % 2);
  }
  if (!format) return { ok: false, reason: 'no format chunk' };
  const unsupported = formatFault(format);
  if (unsupported) return { ok: false, reason: unsupported };
  // A writer stopped before any audio leaves out the data chunk: a file of our format without samples.
  return { ok: true, wav: { pcm: file.subarray(0, 0), seconds: 0 } };
}

function formatFault(format: { audioFormat: number; channels: number; rate: number; bits: number }): string | null {
  if (format.audioFormat !== 1) return 'not PCM';
  if (format.rate !== SAMPLE_RATE) return `sample rate ${format.rate}, not 16000`;
  if (format.channels !== 1) return `${format.channels} channels, not mono`;
  if (format.bits !== 16) return `${format.bits} bits, not 16`;
  return null;
}
