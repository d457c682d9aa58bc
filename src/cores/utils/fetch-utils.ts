import { ServerAddress } from '@/cores/utils/server-address';
import { TimeoutError } from '@/cores/utils/with-timeout';

export interface FetchedText {
  status: number;
  text: string;
}

/** `fetch` with one deadline for the whole exchange, body included. */
export class FetchUtils {
  /**
   * Sends the request and reads the whole body as text. Rejects with
   * `TimeoutError` when the answer has not been read within `timeoutMs`
   * (the request is aborted too), and with fetch's own error otherwise. An address that
   * is not absolute https is refused before anything is sent (see `ServerAddress`).
   */
  static fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<FetchedText> {
    try {
      ServerAddress.check(url, 'http');
    } catch (error) {
      return Promise.reject(error);
    }
    const controller = new AbortController();
    const timeout = new TimeoutError(timeoutMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort(timeout);
        reject(timeout);
      }, timeoutMs);
    });
    const exchange = (async () => {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    })();
    // Raced as well as aborted: a fetch that ignores its signal must not hold the caller.
    exchange.catch(() => {});
    return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
  }
}
