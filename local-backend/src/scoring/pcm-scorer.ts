import { createHash } from 'node:crypto';
import { stableHash, stripHeteronymMark } from '../practice-analysis';

/**
 * Scores for one take, computed from its audio alone: loud, continuous sound scores
 * high, silence low, and the same audio with the same prompt always scores the same.
 * This is no pronunciation assessment; it only gives the app realistic answers.
 */

export const SAMPLE_RATE = 16000;
export const BYTES_PER_SECOND = SAMPLE_RATE * 2;
/** 20 ms analysis frames. */
const FRAME_SAMPLES = 320;
/** A frame this loud (dBFS) counts as sound. */
const ACTIVE_DB = -40;

export interface AudioMeasure {
  /** RMS level of the whole take in dBFS (-Infinity for digital silence). */
  levelDb: number;
  /** Share of 20 ms frames above the activity threshold, 0 to 1. */
  activeRatio: number;
}

export interface WordScore {
  input_word: string;
  avg_score: number;
  graph: { gh: string; score: number }[];
}

export interface TakeScores {
  score: number;
  fluency: number;
  words: WordScore[];
}

/** Interprets the bytes as 16-bit little-endian mono samples (an odd last byte is ignored). */
function samplesOf(pcm: Buffer): Int16Array {
  const count = Math.floor(pcm.length / 2);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) samples[i] = pcm.readInt16LE(i * 2);
  return samples;
}

function dbfs(sumSquares: number, count: number): number {
  if (count === 0 || sumSquares === 0) return -Infinity;
  return 20 * Math.log10(Math.sqrt(sumSquares / count) / 32768);
}

export function measure(samples: Int16Array, from = 0, to = samples.length): AudioMeasure {
  let total = 0;
  let frames = 0;
  let active = 0;
  for (let start = from; start < to; start += FRAME_SAMPLES) {
    const end = Math.min(start + FRAME_SAMPLES, to);
    let sum = 0;
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    total += sum;
    frames += 1;
    if (dbfs(sum, end - start) > ACTIVE_DB) active += 1;
  }
  return { levelDb: dbfs(total, to - from), activeRatio: frames === 0 ? 0 : active / frames };
}

const clamp = (value: number) => Math.max(0, Math.min(100, value));
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** -55 dBFS and below → 0, -20 dBFS and above → 1. */
function loudness(levelDb: number): number {
  if (!Number.isFinite(levelDb)) return 0;
  return Math.max(0, Math.min(1, (levelDb + 55) / 35));
}

function scoreOf(m: AudioMeasure): number {
  return 8 + 87 * (0.55 * loudness(m.levelDb) + 0.45 * m.activeRatio);
}

/** A fixed spread in [-span, +span] for a key, so neighbouring words do not all score alike. */
function spread(key: string, span: number): number {
  return ((stableHash(key) % 1000) / 999) * 2 * span - span;
}

/** Letter groups of a word: runs of vowels and of consonants, as the app shows them. */
export function letterGroups(word: string): string[] {
  const letters = stripHeteronymMark(word).replace(/[^A-Za-z']/g, '');
  if (letters === '') return [stripHeteronymMark(word)];
  return letters.match(/[aeiouy]+|[^aeiouy]+/gi) ?? [letters];
}

export function promptWords(prompt: string): string[] {
  return prompt.split(/\s+/).filter((word) => word.length > 0);
}

/**
 * Sentence score, fluency and word scores of a take. Each word is scored mostly from
 * its share of the audio (the take cut into equal parts, one per word). `fixedScore`
 * (a test setting) replaces the sentence score; the words then scatter around it,
 * unless `uniform`, when every word and letter group carries exactly that score.
 */
export function scoreTake(pcm: Buffer, prompt: string, fixedScore?: number, uniform = false): TakeScores {
  const samples = samplesOf(pcm);
  const whole = measure(samples);
  const digest = createHash('sha256').update(pcm).digest('hex').slice(0, 16);
  const measured = clamp(scoreOf(whole) + spread(`${digest}:sentence`, 2));
  const score = fixedScore === undefined ? oneDecimal(measured) : fixedScore;
  const fluency = oneDecimal(clamp(10 + 85 * whole.activeRatio + spread(`${digest}:fluency`, 3)));
  const words = promptWords(prompt);
  const part = words.length === 0 ? 0 : samples.length / words.length;
  const span = fixedScore !== undefined && uniform ? 0 : 6;
  const scored = words.map((word, index) => {
    const own = scoreOf(measure(samples, Math.floor(index * part), Math.floor((index + 1) * part)));
    const base = fixedScore === undefined ? 0.6 * measured + 0.4 * own : fixedScore;
    const wordScore = oneDecimal(clamp(base + spread(`${digest}:${index}:${word}`, span)));
    return {
      input_word: word,
      avg_score: wordScore,
      graph: letterGroups(word).map((gh, g) => ({ gh, score: oneDecimal(clamp(wordScore + spread(`${digest}:${index}:${g}:${gh}`, span))) })),
    };
  });
  return { score, fluency, words: scored };
}

/** A 44-byte RIFF header for 16 kHz mono 16-bit PCM, then the bytes (padded to an even length). */
export function wavOf(pcm: Buffer): Buffer {
  const header = Buffer.alloc(44);
  const padded = pcm.length % 2 === 1 ? Buffer.concat([pcm, Buffer.alloc(1)]) : pcm;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length + (pcm.length % 2), 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, padded]);
}
