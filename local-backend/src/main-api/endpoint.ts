import type { BackendRequest, BackendResponse, HttpApp } from '../http-app';
import type { BackendStore } from '../db';
import { AccountStore, type UserRow } from '../accounts/account-store';
import { Codes, fail } from './envelope';
import { msg, type Lang } from './messages';
import { ParamError, Params, toInteger } from './params';

export const MAIN_API_PREFIX = '/api/new_app/';

/** Switches that end-to-end tests flip through the test-control routes. */
export class TestControl {
  private readonly forced = new Map<number, { type?: number }>();
  private readonly configs = new Map<number, Record<string, unknown>>();
  private readonly failures = new Map<string, number>();
  private readonly delays = new Map<string, number>();

  /** The next `times` requests to the main-API path (e.g. "member/index-page") get a code-500 envelope. */
  armFailure(path: string, times = 1): void {
    this.failures.set(path, times);
  }

  /** Whether this request to `path` is one that must fail; counts it. */
  takeFailure(path: string): boolean {
    const left = this.failures.get(path);
    if (left === undefined) return false;
    if (left <= 1) this.failures.delete(path);
    else this.failures.set(path, left - 1);
    return true;
  }

  /** The next request to the main-API path (e.g. "user/logout") is answered only after `ms`. */
  armDelay(path: string, ms: number): void {
    this.delays.set(path, ms);
  }

  /** The pending delay of this request to `path`, in ms (0 for none); forgets it. */
  takeDelay(path: string): number {
    const ms = this.delays.get(path) ?? 0;
    this.delays.delete(path);
    return ms;
  }

  armForcedLogout(userId: number, type?: number): void {
    this.forced.set(userId, type === undefined ? {} : { type });
  }

  /** Gives (and forgets) a pending forced logout of the user. */
  takeForcedLogout(userId: number): { type?: number } | undefined {
    const pending = this.forced.get(userId);
    this.forced.delete(userId);
    return pending;
  }

  setUserConfig(userId: number, config: Record<string, unknown> | null): void {
    if (config) this.configs.set(userId, config);
    else this.configs.delete(userId);
  }

  userConfig(userId: number): Record<string, unknown> | undefined {
    return this.configs.get(userId);
  }
}

export interface MainApiDeps {
  store: BackendStore;
  accounts: AccountStore;
  control: TestControl;
  /** Scheme, host and port of this backend as the app reaches it, e.g. http://localhost:8787. */
  origin: () => string;
  /** The time the sign-in and registration limits go by. */
  clock: () => number;
  /** Base of the pronunciation-scoring socket (the app adds ":7788/client/ws/speech"). */
  scoringUrl: () => string;
  /** Host (port and path) of the user's speech-recognition socket. */
  asrHost: (userId: number) => string;
}

export interface RequestContext {
  req: BackendRequest;
  p: Params;
  lang: Lang;
  path: Record<string, string>;
  deps: MainApiDeps;
  /** An absolute URL for a path of this backend; absolute URLs pass unchanged. */
  url(pathOrUrl: string): string;
}

export interface UserContext extends RequestContext {
  user: UserRow;
  deviceId: string;
}

type Answer = BackendResponse | Promise<BackendResponse>;

export function publicEndpoint(
  app: HttpApp,
  deps: MainApiDeps,
  method: 'GET' | 'POST',
  path: string,
  handler: (ctx: RequestContext) => Answer,
): void {
  register(app, deps, method, path, handler);
}

/** An endpoint for a signed-in user's data: "user_id" and "device_id" must match a session. */
export function userEndpoint(
  app: HttpApp,
  deps: MainApiDeps,
  method: 'GET' | 'POST',
  path: string,
  handler: (ctx: UserContext) => Answer,
): void {
  register(app, deps, method, path, (ctx) => {
    const signedIn = authenticate(ctx);
    return 'user' in signedIn ? handler(signedIn) : signedIn;
  });
}

function register(app: HttpApp, deps: MainApiDeps, method: 'GET' | 'POST', path: string, handler: (ctx: RequestContext) => Answer): void {
  const pattern = MAIN_API_PREFIX + path;
  app.on(method, pattern, async (req, pathParams) => {
    const p = Params.read(req);
    const lang = p?.lang ?? 'zh-TW';
    if (!p) return fail(Codes.badRequest, msg(lang, 'badBody'));
    const delay = deps.control.takeDelay(path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (deps.control.takeFailure(path)) return fail(Codes.serverError, msg(lang, 'serverError'));
    const ctx: RequestContext = {
      req,
      p,
      lang,
      path: pathParams,
      deps,
      url: (u) => (u.startsWith('/') ? deps.origin() + u : u),
    };
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof ParamError) {
        return fail(Codes.badRequest, msg(lang, error.kind === 'missing' ? 'missingParam' : 'badParam', { name: error.field }));
      }
      console.error(`main API ${method} ${path} failed:`, error);
      return fail(Codes.serverError, msg(lang, 'serverError'));
    }
  });
  // Same path, other method: still an envelope, so the app shows a message instead of failing silently.
  app.on('*', pattern, (req) => {
    const p = Params.read(req);
    return fail(Codes.badRequest, msg(p?.lang ?? 'zh-TW', 'wrongMethod', { method }));
  });
}

function authenticate(ctx: RequestContext): UserContext | BackendResponse {
  // An ended session (signed out elsewhere, password changed, account gone) answers as the
  // main API does: the forced-logout envelope, which the app turns into its message and the
  // login page. Any other code would read as a failed load that no reload can mend.
  const refused = () => fail(Codes.forcedLogout, msg(ctx.lang, 'notSignedIn'));
  const userId = toInteger(ctx.p.raw('user_id'));
  if (userId === null || userId < 1) return refused();
  const forced = ctx.deps.control.takeForcedLogout(userId);
  if (forced) {
    const message = msg(ctx.lang, forced.type === 1 ? 'updateRequired' : 'forcedLogout');
    return fail(Codes.forcedLogout, message, forced.type === undefined ? {} : { type: forced.type });
  }
  const deviceId = ctx.p.raw('device_id');
  if (typeof deviceId !== 'string' || deviceId === '') return refused();
  const user = ctx.deps.accounts.byId(userId);
  if (!user || !ctx.deps.accounts.hasSession(userId, deviceId)) return refused();
  return { ...ctx, user, deviceId };
}

/** The "page" parameter (from 1) turned into a slice of a list. */
export function pageOf<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

export const PAGE_SIZE = 4;
