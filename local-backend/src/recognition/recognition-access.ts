import { randomBytes } from 'node:crypto';
import type { BackendStore } from '../db';

/**
 * Who is calling the recognition socket. Its wire carries no credential (the app dials
 * "wss://<recognition host>/ws" and sends one WAV), so, as with the document store, each
 * user gets a host of their own: the sign-in answer and "user_config" hand out
 * `<backend host>/asr/u/<key>`, and the socket serves only a key it knows. The key is not
 * the document store's, so a recognition address in a log or a proxy opens nothing else.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS recognition_keys (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE
);
`;

export const RECOGNITION_PREFIX = '/asr/u';
export const RECOGNITION_KEY_PATTERN = /^[0-9a-f]{32}$/;

const perStore = new WeakMap<BackendStore, RecognitionAccess>();

export class RecognitionAccess {
  private constructor(private readonly store: BackendStore) {
    store.db.exec(SCHEMA);
  }

  static for(store: BackendStore): RecognitionAccess {
    let access = perStore.get(store);
    if (!access) {
      access = new RecognitionAccess(store);
      perStore.set(store, access);
    }
    return access;
  }

  /** The user's key, made on first use and kept, so hosts handed out earlier stay valid. */
  keyOf(userId: number): string {
    const found = this.store.stmt('SELECT key FROM recognition_keys WHERE user_id = ?').get(userId) as { key: string } | undefined;
    if (found) return found.key;
    const key = randomBytes(16).toString('hex');
    this.store.stmt('INSERT INTO recognition_keys (user_id, key) VALUES (?, ?)').run(userId, key);
    return key;
  }

  /** The user a key names, or undefined. */
  userOf(key: string): number | undefined {
    if (!RECOGNITION_KEY_PATTERN.test(key)) return undefined;
    const row = this.store.stmt('SELECT user_id FROM recognition_keys WHERE key = ?').get(key) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** The user's recognition host under `host` (the backend's host and port). */
  hostFor(host: string, userId: number): string {
    return `${host}${RECOGNITION_PREFIX}/${this.keyOf(userId)}`;
  }
}
