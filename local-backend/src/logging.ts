import { createPublicKey, createSign, createVerify, generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { addressKey, RateLimit } from './accounts/attempt-throttle';
import type { BackendRequest, HttpApp } from './http-app';
import { RecentRequests } from './recent-requests';

const jwtBearerGrant = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const writeScope = 'https://www.googleapis.com/auth/logging.write';
const tokenLifetimeS = 3600;
/**
 * How many logging tokens the relay hands out. Per address: a burst (a classroom behind one
 * network starting the app together), then one every `refillMs`; an address holds at most
 * `perAddress` live tokens, a new one past it replacing that address's oldest, so a flood
 * only ever pushes out its own. `live` bounds the whole table: once it is full of other
 * addresses' live tokens, new ones are refused until some expire, never pushed out.
 */
export interface TokenRelayLimits {
  burst: number;
  refillMs: number;
  perAddress: number;
  live: number;
}

export const TOKEN_RELAY_LIMITS: TokenRelayLimits = { burst: 60, refillMs: 10_000, perAddress: 200, live: 100_000 };
/** The test harness serves every browser of a whole run from one address. */
const HARNESS_RELAY_LIMITS: TokenRelayLimits = { burst: 100_000, refillMs: 1, perAddress: 100_000, live: 100_000 };
/** What the harness keeps for its read-back: enough for any test run; older entries are dropped first. */
const keptEntries = 2000;
const keptEntryBytes = 8 * 1024 * 1024;
/** Entries in one write; the app sends one at a time. More is refused, as the service refuses an oversized write. */
const maxEntriesPerWrite = 1000;

function decodeJwtPart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A service account: its e-mail and private key (never leaves this process). */
interface ServiceAccount {
  clientEmail: string;
  privateKey: KeyObject | string;
}

/**
 * The relay's service account: the JSON credentials file named by
 * BACKEND_LOGGER_CREDENTIALS, else a key pair made at start for this run.
 */
function loadServiceAccount(): ServiceAccount {
  const file = process.env.BACKEND_LOGGER_CREDENTIALS;
  if (file) {
    const credentials = JSON.parse(fs.readFileSync(file, 'utf8')) as { client_email?: unknown; private_key?: unknown };
    if (typeof credentials.client_email !== 'string' || typeof credentials.private_key !== 'string') {
      throw new Error(`${file} lacks "client_email" or "private_key"`);
    }
    return { clientEmail: credentials.client_email, privateKey: credentials.private_key };
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { clientEmail: 'app-logger@local-project.iam.gserviceaccount.com', privateKey };
}

/** A service-account assertion (RS256 JWT) for the logging write scope, as a relay signs it. */
export function signedAssertion(account: ServiceAccount, audience: string, now = Date.now()): string {
  const issuedAt = Math.floor(now / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
    iss: account.clientEmail,
    scope: writeScope,
    aud: audience,
    iat: issuedAt,
    exp: issuedAt + tokenLifetimeS,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey).toString('base64url');
  return `${unsigned}.${signature}`;
}

/**
 * Checks a service-account assertion: its form (algorithm, issuer, scope, lifetime)
 * and, for an issuer whose public key is known here, its signature.
 */
function assertionProblem(assertion: string | null, publicKeys: Map<string, KeyObject>): string | null {
  if (!assertion) return 'missing assertion';
  const parts = assertion.split('.');
  if (parts.length !== 3 || parts[2] === '') return 'assertion is not a signed JWT';
  const header = decodeJwtPart(parts[0]);
  const claims = decodeJwtPart(parts[1]);
  if (header?.alg !== 'RS256') return 'assertion must be RS256';
  if (!claims || typeof claims.iss !== 'string' || claims.iss === '') return 'assertion lacks iss';
  if (typeof claims.scope !== 'string' || !claims.scope.split(' ').includes(writeScope)) return 'assertion lacks the logging write scope';
  const now = Date.now() / 1000;
  if (typeof claims.exp !== 'number' || claims.exp < now) return 'assertion expired';
  const key = publicKeys.get(claims.iss);
  if (!key) return 'unknown service account';
  const valid = createVerify('RSA-SHA256').update(`${parts[0]}.${parts[1]}`).verify(key, Buffer.from(parts[2], 'base64url'));
  return valid ? null : 'bad signature';
}

function bearerToken(req: BackendRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

export type IssueResult = { token: string } | { refused: 'rate' | 'full'; retryMs: number };

/** The logging tokens the relay handed out, per address within `TokenRelayLimits`. */
export class LoggingTokens {
  /** Issued tokens: when each expires and the address it went to. Oldest first. */
  private readonly issued = new Map<string, { expires: number; address: string }>();
  /** Each address's live tokens, oldest first. */
  private readonly byAddress = new Map<string, string[]>();
  private readonly rate: RateLimit;

  constructor(
    private readonly limits: TokenRelayLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.rate = new RateLimit({ burst: limits.burst, refillMs: limits.refillMs, now });
  }

  /** A new token for the address; `rated` takes it from the address's rate. */
  issue(address: string, rated = true): IssueResult {
    const retryMs = rated ? this.rate.take(address) : 0;
    if (retryMs > 0) return { refused: 'rate', retryMs };
    const now = this.now();
    for (const [token, { expires }] of this.issued) {
      if (expires > now) break;
      this.forget(token);
    }
    const held = this.byAddress.get(address) ?? [];
    if (held.length >= this.limits.perAddress) this.forget(held[0]);
    if (this.issued.size >= this.limits.live) {
      const oldest = this.issued.values().next().value as { expires: number };
      return { refused: 'full', retryMs: oldest.expires - now };
    }
    const token = `local-${randomUUID()}`;
    this.issued.set(token, { expires: now + tokenLifetimeS * 1000, address });
    this.byAddress.set(address, [...(this.byAddress.get(address) ?? []), token]);
    return { token };
  }

  isLive(token: string): boolean {
    const expires = this.issued.get(token)?.expires;
    return expires !== undefined && expires > this.now();
  }

  private forget(token: string): void {
    const issued = this.issued.get(token);
    if (!issued) return;
    this.issued.delete(token);
    const held = (this.byAddress.get(issued.address) ?? []).filter((other) => other !== token);
    if (held.length > 0) this.byAddress.set(issued.address, held);
    else this.byAddress.delete(issued.address);
  }
}

/**
 * The cloud-logging stand-ins:
 *
 * - POST /logging/token: the token relay the app asks for its short-lived logging token.
 *   The relay holds the service account, signs the assertion and exchanges it at the
 *   token endpoint; the app never sees a key. (A deployment runs its own relay; see the
 *   README.) Answers {"access_token", "expires_in", "token_type"}; per address at a bounded
 *   rate (429 past it), so a flood cannot push out other clients' tokens (`TokenRelayLimits`).
 * - POST /oauth2/token: the OAuth token endpoint (JWT-bearer grant, signature checked).
 * - POST /logging/v2/entries:write: Cloud Logging's write, for issued tokens only.
 *
 * Only under the test harness are received entries kept (the newest, within a byte
 * budget), for GET /logging/entries to read back (DELETE empties the list).
 */
export function registerLogging(app: HttpApp, limits: TokenRelayLimits = app.testSwitches ? HARNESS_RELAY_LIMITS : TOKEN_RELAY_LIMITS): void {
  const tokens = new LoggingTokens(limits);
  const entries = new RecentRequests<unknown>(app.testSwitches, keptEntries, keptEntryBytes);
  const account = loadServiceAccount();
  const publicKeys = new Map([[account.clientEmail, createPublicKey(account.privateKey)]]);

  const answer = (issued: IssueResult) => {
    if ('token' in issued) return { body: { access_token: issued.token, expires_in: tokenLifetimeS, token_type: 'Bearer' } };
    const seconds = String(Math.max(1, Math.ceil(issued.retryMs / 1000)));
    if (issued.refused === 'rate') {
      return { status: 429, headers: { 'Retry-After': seconds }, body: { error: 'rate_limited', error_description: `retry in ${seconds} s` } };
    }
    return { status: 503, headers: { 'Retry-After': seconds }, body: { error: 'temporarily_unavailable' } };
  };

  const issue = (assertion: string | null, address: string, rated: boolean) => {
    const problem = assertionProblem(assertion, publicKeys);
    if (problem) return { status: 400, body: { error: 'invalid_grant', error_description: problem } };
    return answer(tokens.issue(address, rated));
  };

  app.on('POST', '/oauth2/token', (req) => {
    const form = new URLSearchParams(req.rawBody.toString('utf8'));
    if (form.get('grant_type') !== jwtBearerGrant) {
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    }
    // Only the holder of the service account's key gets here: no rate of its own.
    return issue(form.get('assertion'), addressKey(req.remoteAddress), false);
  });

  // In process: this stand-in is its own token endpoint.
  app.on('POST', '/logging/token', (req) => issue(signedAssertion(account, '/oauth2/token'), addressKey(req.remoteAddress), true));

  app.on('POST', '/logging/v2/entries:write', (req) => {
    const token = bearerToken(req);
    if (!token || !tokens.isLive(token)) {
      return { status: 401, body: { error: { code: 401, message: 'invalid credentials', status: 'UNAUTHENTICATED' } } };
    }
    const body = req.json as { entries?: unknown } | undefined;
    if (!body || !Array.isArray(body.entries) || body.entries.length === 0) {
      return { status: 400, body: { error: { code: 400, message: 'entries must be a non-empty list', status: 'INVALID_ARGUMENT' } } };
    }
    if (body.entries.length > maxEntriesPerWrite) {
      const message = `entries may hold at most ${maxEntriesPerWrite} log entries per write`;
      return { status: 400, body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } } };
    }
    if (entries.enabled) for (const entry of body.entries) entries.add(entry, JSON.stringify(entry)?.length ?? 0);
    return { body: {} };
  });

  // The read-back reveals what every client logged: test harness only.
  app.onTest('GET', '/logging/entries', () => ({ body: { entries: entries.values } }));

  app.onTest('DELETE', '/logging/entries', () => {
    entries.clear();
    return { body: {} };
  });
}
