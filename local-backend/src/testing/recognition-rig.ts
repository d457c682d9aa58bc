import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { AccountStore } from '../accounts/account-store';
import { openStore } from '../db';
import { HttpApp } from '../http-app';
import { RecognitionAccess } from '../recognition/recognition-access';
import { attachRecognitionServer, type RecognitionOptions } from '../recognition/recognition-server';

/**
 * The recognition socket alone, on a copy of the demo data, with its time-out and
 * connection limits small enough to reach in a test, and without the test switches
 * (as under `npm start`). The demo learner is signed in; `host` is their recognition host.
 */
export interface RecognitionRig {
  readonly port: number;
  readonly host: string;
  /** Connection records the server keeps (none outside the harness). */
  records(): number;
  openConnections(): number;
  signOut(): void;
  close(): Promise<void>;
}

const demoData = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data');

export async function startRecognitionRig(options: Pick<RecognitionOptions, 'idleMs' | 'limits'> & { appOrigins?: string[] }): Promise<RecognitionRig> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recognition-rig-'));
  fs.cpSync(demoData, dir, { recursive: true, filter: (src) => !path.basename(src).includes('.sqlite') });
  const store = openStore(dir);
  const accounts = new AccountStore(store);
  const user = accounts.byEmail('demo@example.com');
  if (!user) throw new Error('no demo learner in the demo data');
  accounts.startSession(user.id, 'rig-device', '', 'off');
  const app = new HttpApp({ testSwitches: false, appOrigins: options.appOrigins ?? ['http://localhost:8080'] });
  const server = await app.listen(0);
  const port = (server.address() as AddressInfo).port;
  const recognition = attachRecognitionServer(app, server, { store, idleMs: options.idleMs, limits: options.limits });
  return {
    port,
    host: RecognitionAccess.for(store).hostFor(`localhost:${port}`, user.id),
    records: () => recognition.records.length,
    openConnections: () => recognition.openConnections,
    signOut: () => accounts.endSessions(user.id),
    async close() {
      recognition.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
