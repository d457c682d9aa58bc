import fs from 'node:fs';
import path from 'node:path';

/*
 * Speech fixtures built from the committed recording of "good morning": the
 * two-phrase microphone feed of the conversation tests and the detector's
 * reference audio. Built at set-up so the pauses have exact lengths.
 */
const fixtures = path.resolve(import.meta.dirname, '../fixtures');
const rate = 16000;

/** The 16-bit PCM of a 16 kHz mono WAV file (its "data" chunk). */
export function readWavPcm(file: string): Uint8Array {
  const bytes = fs.readFileSync(file);
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'data') return new Uint8Array(bytes.subarray(offset + 8, Math.min(bytes.length, offset + 8 + size)));
    offset += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${file}`);
}

/** The recorded phrase with its leading and trailing near-silence cut off (50 ms kept), so pauses around it are exact. */
export function phrasePcm(): Uint8Array {
  const pcm = readWavPcm(path.join(fixtures, 'good-morning-16k.wav'));
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const samples = pcm.length >> 1;
  const loud = (i: number) => Math.abs(view.getInt16(i * 2, true)) > 600;
  let first = 0;
  while (first < samples && !loud(first)) first++;
  let last = samples - 1;
  while (last > first && !loud(last)) last--;
  const margin = rate / 20;
  return pcm.slice(Math.max(0, first - margin) * 2, Math.min(samples, last + margin + 1) * 2);
}

export const silencePcm = (seconds: number): Uint8Array => new Uint8Array(Math.round(seconds * rate) * 2);

export function concatPcm(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A 16 kHz mono 16-bit WAV file (44-byte header) of `pcm`. */
export function wavFile(pcm: Uint8Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, Buffer.from(pcm)]);
}

export interface ConversationFeed {
  pcm: Uint8Array;
  /** Where each phrase starts, in seconds. */
  phraseStarts: number[];
}

/**
 * Utterances of two phrases each: 1 s of silence, a phrase, a pause of
 * `gapSeconds` (two parts of one utterance when it lies between 0.8 s and
 * 1.8 s), the phrase again, `betweenSeconds` of silence, the next pair,
 * and after the last a long silent tail so a looping microphone never wraps inside
 * a test.
 */
export function conversationFeed({ gapSeconds = 1.1, betweenSeconds = 14, tailSeconds = 60, pairs = 2 } = {}): ConversationFeed {
  const phrase = phrasePcm();
  const phraseSeconds = phrase.length / (rate * 2);
  const parts: Uint8Array[] = [silencePcm(1)];
  const phraseStarts: number[] = [];
  let at = 1;
  for (let pair = 0; pair < pairs; pair++) {
    phraseStarts.push(at);
    parts.push(phrase, silencePcm(gapSeconds));
    at += phraseSeconds + gapSeconds;
    phraseStarts.push(at);
    parts.push(phrase, silencePcm(pair < pairs - 1 ? betweenSeconds : tailSeconds));
    at += phraseSeconds + betweenSeconds;
  }
  return { pcm: concatPcm(parts), phraseStarts };
}
