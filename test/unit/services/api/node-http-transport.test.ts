// @vitest-environment node
import { TimeoutError } from '@/cores/utils/with-timeout';
import { NodeHttpTransport } from '@/services/api/node-http-transport';

/*
 * A tiny node:http server records what arrives. node:http is loaded by name:
 * the app's type set has no Node types.
 */
interface Received {
  method: string;
  url: string;
  /**
   * Undefined when the request carried no such header.
   */
  contentType: string | undefined;
  body: string;
}
/**
 * Covers just the parts of a request that the recording server reads.
 */
interface IncomingLike {
  method?: string;
  url?: string;
  headers: Record<string, string | undefined>;
  /**
   * The chunk is optional because one signature serves both events: 'data' passes bytes, 'end'
   * passes nothing.
   */
  on(event: string, listener: (chunk?: Uint8Array) => void): void;
}
interface ResponseLike {
  /**
   * Returns the response so that `end` can be chained onto it.
   */
  writeHead(status: number, headers?: Record<string, string>): ResponseLike;
  end(text?: string): void;
}
interface ServerLike {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}
type Handler = (req: Received, res: ResponseLike) => void;

const nodeHttp = 'node:http';
let server: ServerLike;
let base: string;
let received: Received[];
/**
 * Runs after a request's whole body has arrived. A test swaps it before sending; beforeEach puts
 * the JSON answer back.
 */
let handler: Handler;

beforeAll(async () => {
  const http = (await import(/* @vite-ignore */ nodeHttp)) as {
    createServer(listener: (req: IncomingLike, res: ResponseLike) => void): ServerLike;
  };
  server = http.createServer((req, res) => {
    // One decoder per request, used in streaming mode: a multi-byte character split between two
    // chunks is held until its remaining bytes come, instead of turning into replacement
    // characters.
    const decoder = new TextDecoder();
    let body = '';
    req.on('data', (chunk) => (body += decoder.decode(chunk, { stream: true })));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body };
      // Recorded before the handler runs, so a request counts as received even if it is never
      // answered.
      received.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, and the time-out test leaves a
  // request unanswered, so connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  // The non-ASCII text makes the comparison of `bodyText` check UTF-8 decoding as well.
  handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":"台灣"}');
});

describe('NodeHttpTransport', () => {
  it('sends a GET with its JSON body as a GET', async () => {
    const answer = await new NodeHttpTransport().send({
      method: 'GET',
      url: `${base}/exam/content?x=1`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"db_name":"exam_record","info_id":5}',
      timeoutMs: 5000,
    });
    expect(received).toEqual([
      { method: 'GET', url: '/exam/content?x=1', contentType: 'application/json', body: '{"db_name":"exam_record","info_id":5}' },
    ]);
    expect(answer).toEqual({ status: 200, bodyText: '{"ok":"台灣"}' });
  });

  it('resolves with an error status rather than failing', async () => {
    handler = (_req, res) => res.writeHead(503).end('busy');
    await expect(new NodeHttpTransport().send({ method: 'POST', url: `${base}/a`, headers: {}, body: '{}', timeoutMs: 5000 })).resolves.toEqual({
      status: 503,
      bodyText: 'busy',
    });
  });

  it('follows redirects, turning a POST into a GET after 302', async () => {
    // The second address echoes method and body. The expected 'GET ' with nothing after the blank
    // shows that the followed request was a GET and that the POST's body was dropped.
    handler = (req, res) => {
      if (req.url === '/old') res.writeHead(302, { Location: '/new' }).end();
      else res.writeHead(200).end(`${req.method} ${req.body}`);
    };
    const answer = await new NodeHttpTransport().send({ method: 'POST', url: `${base}/old`, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs: 5000 });
    expect(answer).toEqual({ status: 200, bodyText: 'GET ' });
  });

  it('fails when the connection is refused', async () => {
    // A port this test had a server on and closed again: nothing listens there any more.
    const http = (await import(/* @vite-ignore */ nodeHttp)) as { createServer(): ServerLike };
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server has no address any more.
    const port = closed.address().port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(new NodeHttpTransport().send({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {}, timeoutMs: 5000 })).rejects.toThrow();
  });

  it('fails with a time-out when the server never answers', async () => {
    // Nothing ends the response, so the 50 ms limit is what settles the call. The class is
    // checked, which tells a time-out from other failures.
    handler = () => {};
    await expect(new NodeHttpTransport().send({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutError);
  });
});
