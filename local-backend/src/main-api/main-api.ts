import type { HttpApp } from '../http-app';
import { AccountStore } from '../accounts/account-store';
import type { BackendStore } from '../db';
import { RecognitionAccess } from '../recognition/recognition-access';
import { registerAccountEndpoints } from './account-endpoints';
import { registerCatalogueEndpoints } from './catalogue-endpoints';
import { MAIN_API_PREFIX, TestControl, type MainApiDeps } from './endpoint';
import { Codes, fail } from './envelope';
import { registerExamEndpoints } from './exam-endpoints';
import { registerHomeworkEndpoints } from './homework-endpoints';
import { registerMemberEndpoints } from './member-endpoints';
import { langOf, msg } from './messages';

export interface MainApiOptions {
  store: BackendStore;
  /** Scheme, host and port under which the app reaches this backend. */
  origin: () => string;
  clock?: () => number;
}

/** The default scoring base: the app appends ":7788/client/ws/speech", which lands on the local scoring socket. */
export const DEFAULT_SCORING_URL = 'ws://localhost';

/**
 * Main-API bodies are refused past this, before they are read whole or parsed: the largest
 * the app sends besides a picture (an examination's answers, with what the learner said and
 * the grammar notes) stays far below it, and an over-long parameter must not cost every
 * other caller time.
 */
export const MAIN_API_MAX_BODY_BYTES = 1024 * 1024;
/** The one main-API route that takes a picture, with the backend's larger body limit. */
const PICTURE_ROUTE = new RegExp(`^${MAIN_API_PREFIX}member/update/user-image/?$`);

/** Registers the 35 endpoints of the main API under /api/new_app/. */
export function registerMainApi(app: HttpApp, options: MainApiOptions): MainApiDeps {
  app.limitBodies((path) => (path === '/api/new_app' || path.startsWith(MAIN_API_PREFIX)) && !PICTURE_ROUTE.test(path), MAIN_API_MAX_BODY_BYTES);
  const deps: MainApiDeps = {
    store: options.store,
    accounts: new AccountStore(options.store),
    control: new TestControl(),
    origin: options.origin,
    clock: options.clock ?? Date.now,
    scoringUrl: () => process.env.BACKEND_SCORING_URL || DEFAULT_SCORING_URL,
    // The recognition socket is an upgrade on this backend's own port, under a host of the user's own.
    asrHost: (userId) => process.env.BACKEND_ASR_HOST || RecognitionAccess.for(options.store).hostFor(new URL(options.origin()).host, userId),
  };
  registerAccountEndpoints(app, deps);
  registerMemberEndpoints(app, deps);
  registerCatalogueEndpoints(app, deps);
  registerHomeworkEndpoints(app, deps);
  registerExamEndpoints(app, deps);
  // Registered last: any other path under the API still answers in the envelope, so the
  // app shows a message instead of treating an HTML or bare 404 as a broken connection.
  app.on('*', /^\/api\/new_app(?:\/.*)?$/, (req) => {
    const body = req.json as { language?: unknown } | null | undefined;
    const language = req.effectiveMethod === 'GET' ? req.query.get('language') : body?.language;
    return fail(Codes.badRequest, msg(langOf(language), 'unknownEndpoint'));
  });
  return deps;
}
