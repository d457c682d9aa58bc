import type { AddressInfo } from 'node:net';
import { HttpApp } from '../http-app';
import { RecognitionAccess } from '../recognition/recognition-access';
import { attachRecognitionServer, type RecognitionOptions } from '../recognition/recognition-server';
import { signedInDemo } from './signed-in-demo';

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

export async function startRecognitionRig(options: Pick<RecognitionOptions, 'idleMs' | 'limits'> & { appOrigins?: string[] }): Promise<RecognitionRig> {
  const demo = signedInDemo('recognition-rig-');
  const { store, accounts, user } = demo;
  const app = new HttpApp({ testSwitches: false, appOrigins: options.appOrigins ?? ['http://localhost:8080'] });
  const server = await app.listen(0);
  const port = (server.address() as AddressInfo).port;
  const recognition = attachRecognitionServer(app, server, { store, idleMs: options.idleMs, limits: options.limits });
  return {
    port,
    get host() {
      // The key changes when the learner signs out, so the host is read afresh each time.
      return RecognitionAccess.for(store).hostFor(`localhost:${port}`, user.id);
    },
    records: () => recognition.records.length,
    openConnections: () => recognition.openConnections,
    signOut: () => accounts.endSessions(user.id),
    async close() {
      recognition.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      demo.remove();
    },
  };
}
