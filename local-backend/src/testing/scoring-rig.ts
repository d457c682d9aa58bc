import { HttpApp } from '../http-app';
import { startScoringServer, type ScoringServerOptions } from '../scoring/scoring-server';
import { signedInDemo } from './signed-in-demo';

/**
 * The scoring socket alone, on a copy of the demo data, with its time-outs and connection
 * limits small enough to reach in a test, and without the test switches (as under
 * `npm start`). The demo learner is signed in: `token` and `userId` make a valid query.
 */
export interface ScoringRig {
  readonly port: number;
  readonly token: string;
  readonly userId: number;
  openConnections(): number;
  close(): Promise<void>;
}

export async function startScoringRig(options: Pick<ScoringServerOptions, 'idleMs' | 'lifetimeMs' | 'limits'>): Promise<ScoringRig> {
  const demo = signedInDemo('scoring-rig-');
  const app = new HttpApp({ testSwitches: false, appOrigins: ['http://localhost:8080'] });
  const scoring = await startScoringServer(app, { store: demo.store, accounts: demo.accounts, port: 0, ...options });
  if (scoring.port === null) {
    demo.remove();
    throw new Error('the scoring rig could not listen');
  }
  return {
    port: scoring.port,
    token: demo.token,
    userId: demo.user.id,
    openConnections: () => scoring.openConnections,
    async close() {
      await scoring.close();
      demo.remove();
    },
  };
}
