import { randomUUID } from 'node:crypto';
import type { BackendRequest, HttpApp } from './http-app';

const jwtBearerGrant = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const writeScope = 'https://www.googleapis.com/auth/logging.write';
const tokenLifetimeS = 3600;
/** Enough for any test run; older entries are dropped first. */
const maxEntries = 2000;

function decodeJwtPart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks the form of a service-account assertion. The stand-in has no
 * public key to verify the signature against; it checks what a client can
 * get wrong: the algorithm, the issuer, the scope and the lifetime.
 */
function assertionProblem(assertion: string | null): string | null {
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
  return null;
}

function bearerToken(req: BackendRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * Stand-ins for the OAuth token endpoint and Cloud Logging's entries.write.
 * Received entries are kept in memory; under the test harness GET /logging/entries
 * reads them back (DELETE empties the list).
 */
export function registerLogging(app: HttpApp): void {
  const issuedTokens = new Set<string>();
  const entries: unknown[] = [];

  app.on('POST', '/oauth2/token', (req) => {
    const form = new URLSearchParams(req.rawBody.toString('utf8'));
    if (form.get('grant_type') !== jwtBearerGrant) {
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    }
    const problem = assertionProblem(form.get('assertion'));
    if (problem) return { status: 400, body: { error: 'invalid_grant', error_description: problem } };
    const token = `local-${randomUUID()}`;
    issuedTokens.add(token);
    return { body: { access_token: token, expires_in: tokenLifetimeS, token_type: 'Bearer' } };
  });

  app.on('POST', '/logging/v2/entries:write', (req) => {
    const token = bearerToken(req);
    if (!token || !issuedTokens.has(token)) {
      return { status: 401, body: { error: { code: 401, message: 'invalid credentials', status: 'UNAUTHENTICATED' } } };
    }
    const body = req.json as { entries?: unknown } | undefined;
    if (!body || !Array.isArray(body.entries) || body.entries.length === 0) {
      return { status: 400, body: { error: { code: 400, message: 'entries must be a non-empty list', status: 'INVALID_ARGUMENT' } } };
    }
    entries.push(...body.entries);
    if (entries.length > maxEntries) entries.splice(0, entries.length - maxEntries);
    return { body: {} };
  });

  // The read-back reveals what every client logged: test harness only.
  app.onTest('GET', '/logging/entries', () => ({ body: { entries } }));

  app.onTest('DELETE', '/logging/entries', () => {
    entries.length = 0;
    return { body: {} };
  });
}
