import { randomBytes } from 'node:crypto';
import type { BackendStore } from '../db';

export const USER_KEY_PATTERN = /^[0-9a-f]{32}$/;

/**
 * A secret key per user, kept in a table of its own, for servers whose wire carries no
 * credential: the key rides in the address the sign-in answer hands out.
 */
export class PerUserKeys {
  constructor(
    private readonly store: BackendStore,
    private readonly table: 'document_store_keys' | 'recognition_keys',
  ) {
    store.db.exec(`
CREATE TABLE IF NOT EXISTS ${table} (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE
);
`);
  }

  /** The user's key, made on first use and kept, so hosts handed out earlier stay valid. */
  keyOf(userId: number): string {
    const found = this.store.stmt(`SELECT key FROM ${this.table} WHERE user_id = ?`).get(userId) as { key: string } | undefined;
    if (found) return found.key;
    const key = randomBytes(16).toString('hex');
    this.store.stmt(`INSERT INTO ${this.table} (user_id, key) VALUES (?, ?)`).run(userId, key);
    return key;
  }

  /** The user a key names, or undefined. */
  userOf(key: string): number | undefined {
    if (!USER_KEY_PATTERN.test(key)) return undefined;
    const row = this.store.stmt(`SELECT user_id FROM ${this.table} WHERE key = ?`).get(key) as { user_id: number } | undefined;
    return row?.user_id;
  }
}

/** One instance per store, made on first use, so every server of a backend shares its keys' table. */
export function onePerStore<T>(make: (store: BackendStore) => T): (store: BackendStore) => T {
  const made = new WeakMap<BackendStore, T>();
  return (store) => {
    let instance = made.get(store);
    if (instance === undefined) {
      instance = make(store);
      made.set(store, instance);
    }
    return instance;
  };
}
