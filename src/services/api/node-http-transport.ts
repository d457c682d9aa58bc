/*
 * Carries out one HTTP exchange with Node's own client and follows redirects itself, since
 * node:http does not. `send` starts a single timer, then `sendHop` loads the module for the URL's
 * protocol, issues the request and either collects the body or calls itself with the hop that
 * `redirected` builds. Timer, errors and the end of the body all meet in `finish`, where the first
 * to arrive decides the promise. `current` holds the latest request so that the timer can destroy
 * it.
 */
import { TimeoutError } from '@/cores/utils/with-timeout';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from './http-transport';

/*
 * The parts of node:http / node:https used here. The modules are loaded at
 * run time by name, so the browser bundle never contains them and the app's
 * type set needs no Node types.
 */
interface NodeIncomingMessage {
  statusCode?: number;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  resume(): unknown;
}

interface NodeClientRequest {
  on(event: 'error', listener: (error: Error) => void): unknown;
  end(body?: string): unknown;
  destroy(error?: Error): unknown;
}

interface NodeHttpModule {
  request(
    url: URL,
    options: { method: string; headers: Record<string, string | number> },
    callback: (response: NodeIncomingMessage) => void,
  ): NodeClientRequest;
}

const moduleNames: Record<string, string> = { 'http:': 'node:http', 'https:': 'node:https' };
/**
 * Five redirects allow up to six requests; a sixth redirect rejects.
 */
const maxRedirects = 5;

interface Hop {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: string;
}

async function loadClient(protocol: string): Promise<NodeHttpModule> {
  const name = moduleNames[protocol];
  // A redirect can lead here too: a protocol such as `ftp:` rejects the whole exchange.
  if (!name) throw new TypeError(`unsupported protocol ${protocol}`);
  return (await import(/* @vite-ignore */ name)) as NodeHttpModule;
}

/**
 * The transport of Node-side tests and tools (never part of the browser
 * bundle): `node:http`/`node:https`, which send a GET with its JSON body as
 * it is. HTTPS certificates are verified as Node does by default.
 */
export class NodeHttpTransport implements HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    return new Promise<HttpTransportAnswer>((resolve, reject) => {
      let current: NodeClientRequest | null = null;
      let settled = false;
      const finish = (error: Error | null, answer?: HttpTransportAnswer) => {
        // Destroying a request on time-out also raises its 'error' event, so a second call is
        // normal and must change nothing.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve(answer!);
      };
      const timer = setTimeout(() => {
        const timeout = new TimeoutError(request.timeoutMs);
        current?.destroy(timeout);
        finish(timeout);
      }, request.timeoutMs);

      const sendHop = async (hop: Hop, redirectsLeft: number) => {
        const client = await loadClient(hop.url.protocol);
        // The timer may fire while the module loads; without this check a request would start
        // after the promise was rejected, with no timer left to stop it.
        if (settled) return;
        const headers: Record<string, string | number> = { ...hop.headers };
        // Counted in UTF-8 bytes, not characters: "é" is one character but two bytes.
        if (hop.body !== undefined) headers['Content-Length'] = new TextEncoder().encode(hop.body).length;
        const req = client.request(hop.url, { method: hop.method, headers }, (response) => {
          const status = response.statusCode ?? 0;
          const location = response.headers['location'];
          if (status >= 300 && status < 400 && status !== 304 && typeof location === 'string') {
            // An unread body would keep the socket busy, so it is discarded.
            response.resume();
            if (redirectsLeft <= 0) {
              finish(new Error('too many redirects'));
              return;
            }
            sendHop(redirected(hop, status, new URL(location, hop.url)), redirectsLeft - 1).catch((error: unknown) =>
              finish(error instanceof Error ? error : new Error(String(error))),
            );
            return;
          }
          const decoder = new TextDecoder();
          let text = '';
          response.on('data', (chunk) => {
            // `stream: true` holds back a character split between chunks: E2 82 followed by AC
            // gives "€" with the second chunk.
            text += decoder.decode(chunk, { stream: true });
          });
          response.on('end', () => finish(null, { status, bodyText: text + decoder.decode() }));
          response.on('error', (error) => finish(error));
        });
        current = req;
        req.on('error', (error) => finish(error));
        req.end(hop.body);
      };

      // Inside then(), an invalid URL ends in `finish`, which also clears the timer.
      Promise.resolve()
        .then(() => sendHop({ method: request.method, url: new URL(request.url), headers: request.headers, body: request.body }, maxRedirects))
        .catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    });
  }
}

/** The next hop as browsers make it: 303 (and 301/302 after a POST) become a GET without body. */
function redirected(hop: Hop, status: number, url: URL): Hop {
  // A POST answered 302 becomes a GET, while 307 repeats the POST with its body.
  const toGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!toGet) return { ...hop, url };
  const headers = { ...hop.headers };
  delete headers['Content-Type'];
  return { method: 'GET', url, headers };
}
