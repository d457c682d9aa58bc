/*
 * Turns each scored take into one row of practice_records and reads those rows back by sentence,
 * by day range, by page or by id. On the way in, the catalog supplies the owning practice and the
 * prompt, scores are clamped to whole numbers from 0 to 100, and the word scores are stored as
 * JSON text. The same word-list reader serves both directions, so stored lists are checked again
 * when they are read. The list queries sort newest first, and the per-sentence readers depend on
 * that order to tell the latest take.
 */
import type { BackendStore } from './db';
import { clampScore, localDay, syntheticHyps, type HypRecord } from './practice-analysis';

/**
 * Scored practices of the users: what the history, the member statistics, the lesson
 * result and the best scores of lessons read. The scoring log writes them through
 * `recordPractice`.
 */

export const SCORING_SOURCES = ['chapters_sentence', 'homework', 'video', 'word', 'examination'] as const;
export type ScoringSource = (typeof SCORING_SOURCES)[number];

export interface PracticeRecordRow {
  id: number;
  user_id: number;
  source: string;
  /**
   * 0 when the catalog knows no owner for the take.
   */
  practice_id: number;
  sentence_id: number;
  uuid: string;
  source_title: string;
  sentence: string;
  audio_url: string;
  gop: number;
  fluency: number | null;
  /**
   * Null whenever fluency is null, otherwise the rounded mean of both scores: gop 80 and fluency
   * 71 give 76.
   */
  average: number | null;
  duration: number;
  hyps: string;
  /**
   * Local calendar day as yyyy-MM-dd, so comparing the text also compares the days.
   */
  day: string;
  /**
   * UTC time in ISO form. It can name another date than `day`: 01:00 in a UTC+8 zone is 17:00 of
   * the previous day here.
   */
  created_at: string;
}

export interface NewPractice {
  userId: number;
  source: ScoringSource;
  /** The practised sentence, word or question id. */
  sentenceId: number;
  /** The practice uuid the app sent ("0" outside a practice page). */
  uuid?: string;
  sentence?: string;
  gop: number;
  fluency?: number | null;
  audioUrl?: string | null;
  duration?: number | null;
  /** The scored words as the scoring server gave them ("hyp"); made up from the prompt when absent. */
  hyps?: unknown;
  /** The scoring server's answer text, kept as received. */
  result?: string;
  at?: Date;
}

/** Stores one scored take and gives its id (the practice id of the history and the analysis). */
export function recordPractice(store: BackendStore, input: NewPractice): number {
  const { catalog } = store;
  const byUuid = input.uuid ? catalog.ownerOfUuid(input.uuid) : undefined;
  // The uuid decides the practice only when it belongs to the same source; otherwise the sentence
  // id does.
  const owner = byUuid && byUuid.source === input.source ? byUuid : catalog.ownerOf(input.source, input.sentenceId);
  // Looked up by sentence id first, because the prompt and text must fit the sentence even where
  // the uuid chose the practice.
  const sentenceOwner = catalog.ownerOf(input.source, input.sentenceId) ?? owner;
  const gop = clampScore(Number.isFinite(input.gop) ? input.gop : 0);
  const fluency = typeof input.fluency === 'number' && Number.isFinite(input.fluency) ? clampScore(input.fluency) : null;
  const prompt = sentenceOwner?.prompt || input.sentence || '';
  // The time in the key makes invented scores differ between takes; once stored they no longer
  // change.
  const hyps = readHyps(input.hyps) ?? syntheticHyps(prompt, gop, `take-${input.userId}-${input.sentenceId}-${Date.now()}`);
  const at = input.at ?? new Date();
  const result = store
    .stmt(
      `INSERT INTO practice_records (user_id, source, practice_id, sentence_id, uuid, source_title, sentence, audio_url, gop, fluency, average, duration, hyps, result, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.userId,
      input.source,
      owner?.practiceId ?? 0,
      input.sentenceId,
      input.uuid ?? '',
      owner?.title ?? '',
      input.sentence ?? sentenceOwner?.sentence ?? '',
      input.audioUrl ?? '',
      gop,
      fluency,
      fluency === null ? null : Math.round((gop + fluency) / 2),
      typeof input.duration === 'number' && Number.isFinite(input.duration) ? input.duration : 0,
      JSON.stringify(hyps),
      input.result ?? null,
      localDay(at),
      at.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/** The scoring server's word list in the stored form, or null when it is not one. */
function readHyps(value: unknown): HypRecord[] | null {
  // An empty list counts as no list, so `recordPractice` makes up word scores instead of storing
  // none.
  if (!Array.isArray(value) || value.length === 0) return null;
  const out: HypRecord[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const h = item as Record<string, unknown>;
    const word = typeof h.input_word === 'string' ? h.input_word : typeof h.word_origin === 'string' ? h.word_origin : null;
    const score = typeof h.avg_score === 'number' ? h.avg_score : typeof h.average_score === 'number' ? h.average_score : null;
    // One unusable word rejects the whole list, so a partly read sentence is never returned.
    if (word === null || score === null) return null;
    // Letter groups are treated more leniently: a malformed one is dropped, and a missing or
    // non-numeric score becomes 0.
    const graph = Array.isArray(h.graph)
      ? h.graph.flatMap((g) =>
          typeof g === 'object' && g !== null && typeof (g as Record<string, unknown>).gh === 'string'
            ? [{ gh: (g as { gh: string }).gh, score: clampScore(Number((g as { score?: unknown }).score ?? 0) || 0) }]
            : [],
        )
      : [];
    out.push({ input_word: word, avg_score: clampScore(score), graph });
  }
  return out;
}

/**
 * Gives an empty list for broken JSON or an unusable word list, so callers need no error handling.
 */
export function storedHyps(row: PracticeRecordRow): HypRecord[] {
  try {
    const parsed = JSON.parse(row.hyps) as unknown;
    return readHyps(parsed) ?? [];
  } catch {
    return [];
  }
}

/** Best and latest score of each sentence the user practised from one source. */
export function sentenceScores(store: BackendStore, userId: number, source: string, sentenceIds: number[]): Map<number, { highest: number; newest: number }> {
  // The ids travel as one JSON parameter, so the SQL text stays the same for any number of them;
  // an empty list matches nothing.
  const rows = store
    .stmt(
      `SELECT sentence_id, gop FROM practice_records
       WHERE user_id = ? AND source = ? AND sentence_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, source, JSON.stringify(sentenceIds)) as { sentence_id: number; gop: number }[];
  const scores = new Map<number, { highest: number; newest: number }>();
  for (const row of rows) {
    const known = scores.get(row.sentence_id);
    // The first row met for a sentence is its newest, and later rows can only raise the best.
    // Scores 70, 85, 60, newest first, give newest 70 and highest 85.
    if (!known) scores.set(row.sentence_id, { highest: row.gop, newest: row.gop });
    else known.highest = Math.max(known.highest, row.gop);
  }
  return scores;
}

/** The latest record of each of the given sentences. */
export function latestRecords(store: BackendStore, userId: number, source: string, sentenceIds: number[]): PracticeRecordRow[] {
  const rows = store
    .stmt(
      `SELECT * FROM practice_records
       WHERE user_id = ? AND source = ? AND sentence_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, source, JSON.stringify(sentenceIds)) as PracticeRecordRow[];
  const seen = new Set<number>();
  // Keeps the first row of each sentence, which is the latest; sentences without a record are
  // simply absent.
  return rows.filter((row) => (seen.has(row.sentence_id) ? false : (seen.add(row.sentence_id), true)));
}

/**
 * Both days are included and must be in the yyyy-MM-dd form of the `day` column.
 */
export function recordsBetween(store: BackendStore, userId: number, firstDay: string, lastDay: string): PracticeRecordRow[] {
  return store
    .stmt('SELECT * FROM practice_records WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY created_at DESC, id DESC')
    .all(userId, firstDay, lastDay) as PracticeRecordRow[];
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. Sorting by id as well fixes the order of
 * takes with equal times, which paging needs.
 */
export function recordPage(store: BackendStore, userId: number, firstDay: string, lastDay: string, page: number, size: number): PracticeRecordRow[] {
  return store
    .stmt('SELECT * FROM practice_records WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, firstDay, lastDay, size, (page - 1) * size) as PracticeRecordRow[];
}

/**
 * The user id is part of the condition, so another user's record id gives undefined.
 */
export function recordById(store: BackendStore, userId: number, id: number): PracticeRecordRow | undefined {
  return store.stmt('SELECT * FROM practice_records WHERE user_id = ? AND id = ?').get(userId, id) as PracticeRecordRow | undefined;
}
