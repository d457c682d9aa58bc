import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import { addressKey } from './accounts/attempt-throttle';

export interface BackendRequest {
  method: string;
  /** The method the client meant: browsers send GET-with-body reads as POST with an override header. */
  effectiveMethod: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The caller's network address (for per-address limits); '' when the socket has none. */
  remoteAddress: string;
  rawBody: Buffer;
  /**
   * The body parsed as JSON, or undefined when it is empty, not JSON, or not sent as
   * `application/json`: a cross-site form or a plain-text POST needs no preflight, so
   * reading those as JSON would let any web page drive the routes.
   */
  json: unknown;
}

export interface BackendResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Raw bytes instead of a JSON body. */
  raw?: Buffer | string;
  /** A body read as it is sent (a file), instead of `raw`; opened only when the answer goes out. */
  stream?: () => Readable;
}

export type Handler = (req: BackendRequest) => Promise<BackendResponse | undefined> | BackendResponse | undefined;

interface Route {
  method: string | '*';
  match: (path: string) => Record<string, string> | null;
  handler: (req: BackendRequest, params: Record<string, string>) => ReturnType<Handler>;
}

export interface HttpAppOptions {
  /**
   * Origins of the app's pages, the only ones granted CORS (and the only foreign
   * origins whose writes are taken). Default: `defaultAppOrigins()`.
   */
  appOrigins?: readonly string[];
  /** Routes registered with `onTest` exist only when this is true (the test harness). */
  testSwitches?: boolean;
  /** Default BODY_LIMITS; smaller in tests of the limits. */
  bodyLimits?: Partial<BodyLimits>;
}

export interface BodyLimits {
  /** Bytes of request bodies one address may have in flight (being received or answered) at once. */
  perAddress: number;
  /** Bytes of request bodies all callers together may have in flight at once. */
  total: number;
  /** The longest a body may take to arrive once its headers are in. */
  timeoutMs: number;
}

/**
 * Each body is held whole until it is answered, so unfinished ones would otherwise fill
 * memory: a few of the largest bodies per address, a few more in all, and 30 s to send one.
 * The app's largest body (a picture as a data URL, under 3 MB) arrives at once.
 */
export const BODY_LIMITS: BodyLimits = { perAddress: 24 * 1024 * 1024, total: 64 * 1024 * 1024, timeoutMs: 30_000 };

/**
 * The origins `npm start` serves the app from: BACKEND_APP_ORIGINS (comma-separated),
 * else http://localhost:<PORT, default 8080> and its 127.0.0.1 spelling.
 */
export function defaultAppOrigins(): string[] {
  const listed = (process.env.BACKEND_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (listed.length > 0) return listed;
  const port = process.env.PORT || '8080';
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** Deeper bodies are refused before anything reads them: no request of the app comes near this. */
export const MAX_JSON_DEPTH = 64;

/** A tiny router: routes are tried in order; the first that answers wins. */
export class HttpApp {
  private routes: Route[] = [];
  /** Smaller body limits for some paths, tried in order; other paths take `maxBodyBytes`. */
  private readonly routeBodyCaps: { applies: (path: string) => boolean; maxBytes: number }[] = [];
  private readonly origins: Set<string>;
  /** Whether the test harness started this backend: only then do `onTest` routes exist. */
  readonly testSwitches: boolean;
  private readonly bodyLimits: BodyLimits;
  private readonly inFlight: BodiesInFlight;

  constructor(options: HttpAppOptions = {}) {
    this.origins = new Set(options.appOrigins ?? defaultAppOrigins());
    this.testSwitches = options.testSwitches === true;
    this.bodyLimits = { ...BODY_LIMITS, ...options.bodyLimits };
    this.inFlight = new BodiesInFlight(this.bodyLimits);
  }

  /** Whether a page of this origin may call the backend (CORS). */
  allowsOrigin(origin: string | undefined): boolean {
    return typeof origin === 'string' && this.origins.has(origin);
  }

  /** Pages served by this backend itself (stand-in players) call it from its own origin. */
  allowOwnOrigin(port: number): void {
    this.origins.add(`http://localhost:${port}`);
    this.origins.add(`http://127.0.0.1:${port}`);
  }

  /** The CORS headers for a request: a grant only for the app's own origins, never "*". */
  corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const headers: Record<string, string> = { Vary: 'Origin' };
    if (!this.allowsOrigin(origin)) return headers;
    return {
      ...headers,
      'Access-Control-Allow-Origin': origin as string,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-HTTP-Method-Override',
      'Access-Control-Max-Age': '600',
    };
  }

  /**
   * A route for the test harness only (switches under /__test/, the log sink's read-back).
   * Without `testSwitches` it is never registered, so the path answers 404.
   */
  onTest(method: string | '*', pattern: string | RegExp, handler: Route['handler']): this {
    return this.testSwitches ? this.on(method, pattern, handler) : this;
  }

  /**
   * Bodies of the paths `applies` accepts are refused (413) past `maxBytes`, before they are
   * read whole or parsed: routes whose parameters are all short need no room for a picture.
   */
  limitBodies(applies: (path: string) => boolean, maxBytes: number): this {
    this.routeBodyCaps.push({ applies, maxBytes: Math.min(maxBytes, maxBodyBytes) });
    return this;
  }

  on(method: string | '*', pattern: string | RegExp, handler: Route['handler']): this {
    const match =
      typeof pattern === 'string'
        ? compile(pattern)
        : (path: string) => {
            const m = pattern.exec(path);
            return m ? { ...(m.groups ?? {}) } : null;
          };
    this.routes.push({ method, match, handler });
    return this;
  }

  async listen(port: number, host = '127.0.0.1'): Promise<http.Server> {
    const server = http.createServer((req, res) => {
      // Nothing a client sends may end the process: a fault here answers 500 (or drops that one connection).
      this.dispatch(req, res).catch((error: unknown) => {
        console.error('backend dispatch error', error);
        if (!res.headersSent) send(res, { status: 500, body: { error: 'internal error' } });
        else res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.allowOwnOrigin(address.port);
    return server;
  }

  async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(this.corsHeaders(req))) res.setHeader(name, value);
    const origin = req.headers.origin;
    const foreign = origin !== undefined && !this.allowsOrigin(origin);
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(foreign ? 403 : 204).end();
      return;
    }
    // A page of another site can still send a "simple" write without asking first; refuse it unread.
    if (foreign && req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      send(res, { status: 403, body: { error: 'origin not allowed' } });
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // "//" or "//a b" is no path at all; WHATWG URL refuses it.
      req.resume();
      send(res, { status: 400, body: { error: 'bad request target' } });
      return;
    }
    const maxBytes = this.routeBodyCaps.find((cap) => cap.applies(url.pathname))?.maxBytes ?? maxBodyBytes;
    const rawBody = await readBody(req, res, this.inFlight, this.bodyLimits.timeoutMs, maxBytes);
    if (typeof rawBody === 'string') {
      refuseBody(req, res, rawBody);
      return;
    }
    const isJson = isJsonContentType(req.headers['content-type']);
    if (isJson && jsonDepthExceeds(rawBody, MAX_JSON_DEPTH)) {
      send(res, { status: 400, body: { error: `JSON body nested deeper than ${MAX_JSON_DEPTH} levels` } });
      return;
    }
    const override = req.headers['x-http-method-override'];
    const request: BackendRequest = {
      method: req.method ?? 'GET',
      effectiveMethod: (typeof override === 'string' && req.method === 'POST' ? override : req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      remoteAddress: req.socket.remoteAddress ?? '',
      rawBody,
      json: isJson ? parseJson(rawBody) : undefined,
    };
    try {
      for (const route of this.routes) {
        if (route.method !== '*' && route.method !== request.effectiveMethod) continue;
        const params = route.match(request.path);
        if (!params) continue;
        const answer = await route.handler(request, params);
        if (answer) return send(res, answer);
      }
      send(res, { status: 404, body: { error: 'not found', path: request.path } });
    } catch (error) {
      console.error('backend error', request.method, loggedPath(request.path), error);
      send(res, { status: 500, body: { error: 'internal error' } });
    }
  }
}

/**
 * A path as it may be logged: a segment shaped like a per-user key (32 hex digits, the
 * store's and recognition's only credential) is left out, so a log never opens a host.
 */
function loggedPath(path: string): string {
  return path.replace(/(?<=^|\/)[0-9a-f]{32}(?=\/|$)/gi, '…');
}

function compile(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      if (part === '*') {
        names.push('rest');
        return '(.*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp(`^${source}/?$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params: Record<string, string> = {};
    try {
      names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
    } catch {
      return null; // a malformed %-escape matches no route
    }
    return params;
  };
}

/** `application/json`, with or without parameters such as a charset. */
export function isJsonContentType(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  return typeof value === 'string' && value.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether JSON text opens more than `limit` arrays or objects inside each other. A
 * linear scan that skips strings, so it is cheap and cannot itself run out of stack.
 */
export function jsonDepthExceeds(body: Buffer, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const byte = body[i];
    if (inString) {
      if (byte === 0x5c) i++; // backslash: skip the escaped character
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) inString = true;
    else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > limit) return true;
    } else if (byte === 0x5d || byte === 0x7d) depth--;
  }
  return false;
}

/** Large enough for an uploaded picture as a data URL, small enough that no client can exhaust memory. */
const maxBodyBytes = 8 * 1024 * 1024;

/**
 * Bytes of bodies held per caller address and in all. A body's room is taken before it is
 * read (its announced length at once, a chunked one as it comes), so a body that does not
 * fit is refused without being buffered.
 */
class BodiesInFlight {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: BodyLimits) {}

  /** Takes room for `bytes` more from `address`; false (and nothing taken) when that passes a bound. */
  take(address: string, bytes: number): boolean {
    const held = this.byAddress.get(address) ?? 0;
    if (held + bytes > this.limits.perAddress || this.total + bytes > this.limits.total) return false;
    this.byAddress.set(address, held + bytes);
    this.total += bytes;
    return true;
  }

  give(address: string, bytes: number): void {
    if (bytes === 0) return;
    this.total -= bytes;
    const left = (this.byAddress.get(address) ?? bytes) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }
}

/** Why a body was not read: over its route's size limit, no room among the bodies in flight, too slow, or cut off by its sender. */
type BodyRefusal = 'too large' | 'busy' | 'slow' | 'aborted';

/**
 * The body, or why it was not taken (what had arrived of it is then dropped and the rest
 * left unread). Its room among the bodies in flight is held until the answer is out.
 */
function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  inFlight: BodiesInFlight,
  timeoutMs: number,
  maxBytes: number,
): Promise<Buffer | BodyRefusal> {
  const declared = Number(req.headers['content-length']);
  const announced = req.headers['content-length'] !== undefined && Number.isFinite(declared);
  if (announced && declared > maxBytes) return Promise.resolve('too large');
  const address = addressKey(req.socket.remoteAddress ?? '');
  let held = 0;
  const hold = (bytes: number) => {
    if (!inFlight.take(address, bytes)) return false;
    held += bytes;
    return true;
  };
  const release = () => {
    inFlight.give(address, held);
    held = 0;
  };
  res.once('close', release);
  if (announced && declared > 0 && !hold(declared)) return Promise.resolve('busy');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (outcome: Buffer | BodyRefusal) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onCut);
      req.off('close', onCut);
      if (typeof outcome === 'string') {
        chunks.length = 0;
        release();
        if (outcome === 'aborted') console.error(`backend: a ${req.method ?? ''} upload was cut off by its sender after ${size} bytes`);
      }
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('slow'), timeoutMs);
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > maxBytes) return finish('too large');
      // An announced length was held whole at the start; a chunked body takes its room as it comes.
      if (!announced && !hold(c.length)) return finish('busy');
      chunks.push(c);
    };
    const onEnd = () => finish(Buffer.concat(chunks));
    // The socket closed (or failed) before the body ended: nobody is left to answer.
    const onCut = () => finish('aborted');
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onCut);
    req.on('close', onCut);
  });
}

/** How long a refused upload may go on being sent (and thrown away) so that its sender reads the answer. */
const refusedUploadGraceMs = 5000;

const refusals: Record<Exclude<BodyRefusal, 'aborted'>, BackendResponse> = {
  'too large': { status: 413, body: { error: 'body too large' } },
  busy: { status: 503, headers: { 'Retry-After': '5' }, body: { error: 'too many uploads in progress' } },
  slow: { status: 408, body: { error: 'body took too long' } },
};

/**
 * Answers a body that was not taken and closes the connection. Closing while the client
 * is still sending would reset it before it reads the answer, so the rest of the body is
 * read and dropped, for a short while at most.
 */
function refuseBody(req: IncomingMessage, res: ServerResponse, why: BodyRefusal): void {
  if (why === 'aborted') return;
  const answer = refusals[why];
  res.shouldKeepAlive = false;
  send(res, { ...answer, headers: { ...answer.headers, Connection: 'close' } });
  if (req.complete) return;
  const timer = setTimeout(() => req.socket.destroy(), refusedUploadGraceMs);
  timer.unref();
  req.on('end', () => clearTimeout(timer));
  req.on('close', () => clearTimeout(timer));
  req.resume();
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Writes an answer. A JSON body is serialised before the headers go out: once they have,
 * a failure could only drop the connection instead of answering 500.
 */
export function send(res: ServerResponse, answer: BackendResponse): void {
  const headers = { ...(answer.headers ?? {}) };
  if (answer.stream !== undefined) {
    res.writeHead(answer.status ?? 200, headers);
    // A read failure after the headers can only cut the answer short.
    pipeline(answer.stream(), res, (error) => {
      if (error) res.destroy();
    });
    return;
  }
  if (answer.raw !== undefined) {
    res.writeHead(answer.status ?? 200, headers).end(answer.raw);
    return;
  }
  let text: string;
  try {
    text = JSON.stringify(answer.body ?? null);
  } catch (error) {
    console.error('backend answer cannot be serialised', error);
    res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"error":"internal error"}');
    return;
  }
  headers['Content-Type'] ??= 'application/json; charset=utf-8';
  res.writeHead(answer.status ?? 200, headers).end(text);
}
