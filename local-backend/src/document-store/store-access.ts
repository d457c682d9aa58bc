import { randomBytes } from 'node:crypto';
import type { BackendStore } from '../db';

/**
 * Who is asking the document store. Two of its requests (exam content and save-answer)
 * name only a record id, so the body cannot say whose record it is. Each user therefore
 * gets a base URL of their own: the sign-in answer and "user_config" hand out
 * `<origin>/mongo/u/<key>` as the store hosts, the app appends the paths as usual, and
 * the store serves a request only for the user its key names.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS document_store_keys (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE
);
`;

export const STORE_KEY_PATTERN = /^[0-9a-f]{32}$/;

const perStore = new WeakMap<BackendStore, StoreAccess>();

export class StoreAccess {
  private constructor(private readonly store: BackendStore) {
    store.db.exec(SCHEMA);
  }

  static for(store: BackendStore): StoreAccess {
    let access = perStore.get(store);
    if (!access) {
      access = new StoreAccess(store);
      perStore.set(store, access);
    }
    return access;
  }

  /** The user's key, made on first use and kept, so hosts handed out earlier stay valid. */
  keyOf(userId: number): string {
    const found = this.store.stmt('SELECT key FROM document_store_keys WHERE user_id = ?').get(userId) as { key: string } | undefined;
    if (found) return found.key;
    const key = randomBytes(16).toString('hex');
    this.store.stmt('INSERT INTO document_store_keys (user_id, key) VALUES (?, ?)').run(userId, key);
    return key;
  }

  /** The user a key names, or undefined. */
  userOf(key: string): number | undefined {
    if (!STORE_KEY_PATTERN.test(key)) return undefined;
    const row = this.store.stmt('SELECT user_id FROM document_store_keys WHERE key = ?').get(key) as { user_id: number } | undefined;
    return row?.user_id;
  }
}
