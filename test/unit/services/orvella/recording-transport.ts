import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from '@/services/api/http-transport';

/** One queued answer: a JSON value (sent as its text with status 200), or an error to throw. */
export type Reply = unknown;

/** Records every request and answers from a queue; "{}" once the queue is empty. */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];
  private readonly replies: Reply[] = [];
  /** Called with each request as it is sent, before it is answered. */
  onSend: ((request: HttpTransportRequest) => void) | null = null;

  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    this.requests.push(request);
    this.onSend?.(request);
    const reply = this.replies.length > 0 ? this.replies.shift() : {};
    if (reply instanceof Error) throw reply;
    return { status: 200, bodyText: JSON.stringify(reply) };
  }

  get last(): HttpTransportRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  }
}

/** What one request carried: method, path under the main API, and its parameters in order. */
export interface SentRequest {
  method: string;
  path: string;
  /** Query entries for GET (texts), body entries for POST (JSON values). */
  entries: [string, unknown][];
}

export function describeRequest(request: HttpTransportRequest, base: string): SentRequest {
  const url = new URL(request.url);
  const full = `${url.origin}${url.pathname}`;
  if (!full.startsWith(`${base}/`)) throw new Error(`not a main-API URL: ${request.url}`);
  const path = full.slice(base.length + 1);
  if (request.method === 'GET') {
    return { method: 'GET', path, entries: [...url.searchParams.entries()] };
  }
  const body = request.body === undefined ? {} : (JSON.parse(request.body) as Record<string, unknown>);
  return { method: request.method, path, entries: Object.entries(body) };
}
