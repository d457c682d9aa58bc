import { FetchUtils } from '@/cores/utils/fetch-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';

/** Refresh this long before the token's stated expiry, so a write never carries a stale one. */
const expiryMarginMs = 60_000;
const assertionLifetimeS = 3600;
const jwtBearerGrant = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export interface ServiceAccountTokenOptions {
  /** Where the signed assertion is exchanged for an access token. */
  tokenUrl: string;
  scope: string;
  timeoutMs: number;
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlFromText(text: string): string {
  return base64UrlFromBytes(new TextEncoder().encode(text));
}

function derFromPem(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * OAuth access tokens for a service account: a JWT signed with the
 * account's RSA key (RS256, Web Crypto) is exchanged at the token endpoint,
 * and the token is kept until shortly before it expires. Nothing secret ever
 * goes into an error message.
 */
export class ServiceAccountToken {
  private cached: { token: string; refreshAt: number } | null = null;
  private pending: Promise<string> | null = null;

  private constructor(
    private readonly clientEmail: string,
    private readonly key: CryptoKey,
    /** The assertion's audience: the credentials' own token URI, else the token endpoint. */
    private readonly audience: string,
    private readonly options: ServiceAccountTokenOptions,
  ) {}

  /** Reads service-account credentials (JSON text with client_email, private_key, optional token_uri). */
  static async fromCredentials(text: string, options: ServiceAccountTokenOptions): Promise<ServiceAccountToken> {
    let credentials: unknown;
    try {
      credentials = JSON.parse(text);
    } catch {
      // JSON.parse quotes its input, which here holds the private key.
      throw new SyntaxError('the credentials are not valid JSON');
    }
    if (!OrderedJson.isJsonObject(credentials)) throw new TypeError('the credentials must be a JSON object');
    const clientEmail = credentials['client_email'];
    const privateKey = credentials['private_key'];
    const tokenUri = credentials['token_uri'];
    if (typeof clientEmail !== 'string' || clientEmail === '') throw new TypeError('the credentials lack "client_email"');
    if (typeof privateKey !== 'string' || privateKey === '') throw new TypeError('the credentials lack "private_key"');
    if (tokenUri !== undefined && typeof tokenUri !== 'string') throw new TypeError('"token_uri" must be text');
    if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available (not a secure context)');
    let key: CryptoKey;
    try {
      key = await crypto.subtle.importKey(
        'pkcs8',
        derFromPem(privateKey),
        { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
        false,
        ['sign'],
      );
    } catch {
      throw new Error('"private_key" is not a PKCS #8 RSA key');
    }
    return new ServiceAccountToken(clientEmail, key, tokenUri || options.tokenUrl, options);
  }

  /** A valid access token; concurrent callers share one exchange. */
  accessToken(): Promise<string> {
    const cached = this.cached;
    if (cached && Date.now() < cached.refreshAt) return Promise.resolve(cached.token);
    this.pending ??= this.exchange().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Drops the kept token (the service refused it); the next write fetches another. */
  invalidate(): void {
    this.cached = null;
  }

  private async signedAssertion(): Promise<string> {
    const issuedAt = Math.floor(Date.now() / 1000);
    const header = base64UrlFromText(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64UrlFromText(
      JSON.stringify({
        iss: this.clientEmail,
        scope: this.options.scope,
        aud: this.audience,
        iat: issuedAt,
        exp: issuedAt + assertionLifetimeS,
      }),
    );
    const unsigned = `${header}.${claims}`;
    const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', this.key, new TextEncoder().encode(unsigned));
    return `${unsigned}.${base64UrlFromBytes(new Uint8Array(signature))}`;
  }

  private async exchange(): Promise<string> {
    const body = new URLSearchParams({ grant_type: jwtBearerGrant, assertion: await this.signedAssertion() });
    const answer = await FetchUtils.fetchText(
      this.options.tokenUrl,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() },
      this.options.timeoutMs,
    );
    // The answer's body may hold a token: only its status is ever reported.
    if (answer.status < 200 || answer.status > 299) throw new Error(`token endpoint answered HTTP ${answer.status}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      throw new SyntaxError('token answer is not JSON');
    }
    const token = OrderedJson.isJsonObject(parsed) ? parsed['access_token'] : undefined;
    if (typeof token !== 'string' || token === '') throw new TypeError('token answer lacks "access_token"');
    const expiresIn = OrderedJson.isJsonObject(parsed) ? parsed['expires_in'] : undefined;
    const lifetimeMs = (typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : assertionLifetimeS) * 1000;
    this.cached = { token, refreshAt: Date.now() + Math.max(0, lifetimeMs - expiryMarginMs) };
    return token;
  }
}
