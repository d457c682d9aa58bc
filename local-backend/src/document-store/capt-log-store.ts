import type { BackendStore } from '../db';
import { recordPractice, SCORING_SOURCES, type ScoringSource } from '../practice-records';
import { FieldError, isInt, requireDb, single, text, type Body } from './store-answers';

/**
 * The scoring log: every scored take as the app sent it. Each document shares its id
 * with the practice record it feeds (history, statistics, best scores, word analysis),
 * so the id the app gets back opens that take's analysis.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS capt_log_documents (
  id INTEGER PRIMARY KEY REFERENCES practice_records(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  document TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS capt_log_documents_by_user ON capt_log_documents(user_id, id);
`;

export interface CaptLogDocument {
  id: number;
  userId: number;
  uuid: string;
  /** The document with its keys in the order the app wrote them. */
  document: Record<string, unknown>;
  createdAt: string;
}

interface Row {
  id: number;
  user_id: number;
  uuid: string;
  document: string;
  created_at: string;
}

const isSource = (value: unknown): value is ScoringSource => SCORING_SOURCES.includes(value as ScoringSource);

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function fromRow(row: Row): CaptLogDocument {
  return { id: row.id, userId: row.user_id, uuid: row.uuid, document: JSON.parse(row.document) as Record<string, unknown>, createdAt: row.created_at };
}

export class CaptLogStore {
  constructor(private readonly store: BackendStore) {
    store.db.exec(SCHEMA);
  }

  /** The user a document is written for (checked by the caller before `save`). */
  static userOf(body: Body): number {
    return single(body, 'user_id', isInt);
  }

  /** Stores one document; gives its id. `rawText` is the body as received, kept verbatim. */
  save(body: Body, rawText: string): number {
    requireDb(body, 'capt_logs');
    const source = single(body, 'source', isSource);
    const sentenceId = single(body, 'source_id', isInt);
    const userId = CaptLogStore.userOf(body);
    const uuid = text(body, 'uuid');
    const sentence = text(body, 'sentence');
    const resultText = text(body, 'result');
    text(body, 'created_at');
    const gop = finiteOrNull(body.gop);
    if (gop === null) throw new FieldError('gop', 'must be a number');
    const answer = parseAnswer(resultText);
    // The record carries 0 when the take had no fluency (one word, phonics): not a score of 0.
    const fluency = finiteOrNull(body.fluency);
    const audioUrl = typeof body.audio_url === 'string' ? body.audio_url : null;
    const now = new Date();
    return this.store.db.transaction(() => {
      const id = recordPractice(this.store, {
        userId,
        source,
        sentenceId,
        uuid,
        sentence,
        gop,
        fluency: fluency === 0 ? null : fluency,
        audioUrl,
        duration: finiteOrNull(body.duration),
        hyps: answer?.hyp,
        result: resultText,
        at: now,
      });
      this.store
        .stmt('INSERT INTO capt_log_documents (id, user_id, uuid, document, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, userId, uuid, rawText, now.toISOString());
      return id;
    })();
  }

  byId(id: number): CaptLogDocument | undefined {
    const row = this.store.stmt('SELECT * FROM capt_log_documents WHERE id = ?').get(id) as Row | undefined;
    return row ? fromRow(row) : undefined;
  }

  latest(limit: number): CaptLogDocument[] {
    const rows = this.store.stmt('SELECT * FROM capt_log_documents ORDER BY id DESC LIMIT ?').all(limit) as Row[];
    return rows.map(fromRow);
  }
}

/** The scoring server's answer inside the document; the log keeps it even when it is not JSON. */
function parseAnswer(resultText: string): Record<string, unknown> | null {
  try {
    const parsed = JSON.parse(resultText) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
