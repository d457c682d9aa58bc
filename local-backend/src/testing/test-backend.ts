import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STORE_FILE } from '../db';
import { startBackend, type BackendOptions } from '../main';

/**
 * A backend for tests: a copy of the demo data in a temporary folder (without any store
 * a local run left behind), on a random port, with a way to restart it on the same data
 * and to read what the store keeps.
 */
export interface TestBackend {
  readonly base: string;
  readonly port: number;
  readonly dataDir: string;
  restart(): Promise<void>;
  close(): Promise<void>;
  /** The stored password column of the given accounts. */
  storedPasswords(emails: string[]): string[];
  /** What the store keeps of the session tokens. */
  storedSessionTokens(): string[];
  /** The push devices the store knows, with the account e-mail each names. */
  storedPushDevices(): { push_id: string; email: string }[];
  /** The e-mail addresses of all accounts, as stored. */
  storedEmails(): string[];
  /** Rewrites an account's stored address, as an earlier version could have stored it. */
  storeEmailAs(email: string, stored: string): void;
}

const demoData = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data');

/** `testSwitches` turns on the /__test/ routes, as the end-to-end harness does; off by default, as under `npm start`. */
export async function startTestBackend(options: Pick<BackendOptions, 'testSwitches' | 'appOrigins' | 'clock' | 'bodyLimits'> = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
  fs.cpSync(demoData, dataDir, { recursive: true, filter: (src) => !path.basename(src).includes('.sqlite') });
  const savedDir = process.env.BACKEND_DATA_DIR;
  process.env.BACKEND_DATA_DIR = dataDir;
  let running = await startBackend({ ...options, port: 0 });
  const readStore = <T>(read: (db: Database.Database) => T): T => {
    const db = new Database(path.join(dataDir, STORE_FILE), { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  const harness: TestBackend = {
    get base() {
      return `http://localhost:${running.port}`;
    },
    get port() {
      return running.port;
    },
    dataDir,
    async restart() {
      await running.close();
      running = await startBackend({ ...options, port: 0 });
    },
    async close() {
      await running.close();
      if (savedDir === undefined) delete process.env.BACKEND_DATA_DIR;
      else process.env.BACKEND_DATA_DIR = savedDir;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    storedPasswords(emails) {
      return readStore((db) => {
        const read = db.prepare('SELECT password_hash FROM users WHERE email = ? COLLATE NOCASE');
        return emails.flatMap((email) => (read.get(email) as { password_hash: string } | undefined)?.password_hash ?? []);
      });
    },
    storedSessionTokens() {
      return readStore((db) => (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map((r) => r.token_hash));
    },
    storedPushDevices() {
      return readStore((db) => db.prepare('SELECT push_id, email FROM push_devices').all() as { push_id: string; email: string }[]);
    },
    storedEmails() {
      return readStore((db) => (db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map((r) => r.email));
    },
    storeEmailAs(email, stored) {
      const db = new Database(path.join(dataDir, STORE_FILE));
      try {
        db.prepare('UPDATE users SET email = ? WHERE email = ?').run(stored, email);
      } finally {
        db.close();
      }
    },
  };
  return harness;
}
