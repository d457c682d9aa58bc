import { createHash, randomBytes } from 'node:crypto';
import type { BackendStore } from '../db';
import { rotateUserKeys } from './per-user-keys';

/** One account as stored. `auth_feature` and `grading_function` are JSON texts. */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  auth_feature: string;
  multiple: number;
  grading_function: string | null;
  test_unit: number;
  change_name: number;
  change_password: number;
  created_at: string;
}

export interface NewAccount {
  email: string;
  name: string;
  passwordHash: string;
  authFeature: Record<string, unknown>;
  multiple: number;
  gradingFunction: unknown;
}

/** How an account's e-mail address is stored: trimmed, in lower case. */
export function storedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Tokens are handed out once and kept only as their SHA-256, like passwords. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Accounts and sign-in sessions. A session ties a user to the device id it signed in
 * from; its random token is the scoring socket's access token.
 */
export class AccountStore {
  constructor(private readonly store: BackendStore) {}

  /**
   * The account of an e-mail address, however it is written: new accounts are stored
   * trimmed and in lower case (`storedEmail`), but rows an earlier version stored as typed
   * (blanks around, capitals) still match. NOCASE folds only ASCII letters, so the lower-case
   * form is looked up as well.
   */
  byEmail(email: string): UserRow | undefined {
    const typed = email.trim();
    const stored = storedEmail(email);
    return (this.store.stmt('SELECT * FROM users WHERE email = ? COLLATE NOCASE OR email = ? LIMIT 1').get(typed, stored) ??
      this.store.stmt('SELECT * FROM users WHERE trim(email) = ? COLLATE NOCASE OR trim(email) = ? ORDER BY id LIMIT 1').get(typed, stored)) as
      | UserRow
      | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.store.stmt('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The new account's id, or null when the e-mail address is taken. */
  create(account: NewAccount): number | null {
    try {
      const result = this.store
        .stmt(
          `INSERT INTO users (email, name, password_hash, auth_feature, multiple, grading_function, test_unit, change_name, change_password, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, 1, 1, ?)`,
        )
        .run(
          storedEmail(account.email),
          account.name,
          account.passwordHash,
          JSON.stringify(account.authFeature),
          account.multiple,
          account.gradingFunction === undefined ? null : JSON.stringify(account.gradingFunction),
          new Date().toISOString(),
        );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
  }

  rename(id: number, name: string): void {
    this.store.stmt('UPDATE users SET name = ? WHERE id = ?').run(name, id);
  }

  /**
   * Replaces the password, ends the user's sessions on every other device and gives the
   * user new server keys (the device that stays gets its new hosts with the answer).
   */
  changePassword(id: number, passwordHash: string, keepDeviceId: string): void {
    this.store.db.transaction(() => {
      this.store.stmt('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      this.store.stmt('DELETE FROM sessions WHERE user_id = ? AND device_id <> ?').run(id, keepDeviceId);
      rotateUserKeys(this.store, id);
    })();
    // As after a deletion: the write-ahead log would still hold the old hash until its next checkpoint.
    this.store.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /**
   * Removes the account; its sessions, favourites, records and picture go with it, and so
   * do the push devices registered for it (they name it by e-mail, not by id).
   */
  delete(id: number): boolean {
    const deleted = this.store.db.transaction(() => {
      const user = this.byId(id);
      if (!user) return false;
      this.store.stmt('DELETE FROM push_devices WHERE email = ? COLLATE NOCASE').run(user.email);
      return this.store.stmt('DELETE FROM users WHERE id = ?').run(id).changes > 0;
    })();
    // The write-ahead log still holds the rows as they were; folding it into the store (whose
    // deleted cells are zeroed) and emptying it leaves the e-mail and password hash nowhere.
    if (deleted) this.store.db.pragma('wal_checkpoint(TRUNCATE)');
    return deleted;
  }

  /** Starts a session for one device (replacing that device's older one); gives its token. */
  startSession(userId: number, deviceId: string, pushId: string, pushSwitch: 'on' | 'off'): string {
    const token = randomBytes(32).toString('hex');
    this.store.db.transaction(() => {
      this.store.stmt('DELETE FROM sessions WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
      this.store
        .stmt('INSERT INTO sessions (token_hash, user_id, device_id, push_id, push_switch, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(tokenHash(token), userId, deviceId, pushId, pushSwitch, new Date().toISOString());
    })();
    return token;
  }

  hasSession(userId: number, deviceId: string): boolean {
    return this.store.stmt('SELECT 1 FROM sessions WHERE user_id = ? AND device_id = ? LIMIT 1').get(userId, deviceId) !== undefined;
  }

  /**
   * Sign-out names only the user, not the device, so it ends the user's sessions on
   * every device (the safe reading: nothing stays signed in by accident).
   */
  endSessions(userId: number): number {
    return this.store.db.transaction(() => {
      rotateUserKeys(this.store, userId);
      return this.store.stmt('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
    })();
  }

  /** The signed-in user a scoring-socket token belongs to. */
  userForAccessToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const row = this.store.stmt('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { user_id: number } | undefined;
    return row ? this.byId(row.user_id) : undefined;
  }

  setPushSwitch(pushId: string, email: string, on: boolean): void {
    const now = new Date().toISOString();
    this.store.db.transaction(() => {
      this.store
        .stmt(
          `INSERT INTO push_devices (push_id, email, switch, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(push_id) DO UPDATE SET email = excluded.email, switch = excluded.switch, updated_at = excluded.updated_at`,
        )
        .run(pushId, email, on ? 'on' : 'off', now);
      this.store.stmt('UPDATE sessions SET push_switch = ? WHERE push_id = ?').run(on ? 'on' : 'off', pushId);
    })();
  }

  /** Stores the user's picture under a fresh random key (so old picture URLs stop working). */
  saveImage(userId: number, mime: string, data: Buffer): string {
    const key = randomBytes(12).toString('hex');
    this.store
      .stmt(
        `INSERT INTO user_images (user_id, image_key, mime, data, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET image_key = excluded.image_key, mime = excluded.mime, data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(userId, key, mime, data, new Date().toISOString());
    return key;
  }

  imageKey(userId: number): string | undefined {
    const row = this.store.stmt('SELECT image_key FROM user_images WHERE user_id = ?').get(userId) as { image_key: string } | undefined;
    return row?.image_key;
  }

  image(userId: number, key: string): { mime: string; data: Buffer } | undefined {
    return this.store.stmt('SELECT mime, data FROM user_images WHERE user_id = ? AND image_key = ?').get(userId, key) as
      | { mime: string; data: Buffer }
      | undefined;
  }
}
