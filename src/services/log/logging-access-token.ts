import { FetchUtils } from '@/cores/utils/fetch-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';

/** Refresh this long before the token's stated expiry, so a write never carries a stale one. */
const expiryMarginMs = 60_000;
/** When the relay states no lifetime: the usual one of such tokens. */
const defaultLifetimeS = 3600;

export interface LoggingAccessTokenOptions {
  /** The token relay: it holds the service account and answers {"access_token", "expires_in"}. */
  tokenUrl: string;
  timeoutMs: number;
}

/**
 * Short-lived access tokens for the cloud log, fetched from the token relay. A
 * browser build is public, so it never holds the service account's key: the relay
 * signs, and the app keeps only the token until shortly before it expires. Nothing
 * secret ever goes into an error message.
 */
export class LoggingAccessToken {
  private cached: { token: string; refreshAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly options: LoggingAccessTokenOptions) {}

  /** A valid access token; concurrent callers share one request. */
  accessToken(): Promise<string> {
    const cached = this.cached;
    if (cached && Date.now() < cached.refreshAt) return Promise.resolve(cached.token);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Drops the kept token (the service refused it); the next write fetches another. */
  invalidate(): void {
    this.cached = null;
  }

  private async fetchToken(): Promise<string> {
    const answer = await FetchUtils.fetchText(this.options.tokenUrl, { method: 'POST' }, this.options.timeoutMs);
    // The answer's body may hold a token: only its status is ever reported.
    if (answer.status < 200 || answer.status > 299) throw new Error(`token relay answered HTTP ${answer.status}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      throw new SyntaxError('token answer is not JSON');
    }
    const token = OrderedJson.isJsonObject(parsed) ? parsed['access_token'] : undefined;
    if (typeof token !== 'string' || token === '') throw new TypeError('token answer lacks "access_token"');
    const expiresIn = OrderedJson.isJsonObject(parsed) ? parsed['expires_in'] : undefined;
    const lifetimeMs = (typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : defaultLifetimeS) * 1000;
    this.cached = { token, refreshAt: Date.now() + Math.max(0, lifetimeMs - expiryMarginMs) };
    return token;
  }
}
