import { randomBytes } from 'node:crypto';
import type { BackendStore } from '../db';

export const USER_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Every per-user key table: one per server, so a key opens that server only. */
const KEY_TABLES = ['document_store_keys', 'recognition_keys'] as const;
type KeyTable = (typeof KEY_TABLES)[number];

function ensureTable(store: BackendStore, table: KeyTable): void {
  store.db.exec(`
CREATE TABLE IF NOT EXISTS ${table} (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE
);
`);
}

/**
 * Drops every key of the user, so each server makes a new one on its next use: an address
 * handed out before (to a device signed out, or before a password change) opens nothing.
 */
export function rotateUserKeys(store: BackendStore, userId: number): void {
  for (const table of KEY_TABLES) {
    ensureTable(store, table);
    store.stmt(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  }
}

/**
 * A secret key per user, kept in a table of its own, for servers whose wire carries no
 * credential: the key rides in the address the sign-in answer hands out.
 */
export class PerUserKeys {
  constructor(
    private readonly store: BackendStore,
    private readonly table: KeyTable,
  ) {
    ensureTable(store, table);
  }

  /** The user's key, made on first use and kept until the user signs out or changes password. */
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
