import { randomBytes } from 'node:crypto';
import type { BackendRequest, BackendResponse, HttpApp } from '../http-app';
import { readDataJson } from '../data-dir';
import { isPlainObject } from '../main-api/params';
import { RecentRequests } from '../recent-requests';

/**
 * An OpenAI-compatible chat-completions server at POST /openai/v1/chat/completions. The
 * bearer key must be the remote configuration's "keys"/"openai" (401 in the API's error
 * shape otherwise). Messages carry their content as a text or a list of text parts. The
 * answer's content is a text; with "stream": true it comes as server-sent events of
 * chunks ending with "data: [DONE]". There is no model: the reply is a short friendly
 * answer built from the user's last message, so the same conversation gives the same reply.
 */
export const CHAT_PATH = '/openai/v1/chat/completions';
const ROLES = new Set(['system', 'user', 'assistant', 'function', 'tool', 'developer']);
/**
 * Field limits, refused in the API's error shape. `model` is repeated in every streamed
 * chunk, so without a bound a long one multiplies into a huge answer.
 */
const MAX_MODEL = 256;
const MAX_MESSAGES = 2048;
const MAX_CONTENT = 1024 * 1024;
const MAX_PARTS = 256;
/** A quoted word of the demo reply is cut to this length, so the reply stays small whatever is said. */
const MAX_QUOTED_WORD = 40;
/** What the harness keeps of recent requests for its read-back. */
const KEPT_REQUESTS = 50;
const KEPT_REQUEST_BYTES = 4 * 1024 * 1024;

/** A scripted next answer (test harness only). */
interface ScriptedReply {
  content?: string;
  /** Answer with an empty "choices" list. */
  emptyChoices?: boolean;
  /** Answer with this HTTP status in the error shape. */
  status?: number;
  /** Streamed answers: stop after this many chunks, without "[DONE]". */
  streamFailAfter?: number;
}

interface ReceivedRequest {
  authorized: boolean;
  /** The request body; null when it was no JSON or too large to keep (then `bytes` tells its size). */
  body: unknown;
  bytes: number;
  at: number;
}

function apiError(status: number, message: string, type: string, code: string | null, param: string | null = null): BackendResponse {
  return { status, body: { error: { message, type, param, code } } };
}

function tooLong(param: string, max: number, length: number): BackendResponse {
  return apiError(
    400,
    `Invalid '${param}': string too long. Expected a string with maximum length ${max}, but got a string with length ${length} instead.`,
    'invalid_request_error',
    'string_above_max_length',
    param,
  );
}

/** The text of a message's content: a text, or the text parts of a list joined; null when malformed. */
function contentText(content: unknown): string | null {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content) || content.length > MAX_PARTS) return null;
  const texts: string[] = [];
  for (const part of content) {
    if (!isPlainObject(part) || part.type !== 'text' || typeof part.text !== 'string') return null;
    texts.push(part.text);
  }
  return texts.join('');
}

function demoReply(lastUserText: string): string {
  const words = lastUserText
    .trimStart()
    .slice(0, 4 * MAX_QUOTED_WORD * 8)
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .slice(0, 8)
    .map((word) => word.slice(0, MAX_QUOTED_WORD))
    .join(' ');
  if (words === '') return 'I did not catch that. Could you say it again? What would you like to talk about?';
  return `That sounds lovely. You said "${words}". I enjoy music and art. What do you like to do in your free time?`;
}

function bearerKey(req: BackendRequest): string | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return m ? m[1] : null;
}

function configuredKey(): string | null {
  const config = readDataJson('remote-config.json');
  const keys = isPlainObject(config) ? config.keys : undefined;
  return isPlainObject(keys) && typeof keys.openai === 'string' && keys.openai !== '' ? keys.openai : null;
}

export function registerChatCompletions(app: HttpApp): void {
  const scripted: ScriptedReply[] = [];
  const received = new RecentRequests<ReceivedRequest>(app.testSwitches, KEPT_REQUESTS, KEPT_REQUEST_BYTES);

  app.on('POST', CHAT_PATH, (req) => {
    const key = bearerKey(req);
    const expected = configuredKey();
    const authorized = key !== null && expected !== null && key === expected;
    if (received.enabled) {
      const bytes = req.rawBody.length;
      const entry = { authorized, body: req.json ?? null, bytes, at: Date.now() };
      if (!received.add(entry, bytes)) received.add({ ...entry, body: null }, 0);
    }
    if (!authorized) {
      // The real message names part of the key; this one names none of it.
      return apiError(401, 'Incorrect API key provided. You can find your API key in your account settings.', 'invalid_request_error', 'invalid_api_key');
    }
    const body = isPlainObject(req.json) ? req.json : null;
    if (!body) return apiError(400, 'We could not parse the JSON body of your request.', 'invalid_request_error', null);
    if (typeof body.model !== 'string' || body.model === '') return apiError(400, "you must provide a model parameter", 'invalid_request_error', null);
    if (body.model.length > MAX_MODEL) return tooLong('model', MAX_MODEL, body.model.length);
    if (!Array.isArray(body.messages) || body.messages.length === 0) {
      return apiError(400, "'messages' must be a non-empty array", 'invalid_request_error', null);
    }
    if (body.messages.length > MAX_MESSAGES) {
      return apiError(
        400,
        `Invalid 'messages': array too long. Expected an array with maximum length ${MAX_MESSAGES}, but got an array with length ${body.messages.length} instead.`,
        'invalid_request_error',
        'array_above_max_length',
        'messages',
      );
    }
    let lastUser = '';
    for (const [index, message] of body.messages.entries()) {
      const text = isPlainObject(message) && typeof message.role === 'string' && ROLES.has(message.role) ? contentText(message.content) : null;
      if (text === null) return apiError(400, `Invalid value for 'messages[${index}]'.`, 'invalid_request_error', null);
      if (text.length > MAX_CONTENT) return tooLong(`messages[${index}].content`, MAX_CONTENT, text.length);
      if ((message as Record<string, unknown>).role === 'user') lastUser = text;
    }
    const script = scripted.shift() ?? {};
    if (script.status !== undefined) return apiError(script.status, 'The server had an error while processing your request (test setting).', 'server_error', null);
    const id = `chatcmpl-${randomBytes(12).toString('hex')}`;
    const created = Math.floor(Date.now() / 1000);
    const content = script.content ?? demoReply(lastUser);
    if (body.stream !== true) {
      return {
        body: {
          id,
          object: 'chat.completion',
          created,
          model: body.model,
          choices: script.emptyChoices
            ? []
            : [{ index: 0, message: { role: 'assistant', content, refusal: null }, logprobs: null, finish_reason: 'stop' }],
          usage: { prompt_tokens: 0, completion_tokens: content.split(' ').length, total_tokens: content.split(' ').length },
        },
      };
    }
    const chunk = (delta: Record<string, unknown>, finish: string | null) =>
      `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created, model: body.model, choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }] })}\n\n`;
    const pieces = script.emptyChoices ? [] : content.match(/\S+\s*/g) ?? [];
    const events = [chunk({ role: 'assistant', content: '' }, null), ...pieces.map((piece) => chunk({ content: piece }, null)), chunk({}, 'stop')];
    const cut = script.streamFailAfter;
    const text = cut !== undefined ? events.slice(0, cut).join('') : `${events.join('')}data: [DONE]\n\n`;
    return { headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' }, raw: text };
  });

  if (!app.testSwitches) return;
  app.onTest('POST', '/__test/chat/next', (req) => {
    const list = isPlainObject(req.json) ? req.json.replies : undefined;
    const valid =
      Array.isArray(list) &&
      list.every(
        (r) =>
          isPlainObject(r) &&
          (r.content === undefined || typeof r.content === 'string') &&
          (r.emptyChoices === undefined || typeof r.emptyChoices === 'boolean') &&
          (r.status === undefined || (Number.isInteger(r.status) && (r.status as number) >= 400 && (r.status as number) < 600)) &&
          (r.streamFailAfter === undefined || (Number.isInteger(r.streamFailAfter) && (r.streamFailAfter as number) >= 0)),
      );
    if (!valid) return { status: 400, body: { ok: false, error: 'replies must be a list of scripted replies' } };
    scripted.push(...(list as ScriptedReply[]));
    return { body: { ok: true, pending: scripted.length } };
  });
  app.onTest('GET', '/__test/chat/requests', () => ({ body: { requests: received.values } }));
  app.onTest('POST', '/__test/chat/reset', () => {
    scripted.length = 0;
    received.clear();
    return { body: { ok: true } };
  });
}
