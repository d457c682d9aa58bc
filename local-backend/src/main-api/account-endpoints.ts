import type { HttpApp } from '../http-app';
import { storedEmail, type UserRow } from '../accounts/account-store';
import { addressKey, FailureThrottle, RateLimit } from '../accounts/attempt-throttle';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../accounts/password-hash';
import { newAccountDefaults } from '../db';
import { DOCUMENT_STORE_PREFIX } from '../document-store/document-store';
import { StoreAccess } from '../document-store/store-access';
import { avatarPath, imageMime } from '../media';
import { Codes, fail, ok } from './envelope';
import { publicEndpoint, userEndpoint, type MainApiDeps, type RequestContext } from './endpoint';
import { msg, type Lang } from './messages';
import { isPlainObject } from './params';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Applies to the decoded picture, 2,097,152 bytes, not to its base64 text.
 */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Group 1 is the base64 payload, which may contain line breaks. The subtype must be lower case and
 * is not captured, since the label is not relied on.
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\r\n]+)$/;

/**
 * Null and malformed text both give the fallback, but the valid text "null" parses to null and is
 * returned as such.
 */
export function parseJsonText(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * Falls back to an empty object when the column is null, broken or not a plain object, so callers
 * can read keys without checking first.
 */
export function featuresOf(user: UserRow): Record<string, unknown> {
  const parsed = parseJsonText(user.auth_feature, {});
  return isPlainObject(parsed) ? parsed : {};
}

/**
 * Walks examination, then feature_control, then speakwriting. A missing level gives false, and so
 * does any value but the boolean true, such as 1 or "true".
 */
function speakWriting(user: UserRow): boolean {
  const exam = featuresOf(user).examination;
  const control = isPlainObject(exam) ? exam.feature_control : undefined;
  return isPlainObject(control) && control.speakwriting === true;
}

/** The user's own base URL of the document stores (see `StoreAccess`). */
export function documentStoreUrl(deps: MainApiDeps, user: UserRow): string {
  // The path holds the key that `StoreAccess` gives for the user, not the bare user id.
  return `${deps.origin()}${DOCUMENT_STORE_PREFIX}/u/${StoreAccess.for(deps.store).keyOf(user.id)}`;
}

/** The server settings that answers carry in "user_config"; tests may override parts of it. */
export function userConfigOf(deps: MainApiDeps, user: UserRow): Record<string, unknown> {
  return {
    websocket_url: deps.scoringUrl(),
    grading_rule: parseJsonText(user.grading_function, null),
    mongo_api_host: documentStoreUrl(deps, user),
    exam_mongo_api_host: documentStoreUrl(deps, user),
    asr_api_host: deps.asrHost(user.id),
    speakwriting: speakWriting(user),
    ...(deps.control.userConfig(user.id) ?? {}),
  };
}

function loginAnswer(deps: MainApiDeps, user: UserRow, token: string): Record<string, unknown> {
  return {
    user_id: user.id,
    email: user.email,
    name: user.name,
    auth_feature: featuresOf(user),
    websocket_url: deps.scoringUrl(),
    access_token: token,
    multiple: user.multiple,
    function: parseJsonText(user.grading_function, null),
    mongo_api_host: documentStoreUrl(deps, user),
    exam_mongo_api_host: documentStoreUrl(deps, user),
    asr_api_host: deps.asrHost(user.id),
    test_unit: user.test_unit,
    'change-name': user.change_name === 1,
    'change-password': user.change_password === 1,
  };
}

/**
 * Adds messages to the caller's `errors` and returns nothing; an untouched map means success.
 * "abcd1234" passes, "abcdefgh" fails for lack of a digit, and letters outside A-Z do not count as
 * the required letter.
 */
function checkPassword(lang: Lang, password: string, confirm: string, errors: Record<string, string>): void {
  if (password === '') errors.password = msg(lang, 'passwordRequired');
  else if (password.length < 8 || password.length > 128 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    errors.password = msg(lang, 'passwordRules');
  }
  // Tested separately from the rules above, so a weak password with a wrong confirmation reports
  // both fields at once.
  if (confirm !== password) errors.password_confirm = msg(lang, 'passwordMismatch');
}

/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once
 * towards the 50. The length is that of the trimmed name, so callers must store it trimmed too.
 */
function checkName(lang: Lang, name: string, errors: Record<string, string>): void {
  if (name.trim() === '') errors.last_name = msg(lang, 'nameRequired');
  else if ([...name.trim()].length > 50) errors.last_name = msg(lang, 'nameTooLong');
}

/**
 * Password guessing: a few failures cost nothing, then each further attempt for that
 * account, or from that address, waits a back-off that doubles with every failure (up to
 * five minutes). An address gets more free failures than an account, since many users may
 * share one. Each attempt counts as a failure until its password proved right, so correct
 * sign-ins never slow down, and parallel guesses get no more checks than sequential ones.
 */
const SIGN_IN_LIMITS = { baseWaitMs: 1000, maxWaitMs: 5 * 60_000, forgetMs: 15 * 60_000 };
const FREE_FAILURES_PER_ACCOUNT = 5;
const FREE_FAILURES_PER_ADDRESS = 20;
/** New accounts per address: 40 at once, then one every 6 s. */
const REGISTRATION_BURST = 40;
const REGISTRATION_REFILL_MS = 6000;

const waitSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

export function registerAccountEndpoints(app: HttpApp, deps: MainApiDeps): void {
  const { accounts } = deps;
  const accountFailures = new FailureThrottle({ ...SIGN_IN_LIMITS, free: FREE_FAILURES_PER_ACCOUNT, now: deps.clock });
  const addressFailures = new FailureThrottle({ ...SIGN_IN_LIMITS, free: FREE_FAILURES_PER_ADDRESS, now: deps.clock });
  const registrations = new RateLimit({ burst: REGISTRATION_BURST, refillMs: REGISTRATION_REFILL_MS, now: deps.clock });

  publicEndpoint(app, deps, 'POST', 'user/login', async ({ req, p, lang }: RequestContext) => {
    const email = p.text('email', { max: 254 }).trim();
    const password = p.text('password', { max: 256 });
    const deviceId = p.text('device_id', { max: 200 });
    const pushId = p.optText('push_id', { max: 4096 }) ?? '';
    const pushSwitch = p.optText('switch') === 'on' ? 'on' : 'off';
    // One back-off per account however its address is written.
    const accountKey = storedEmail(email);
    const address = addressKey(req.remoteAddress);
    // Counted before the password is looked at: parallel guesses cannot all be checked
    // before the first failure counts. While waiting, the password is not even looked at.
    const wait = FailureThrottle.begin([
      [accountFailures, accountKey],
      [addressFailures, address],
    ]);
    if (wait > 0) return fail(Codes.loginFailed, msg(lang, 'loginThrottled', { seconds: waitSeconds(wait) }), { retry_after: waitSeconds(wait) });
    const user = accounts.byEmail(email);
    // An unknown e-mail costs the same time as a wrong password, so answers do not tell them apart.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    const current = user && matches ? accounts.byId(user.id) : undefined;
    if (!current) return fail(Codes.loginFailed, msg(lang, 'loginFailed'));
    accountFailures.succeeded(accountKey);
    addressFailures.forgive(address);
    const token = accounts.startSession(current.id, deviceId, pushId, pushSwitch);
    if (pushId) accounts.setPushSwitch(pushId, current.email, pushSwitch === 'on');
    return ok(msg(lang, 'loginOk'), loginAnswer(deps, current, token));
  });

  publicEndpoint(app, deps, 'POST', 'user/register', async ({ req, p, lang }) => {
    const wait = registrations.take(addressKey(req.remoteAddress));
    if (wait > 0) return fail(Codes.badRequest, msg(lang, 'registerThrottled', { seconds: waitSeconds(wait) }), { retry_after: waitSeconds(wait) });
    const email = (p.optText('email', { max: 254 }) ?? '').trim();
    const password = p.optText('password', { max: 256 }) ?? '';
    const confirm = p.optText('password_confirm', { max: 256 }) ?? '';
    const name = p.optText('last_name', { max: 200 }) ?? '';
    const errors: Record<string, string> = {};
    if (email === '') errors.email = msg(lang, 'emailRequired');
    else if (!EMAIL.test(email)) errors.email = msg(lang, 'emailInvalid');
    else if (accounts.byEmail(email)) errors.email = msg(lang, 'emailTaken');
    checkName(lang, name, errors);
    checkPassword(lang, password, confirm, errors);
    if (Object.keys(errors).length > 0) return fail(Codes.badRequest, errors);
    const defaults = newAccountDefaults(deps.store);
    const id = accounts.create({
      email,
      name: name.trim(),
      passwordHash: await hashPassword(password),
      authFeature: defaults.auth_feature,
      multiple: typeof defaults.multiple === 'number' ? defaults.multiple : 1,
      gradingFunction: defaults.function ?? null,
    });
    if (id === null) return fail(Codes.badRequest, { email: msg(lang, 'emailTaken') });
    return ok(msg(lang, 'registerOk'));
  });

  publicEndpoint(app, deps, 'POST', 'user/forgot-password', ({ p, lang }) => {
    const email = p.text('email_forgot', { max: 254 }).trim();
    if (!EMAIL.test(email)) return fail(Codes.badRequest, msg(lang, 'emailInvalid'));
    // No mail leaves this stand-in; the answer only says whether a reset could be sent.
    if (!accounts.byEmail(email)) return fail(Codes.badRequest, msg(lang, 'forgotUnknown'), { email: false });
    return ok(msg(lang, 'forgotSent'), { email: true });
  });

  publicEndpoint(app, deps, 'POST', 'user/logout', ({ p, lang }) => {
    const id = p.int('id', { min: -1 });
    if (id > 0) accounts.endSessions(id);
    return ok(msg(lang, 'logoutOk'));
  });

  publicEndpoint(app, deps, 'POST', 'push-switch', ({ p, lang }) => {
    const email = p.optText('email', { max: 254 }) ?? '';
    const pushId = p.text('push_id', { max: 4096, allowEmpty: true });
    const on = p.choice('switch', ['on', 'off'] as const) === 'on';
    if (pushId !== '') accounts.setPushSwitch(pushId, storedEmail(email), on);
    return ok(msg(lang, 'saved'));
  });

  userEndpoint(app, deps, 'POST', 'member/update/account-info', ({ p, lang, user }) => {
    if (user.change_name !== 1) return fail(Codes.forbidden, msg(lang, 'nameLocked'));
    const name = p.text('last_name', { max: 200, allowEmpty: true });
    const errors: Record<string, string> = {};
    checkName(lang, name, errors);
    if (errors.last_name) return fail(Codes.badRequest, errors.last_name);
    accounts.rename(user.id, name.trim());
    return ok(msg(lang, 'nameChanged'), { name: name.trim() });
  });

  userEndpoint(app, deps, 'POST', 'member/update/reset-password', async ({ p, lang, user, deviceId }) => {
    if (user.change_password !== 1) return fail(Codes.forbidden, msg(lang, 'passwordLocked'));
    const password = p.text('password', { max: 256, allowEmpty: true });
    const confirm = p.text('password_confirm', { max: 256, allowEmpty: true });
    const errors: Record<string, string> = {};
    checkPassword(lang, password, confirm, errors);
    if (Object.keys(errors).length > 0) return fail(Codes.badRequest, errors);
    accounts.changePassword(user.id, await hashPassword(password), deviceId);
    // The store and recognition keys changed with the password: this device moves to its new hosts.
    return ok(msg(lang, 'passwordChanged'), { user_config: userConfigOf(deps, user) });
  });

  userEndpoint(app, deps, 'POST', 'member/update/user-image', ({ p, lang, user, url }) => {
    const text = p.text('image', { max: 4 * MAX_IMAGE_BYTES });
    const match = DATA_URL.exec(text);
    if (!match) return fail(Codes.badRequest, msg(lang, 'imageInvalid'));
    const data = Buffer.from(match[1], 'base64');
    if (data.length > MAX_IMAGE_BYTES) return fail(Codes.badRequest, msg(lang, 'imageTooLarge'));
    // The app labels every upload as PNG; the bytes say what it really is.
    const mime = imageMime(data);
    if (!mime) return fail(Codes.badRequest, msg(lang, 'imageInvalid'));
    const key = accounts.saveImage(user.id, mime, data);
    return ok(msg(lang, 'imageSaved'), { image: url(avatarPath(user.id, key)) });
  });

  userEndpoint(app, deps, 'POST', 'member/delete/account', ({ lang, user }) => {
    accounts.delete(user.id);
    return ok(msg(lang, 'accountDeleted'));
  });
}

/** The user's picture URL, or null when none was uploaded. */
export function userImageUrl(ctx: RequestContext, user: UserRow): string | null {
  const key = ctx.deps.accounts.imageKey(user.id);
  return key ? ctx.url(avatarPath(user.id, key)) : null;
}
