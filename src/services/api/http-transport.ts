/** One HTTP exchange as the request base needs it; the body is already JSON text. */
export interface HttpTransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The whole exchange, body included, fails after this long. */
  timeoutMs: number;
}

export interface HttpTransportAnswer {
  status: number;
  bodyText: string;
}

/**
 * Sends one request, redirects followed, and resolves with any HTTP status;
 * rejects on a transport failure or the time-out. Browsers cannot send a GET
 * with a body, so each platform has its own implementation.
 */
export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportAnswer>;
}
