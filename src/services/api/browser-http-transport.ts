import { FetchUtils } from '@/cores/utils/fetch-utils';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from './http-transport';

/**
 * The transport of the browser build, on `fetch`. `fetch` refuses a GET with
 * a body (the document store reads two such requests), so those go out as
 * POST with the same body and `X-HTTP-Method-Override: GET`; the servers
 * must accept that form.
 */
export class BrowserHttpTransport implements HttpTransport {
  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    const headers = { ...request.headers };
    let method: string = request.method;
    if (method === 'GET' && request.body !== undefined) {
      method = 'POST';
      headers['X-HTTP-Method-Override'] = 'GET';
    }
    const answer = await FetchUtils.fetchText(
      request.url,
      { method, headers, body: request.body, redirect: 'follow' },
      request.timeoutMs,
    );
    return { status: answer.status, bodyText: answer.text };
  }
}
