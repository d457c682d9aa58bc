import type { HttpApp } from './http-app';
import type { MainApiDeps } from './main-api/endpoint';
import { isPlainObject, toInteger } from './main-api/params';

/**
 * Switches for end-to-end tests, under /__test/. They exist only when the test harness
 * starts the backend (`testSwitches`): they need no sign-in, so any page could use them.
 *
 * - POST /__test/force-logout {"user_id" | "email", "type"?}: that user's next main-API
 *   answer is a code-502 envelope (with "type" when given; 1 means an update is required).
 * - POST /__test/user-config {"user_id" | "email", "user_config": {...} | null}: merged into
 *   the "user_config" of that user's later answers (null removes it).
 * - POST /__test/fail-next {"path", "times"?}: the next request (or `times` requests) to that
 *   main-API path, e.g. "member/index-page", answers with a code-500 envelope.
 * - POST /__test/delay-next {"path", "ms"}: the next request to that main-API path, e.g.
 *   "user/logout", is answered only after `ms` (at most 10 s).
 */
export function registerTestControl(app: HttpApp, deps: MainApiDeps): void {
  const userOf = (body: Record<string, unknown>) => {
    const id = toInteger(body.user_id);
    if (id !== null) return deps.accounts.byId(id);
    return typeof body.email === 'string' ? deps.accounts.byEmail(body.email) : undefined;
  };

  app.onTest('POST', '/__test/force-logout', (req) => {
    const body = isPlainObject(req.json) ? req.json : {};
    const user = userOf(body);
    if (!user) return { status: 404, body: { ok: false, error: 'unknown user' } };
    const type = toInteger(body.type);
    deps.control.armForcedLogout(user.id, type ?? undefined);
    return { body: { ok: true, user_id: user.id } };
  });

  app.onTest('POST', '/__test/fail-next', (req) => {
    const body = isPlainObject(req.json) ? req.json : {};
    const path = body.path;
    if (typeof path !== 'string' || !/^[a-z0-9/_-]{1,100}$/i.test(path)) return { status: 400, body: { ok: false, error: 'path must name a main-API path' } };
    const times = toInteger(body.times) ?? 1;
    if (times < 1 || times > 100) return { status: 400, body: { ok: false, error: 'times must be 1 to 100' } };
    deps.control.armFailure(path, times);
    return { body: { ok: true, path, times } };
  });

  app.onTest('POST', '/__test/delay-next', (req) => {
    const body = isPlainObject(req.json) ? req.json : {};
    const path = body.path;
    if (typeof path !== 'string' || !/^[a-z0-9/_-]{1,100}$/i.test(path)) return { status: 400, body: { ok: false, error: 'path must name a main-API path' } };
    const ms = toInteger(body.ms);
    if (ms === null || ms < 1 || ms > 10_000) return { status: 400, body: { ok: false, error: 'ms must be 1 to 10000' } };
    deps.control.armDelay(path, ms);
    return { body: { ok: true, path, ms } };
  });

  app.onTest('POST', '/__test/user-config', (req) => {
    const body = isPlainObject(req.json) ? req.json : {};
    const user = userOf(body);
    if (!user) return { status: 404, body: { ok: false, error: 'unknown user' } };
    const config = body.user_config;
    if (config !== null && !isPlainObject(config)) return { status: 400, body: { ok: false, error: 'user_config must be an object or null' } };
    deps.control.setUserConfig(user.id, config);
    return { body: { ok: true, user_id: user.id } };
  });
}
