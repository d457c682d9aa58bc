import { HttpApp, type BodyLimits } from './http-app';
import { registerRtdb } from './rtdb';
import { registerLogging } from './logging';
import { dataDir } from './data-dir';
import type { AddressInfo } from 'node:net';
import { openStore } from './db';
import { registerMainApi } from './main-api/main-api';
import { registerMedia } from './media';
import { registerEmbeddedPlayer } from './embedded-player';
import { registerPhonics } from './phonics';
import { registerTestControl } from './test-control';
import { registerDocumentStore } from './document-store/document-store';
import { registerGptRelay } from './gpt/gpt-relay';
import { scoringPortFor, startScoringServer } from './scoring/scoring-server';
import { attachRecognitionServer } from './recognition/recognition-server';
import { registerTextToSpeech } from './ai/text-to-speech';
import { registerChatCompletions } from './ai/chat-completions';

export interface BackendOptions {
  port?: number;
  /**
   * The `/__test/...` switches and the log sink's read-back. Only the test harness turns
   * them on; `npm start` and `npm run backend` never do, so they answer 404 there.
   */
  testSwitches?: boolean;
  /** Origins of the app's pages (CORS); default `defaultAppOrigins()`, the `npm start` address. */
  appOrigins?: readonly string[];
  /** The time the sign-in and registration limits go by (tests move it on instead of waiting). */
  clock?: () => number;
  /** Bounds of the request bodies in flight (default BODY_LIMITS); smaller in tests of the limits. */
  bodyLimits?: Partial<BodyLimits>;
}

/** Builds every stand-in server on one HTTP port (the scoring socket comes on its own port). */
export async function startBackend(options: BackendOptions = {}) {
  const requestedPort = options.port ?? Number(process.env.BACKEND_PORT ?? 8787);
  let port = requestedPort;
  const app = new HttpApp({ testSwitches: options.testSwitches === true, appOrigins: options.appOrigins, bodyLimits: options.bodyLimits });
  const store = openStore();
  // Answers hand out absolute URLs of this backend; the actual port is known once it listens.
  const origin = () => process.env.BACKEND_PUBLIC_ORIGIN || `http://localhost:${port}`;
  registerRtdb(app, origin);
  const mainApi = registerMainApi(app, { store, origin, clock: options.clock });
  registerMedia(app, mainApi.accounts);
  registerEmbeddedPlayer(app, origin);
  registerPhonics(app);
  registerTestControl(app, mainApi);
  registerLogging(app);
  registerDocumentStore(app, { store });
  registerTextToSpeech(app, origin);
  registerChatCompletions(app);
  registerGptRelay(app);
  app.on('GET', '/health', () => ({ body: { ok: true } }));
  let server;
  try {
    server = await app.listen(requestedPort);
  } catch (error) {
    store.close();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  const recognition = attachRecognitionServer(app, server, { store });
  const scoring = await startScoringServer(app, { store, accounts: mainApi.accounts, port: scoringPortFor(requestedPort) });
  console.log(`local backend on http://localhost:${port} (data: ${dataDir()})`);
  return {
    port,
    /** The SQLite store, for the other stand-ins of this process (scoring log, exam records). */
    store,
    accounts: mainApi.accounts,
    scoringPort: scoring.port,
    close: async () => {
      await scoring.close();
      recognition.close();
      await new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeIdleConnections();
      });
    },
  };
}

// Starts the backend only when this module is run directly; importing it leaves the start to the
// caller.
if (import.meta.url === `file://${process.argv[1]}`) {
  startBackend().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
