import http, { type IncomingMessage, type ServerResponse } from 'node:http';

export interface BackendRequest {
  method: string;
  /** The method the client meant: browsers send GET-with-body reads as POST with an override header. */
  effectiveMethod: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface BackendResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Raw bytes instead of a JSON body. */
  raw?: Buffer | string;
}

export type Handler = (req: BackendRequest) => Promise<BackendResponse | undefined> | BackendResponse | undefined;

interface Route {
  method: string | '*';
  match: (path: string) => Record<string, string> | null;
  handler: (req: BackendRequest, params: Record<string, string>) => ReturnType<Handler>;
}

/** A tiny router: routes are tried in order; the first that answers wins. */
export class HttpApp {
  private routes: Route[] = [];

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

  listen(port: number, host = '127.0.0.1'): Promise<http.Server> {
    const server = http.createServer((req, res) => {
      // Nothing a client sends may end the process: a fault here answers 500 (or drops that one connection).
      this.dispatch(req, res).catch((error: unknown) => {
        console.error('backend dispatch error', error);
        if (!res.headersSent) send(res, { status: 500, body: { error: 'internal error' } });
        else res.destroy();
      });
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server));
    });
  }

  async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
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
    let rawBody: Buffer;
    try {
      rawBody = await readBody(req);
    } catch {
      send(res, { status: 413, body: { error: 'body too large' } });
      return;
    }
    const override = req.headers['x-http-method-override'];
    const request: BackendRequest = {
      method: req.method ?? 'GET',
      effectiveMethod: (typeof override === 'string' && req.method === 'POST' ? override : req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      json: parseJson(rawBody),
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
      console.error('backend error', request.method, request.path, error);
      send(res, { status: 500, body: { error: 'internal error' } });
    }
  }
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

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-HTTP-Method-Override');
}

/** Large enough for an uploaded picture as a data URL, small enough that no client can exhaust memory. */
const maxBodyBytes = 8 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBodyBytes) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, answer: BackendResponse): void {
  const headers = { ...(answer.headers ?? {}) };
  if (answer.raw !== undefined) {
    res.writeHead(answer.status ?? 200, headers).end(answer.raw);
    return;
  }
  headers['Content-Type'] ??= 'application/json; charset=utf-8';
  res.writeHead(answer.status ?? 200, headers).end(JSON.stringify(answer.body ?? null));
}
