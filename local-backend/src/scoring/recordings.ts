import type { BackendStore } from '../db';

/** The takes the scoring server stored, as raw PCM, served as WAV under their take name. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS scoring_recordings (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pcm BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Take names are made by the server from a safe alphabet; anything else is not a recording. */
export const TAKE_NAME = /^[A-Za-z0-9_-]{1,200}$/;

export class RecordingStore {
  constructor(private readonly store: BackendStore) {
    store.db.exec(SCHEMA);
  }

  save(name: string, userId: number, pcm: Buffer): void {
    this.store
      .stmt('INSERT OR REPLACE INTO scoring_recordings (name, user_id, pcm, created_at) VALUES (?, ?, ?, ?)')
      .run(name, userId, pcm, new Date().toISOString());
  }

  pcm(name: string): Buffer | undefined {
    if (!TAKE_NAME.test(name)) return undefined;
    const row = this.store.stmt('SELECT pcm FROM scoring_recordings WHERE name = ?').get(name) as { pcm: Buffer } | undefined;
    return row?.pcm;
  }
}
