import type { BackendStore } from '../db';
import { FieldError, int, intList, requireDb, text, type Body } from './store-answers';

/**
 * Practice records of exams: one per user, exam and bank tag, with the answers saved
 * per question and collection, so an exam can be resumed with its earlier answers.
 * (Mock-test results are the main API's own table, not these.)
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS exam_practice_records (
  info_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  exam_id INTEGER NOT NULL,
  tag INTEGER NOT NULL,
  finished INTEGER NOT NULL,
  last_qid INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS exam_practice_records_key ON exam_practice_records(user_id, source, exam_id, tag);
CREATE TABLE IF NOT EXISTS exam_practice_answers (
  info_id INTEGER NOT NULL REFERENCES exam_practice_records(info_id) ON DELETE CASCADE,
  collection TEXT NOT NULL,
  qid INTEGER NOT NULL,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (info_id, collection, qid)
);
`;

export const COLLECTIONS = ['chosen_answers', 'reexam_answers'] as const;
export type Collection = (typeof COLLECTIONS)[number];

export interface RecordInfo {
  exam_id: number;
  finished: number;
  last_qid: number;
  info_id: number;
}

interface RecordRow {
  info_id: number;
  user_id: number;
  source: string;
  exam_id: number;
  tag: number;
  finished: number;
  last_qid: number;
}

const isCollection = (value: unknown): value is Collection => COLLECTIONS.includes(value as Collection);

export class ExamRecordStore {
  constructor(private readonly store: BackendStore) {
    store.db.exec(SCHEMA);
  }

  /**
   * The practice record of the user's exam: created on first use, the same one later
   * (the app asks again whenever it has no id at hand, e.g. a second mount).
   */
  infoId(body: Body): { userId: number; examId: number; infoId: number } {
    requireDb(body, 'exam_record');
    const source = text(body, 'source');
    const tag = int(body, 'tag');
    const examId = int(body, 'exam_id');
    const userId = int(body, 'user_id');
    const finished = int(body, 'finished');
    const lastQid = int(body, 'last_qid');
    const now = new Date().toISOString();
    this.store
      .stmt(
        `INSERT INTO exam_practice_records (user_id, source, exam_id, tag, finished, last_qid, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id, source, exam_id, tag) DO NOTHING`,
      )
      .run(userId, source, examId, tag, finished, lastQid, now, now);
    const row = this.store
      .stmt('SELECT info_id FROM exam_practice_records WHERE user_id = ? AND source = ? AND exam_id = ? AND tag = ?')
      .get(userId, source, examId, tag) as { info_id: number };
    return { userId, examId, infoId: row.info_id };
  }

  static userOf(body: Body): number {
    return int(body, 'user_id');
  }

  static examOf(body: Body): number {
    return int(body, 'exam_id');
  }

  /** The saved answers of the named collections, each answer with its question id; undefined for an unknown record or one of another user. */
  content(body: Body, callerId: number): Record<string, unknown> | undefined {
    requireDb(body, 'exam_record');
    const infoId = int(body, 'info_id');
    const names = body.collection_names;
    if (!Array.isArray(names) || !names.every(isCollection)) {
      throw new FieldError('collection_names', `must be a list of ${COLLECTIONS.map((c) => `"${c}"`).join(' or ')}`);
    }
    const record = this.record(infoId, callerId);
    if (!record) return undefined;
    const payload: Record<string, unknown> = { info_id: record.info_id, finished: record.finished, last_qid: record.last_qid };
    for (const name of new Set(names)) {
      const rows = this.store
        .stmt('SELECT qid, data FROM exam_practice_answers WHERE info_id = ? AND collection = ? ORDER BY rowid')
        .all(infoId, name) as { qid: number; data: string }[];
      payload[name] = rows.flatMap((row) =>
        (JSON.parse(row.data) as Record<string, unknown>[]).map((answer) => ({ ...answer, qid: row.qid })),
      );
    }
    return payload;
  }

  /** Replaces the question's answers in the collection; false for an unknown record or one of another user. */
  saveAnswer(body: Body, callerId: number): boolean {
    requireDb(body, 'exam_record');
    const infoId = int(body, 'info_id');
    const qid = int(body, 'qid');
    const finished = int(body, 'finished');
    const collection = body.collection;
    if (!isCollection(collection)) throw new FieldError('collection', `must be ${COLLECTIONS.map((c) => `"${c}"`).join(' or ')}`);
    const data = body.data;
    if (!Array.isArray(data) || !data.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) {
      throw new FieldError('data', 'must be a list of objects');
    }
    if (!this.record(infoId, callerId)) return false;
    const now = new Date().toISOString();
    this.store.db.transaction(() => {
      // Delete first so a re-saved question moves to the end, in the order of saving.
      this.store.stmt('DELETE FROM exam_practice_answers WHERE info_id = ? AND collection = ? AND qid = ?').run(infoId, collection, qid);
      this.store
        .stmt('INSERT INTO exam_practice_answers (info_id, collection, qid, data, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(infoId, collection, qid, JSON.stringify(data), now);
      this.store
        .stmt('UPDATE exam_practice_records SET finished = ?, last_qid = ?, updated_at = ? WHERE info_id = ?')
        .run(finished, qid, now, infoId);
    })();
    return true;
  }

  /** The progress of each listed exam that has a record, in the order of the list. */
  infoList(body: Body): RecordInfo[] {
    requireDb(body, 'exam_record');
    const userId = int(body, 'user_id');
    const source = text(body, 'source');
    const examIds = intList(body, 'exam_id_list');
    const tag = int(body, 'tag');
    const find = this.store.stmt(
      'SELECT * FROM exam_practice_records WHERE user_id = ? AND source = ? AND exam_id = ? AND tag = ?',
    );
    const seen = new Set<number>();
    const list: RecordInfo[] = [];
    for (const examId of examIds) {
      if (seen.has(examId)) continue;
      seen.add(examId);
      const row = find.get(userId, source, examId, tag) as RecordRow | undefined;
      if (row) list.push({ exam_id: row.exam_id, finished: row.finished, last_qid: row.last_qid, info_id: row.info_id });
    }
    return list;
  }

  private record(infoId: number, userId: number): RecordRow | undefined {
    return this.store.stmt('SELECT * FROM exam_practice_records WHERE info_id = ? AND user_id = ?').get(infoId, userId) as
      | RecordRow
      | undefined;
  }
}
