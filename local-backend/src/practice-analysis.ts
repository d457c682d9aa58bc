/**
 * Pronunciation details the demo data needs but no scoring server produced: the word and
 * letter-group scores of a seeded practice, and the KK phonemes of a word. Deterministic,
 * so the same record always reads the same.
 */

export interface HypRecord {
  input_word: string;
  avg_score: number;
  graph: { gh: string; score: number }[];
}

const HETERONYM_MARK = /\|\d+\|$/;

export function stripHeteronymMark(word: string): string {
  return word.replace(HETERONYM_MARK, '');
}

/** A small stable hash (FNV-1a), used to spread scores and pick tones and colours. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export function clampScore(value: number): number {
  return Math.max(0, Math.min(100, Math.round(value)));
}

/** Word and letter-group scores scattered around the sentence score. */
export function syntheticHyps(prompt: string, sentenceScore: number, key: string): HypRecord[] {
  return prompt
    .split(' ')
    .filter((w) => w.length > 0)
    .map((word, index) => {
      const spread = (stableHash(`${key}:${index}:${word}`) % 28) - 15;
      const score = clampScore(sentenceScore + spread);
      const letters = stripHeteronymMark(word);
      const groups = letters.match(/[aeiouy]+|[^aeiouy]+/gi) ?? [letters];
      return {
        input_word: word,
        avg_score: score,
        graph: groups.map((gh, g) => ({ gh, score: clampScore(score + (stableHash(`${key}:${index}:${g}`) % 17) - 8) })),
      };
    });
}

const MULTI_PHONES = ['aɪ', 'aʊ', 'ɔɪ', 'tʃ', 'dʒ'];

/** The KK phonemes of a transcription, with the stress mark moved onto the phoneme after it. */
export function kkPhones(kk: string): { phone: string; stressed: boolean }[] {
  const phones: { phone: string; stressed: boolean }[] = [];
  let stressNext = false;
  for (let i = 0; i < kk.length; ) {
    const ch = kk[i];
    if (ch === 'ˈ') {
      stressNext = true;
      i++;
      continue;
    }
    if (ch === 'ˌ' || ch === ' ') {
      i++;
      continue;
    }
    const multi = MULTI_PHONES.find((m) => kk.startsWith(m, i));
    const phone = multi ?? ch;
    phones.push({ phone, stressed: stressNext });
    stressNext = false;
    i += phone.length;
  }
  return phones;
}

/** "yyyy-MM-dd" of a moment in the backend's local time zone. */
export function localDay(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}
