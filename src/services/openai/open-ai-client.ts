import { debugLog } from '@/cores/utils/debug-log';
import { TimeoutError } from '@/cores/utils/with-timeout';
import { AppConfig } from '@/datas/app-config';
import { OpenAIChatReader } from './open-ai-chat-reader';
import type { OpenAIChatRequest } from './open-ai-chat-message';

/** Why a chat completion failed. */
export type OpenAIErrorKind = 'noKey' | 'status' | 'network' | 'timeout' | 'malformed' | 'aborted';

/**
 * A failed chat completion. It carries the HTTP status and the kind only:
 * the API's own error text may quote part of the key, so it is never kept.
 */
export class OpenAIError extends Error {
  constructor(
    readonly kind: OpenAIErrorKind,
    readonly status: number | null = null,
  ) {
    super(status === null ? `chat completion failed: ${kind}` : `chat completion failed: ${kind} ${status}`);
    this.name = 'OpenAIError';
  }
}

export interface OpenAIRequestOptions {
  /** Longest wait for the answer (plain) or between two chunks (streamed). */
  timeoutMs?: number;
  /** Ends the request early; the call then rejects with kind 'aborted'. */
  signal?: AbortSignal;
}

const defaultTimeoutMs = 30000;

/**
 * The chat-completions client: plain and streamed requests to an
 * OpenAI-compatible server. The base URL is a setting (the local backend by
 * default), so a deployment can put a relay that holds the real key in front
 * of the service. The key arrives from the remote configuration at run time;
 * it is held in memory only, sent only in the Authorization header, and
 * never logged or shown.
 */
export class OpenAIClient {
  private static key: string | null = null;
  private static base: string | null = null;

  static get apiKey(): string | null {
    return OpenAIClient.key;
  }

  static set apiKey(value: string | null) {
    OpenAIClient.key = value;
  }

  /** The server's base, ending before "/chat/completions". */
  static get baseUrl(): string {
    return (OpenAIClient.base ?? AppConfig.openAiBaseUrl).replace(/\/+$/, '');
  }

  /** Tests point the client at their own server; null restores the setting. */
  static useBaseUrl(url: string | null): void {
    OpenAIClient.base = url;
  }

  /** The request body as the API takes it. */
  static requestBody(request: OpenAIChatRequest, stream: boolean): Record<string, unknown> {
    const body: Record<string, unknown> = { model: request.model, messages: request.messages.map((message) => message.toJson()) };
    if (request.maxTokens != null) body.max_tokens = request.maxTokens;
    if (request.temperature != null) body.temperature = request.temperature;
    if (stream) body.stream = true;
    return body;
  }

  /** Sends a plain request and gives the reply's text (null when the answer has none). Rejects with `OpenAIError`. */
  static async createChatCompletion(request: OpenAIChatRequest, options: OpenAIRequestOptions = {}): Promise<string | null> {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    const { response, abort, clear } = await OpenAIClient.send(request, false, timeoutMs, options.signal);
    try {
      const text = await OpenAIClient.guard(response.text(), abort, timeoutMs);
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        throw new OpenAIError('malformed');
      }
      return OpenAIChatReader.replyText(answer);
    } finally {
      clear();
    }
  }

  /**
   * Sends a streamed request and yields the reply's text piece by piece, as
   * the server sends it (server-sent events, ending with "[DONE]"). A stream
   * that ends without "[DONE]", or stalls longer than the time-out, rejects
   * with `OpenAIError` after the pieces that did arrive.
   */
  static async *streamChatCompletion(request: OpenAIChatRequest, options: OpenAIRequestOptions = {}): AsyncGenerator<string, void, void> {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    const { response, abort, clear } = await OpenAIClient.send(request, true, timeoutMs, options.signal);
    const body = response.body;
    if (!body) {
      clear();
      throw new OpenAIError('malformed');
    }
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for (;;) {
        const { value, done } = await OpenAIClient.guard(reader.read(), abort, timeoutMs);
        if (done) throw new OpenAIError('malformed');
        buffered += decoder.decode(value, { stream: true });
        let newline: number;
        while ((newline = buffered.indexOf('\n')) >= 0) {
          const line = buffered.slice(0, newline).replace(/\r$/, '');
          buffered = buffered.slice(newline + 1);
          if (!line.startsWith('data:')) continue;
          const data = line.slice(5).trim();
          if (data === '[DONE]') return;
          let chunk: unknown;
          try {
            chunk = JSON.parse(data);
          } catch {
            throw new OpenAIError('malformed');
          }
          const errorText = OpenAIChatReader.errorMessage(chunk);
          if (errorText !== null) throw new OpenAIError('status');
          const piece = OpenAIChatReader.deltaText(chunk);
          if (piece) yield piece;
        }
      }
    } finally {
      clear();
      reader.cancel().catch(() => {});
    }
  }

  private static async send(
    request: OpenAIChatRequest,
    stream: boolean,
    timeoutMs: number,
    signal: AbortSignal | undefined,
  ): Promise<{ response: Response; abort: AbortController; clear: () => void }> {
    const key = OpenAIClient.key;
    if (!key) throw new OpenAIError('noKey');
    const abort = new AbortController();
    const onOuterAbort = () => abort.abort(new OpenAIError('aborted'));
    if (signal?.aborted) throw new OpenAIError('aborted');
    signal?.addEventListener('abort', onOuterAbort);
    const clear = () => signal?.removeEventListener('abort', onOuterAbort);
    try {
      const response = await OpenAIClient.guard(
        fetch(`${OpenAIClient.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
          body: JSON.stringify(OpenAIClient.requestBody(request, stream)),
          signal: abort.signal,
        }),
        abort,
        timeoutMs,
      );
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => {});
        debugLog('OpenAIClient chat completion status ', String(response.status));
        throw new OpenAIError('status', response.status);
      }
      return { response, abort, clear };
    } catch (error) {
      clear();
      throw error;
    }
  }

  /** Awaits one step of the exchange with a deadline; failures become `OpenAIError`. */
  private static guard<T>(step: Promise<T>, abort: AbortController, timeoutMs: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort(new TimeoutError(timeoutMs));
        reject(new OpenAIError('timeout'));
      }, timeoutMs);
    });
    step.catch(() => {});
    return Promise.race([step, deadline])
      .catch((error: unknown) => {
        if (error instanceof OpenAIError) throw error;
        if (abort.signal.aborted && abort.signal.reason instanceof OpenAIError) throw abort.signal.reason;
        throw new OpenAIError(abort.signal.aborted ? 'timeout' : 'network');
      })
      .finally(() => clearTimeout(timer));
  }
}
