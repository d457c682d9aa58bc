import type { BackendResponse } from '../http-app';

/**
 * The main API's flat envelope: "status"/"success", "code" and "message" beside the
 * payload's own keys. Failures still travel with HTTP 200: the app treats any other
 * status as a broken connection and would never show the message.
 */
export type EnvelopeMessage = string | Record<string, string>;

export const Codes = {
  ok: 200,
  badRequest: 400,
  /** A sign-in with a wrong e-mail address or password. */
  loginFailed: 401,
  forbidden: 403,
  /** The app shows the message and reopens its current tab. */
  notFound: 404,
  serverError: 500,
  /** The app shows the message and signs the user out; also the answer to a request without a live session. */
  forcedLogout: 502,
} as const;

const ENVELOPE_KEYS = new Set(['status', 'success', 'code', 'message']);

export function ok(message: EnvelopeMessage, payload: Record<string, unknown> = {}): BackendResponse {
  return { body: { ...withoutEnvelopeKeys(payload), status: true, success: true, code: Codes.ok, message } };
}

export function fail(code: number, message: EnvelopeMessage, payload: Record<string, unknown> = {}): BackendResponse {
  return { body: { ...withoutEnvelopeKeys(payload), status: false, success: false, code, message } };
}

function withoutEnvelopeKeys(payload: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) if (!ENVELOPE_KEYS.has(key)) out[key] = value;
  return out;
}
