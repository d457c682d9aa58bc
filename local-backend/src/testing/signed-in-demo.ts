import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountStore, type UserRow } from '../accounts/account-store';
import { openStore, type BackendStore } from '../db';

/** A store on a fresh copy of the demo data, with the demo learner signed in: what a socket rig serves. */
export interface SignedInDemo {
  readonly store: BackendStore;
  readonly accounts: AccountStore;
  readonly user: UserRow;
  /** The session's access token (the scoring socket's credential). */
  readonly token: string;
  /** Closes the store and removes the copy. */
  remove(): void;
}

const demoData = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data');

export function signedInDemo(prefix: string): SignedInDemo {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(demoData, dir, { recursive: true, filter: (src) => !path.basename(src).includes('.sqlite') });
  const store = openStore(dir);
  const accounts = new AccountStore(store);
  const user = accounts.byEmail('demo@example.com');
  if (!user) throw new Error('no demo learner in the demo data');
  const token = accounts.startSession(user.id, 'rig-device', '', 'off');
  return {
    store,
    accounts,
    user,
    token,
    remove() {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
