import type { AccountStore, UserRow } from '../accounts/account-store';
import { SCORING_SOURCES } from '../practice-records';

/** What the app asks for in the socket's query, once checked. */
export interface ScoringQuery {
  prompt: string;
  /** The app's "user-id": user, source label, sentence id and time. */
  takeUserId: string;
  user: UserRow;
  /** The grading rule to echo back (its "customer_level" is the record's multiple), if readable. */
  gradingRule: { customer_level: number; function: unknown } | null;
}

/** A query the server cannot score: the answer's status and message. */
export interface QueryFault {
  status: number;
  message: string;
  takeUserId: string;
  prompt: string;
}

/** Status of an answer whose token names no signed-in user; the app then signs out. */
export const STATUS_BAD_TOKEN = 9;
/** Status of a malformed request (no text of its own in the app). */
export const STATUS_BAD_REQUEST = 2;

const USER_ID = /^(\d+)_(.+)_(-?\d+)_(\d+)$/;

/** The only audio format the server takes: 16 kHz mono 16-bit little-endian PCM. */
export function isSupportedContentType(value: string | null): boolean {
  if (value === null) return false;
  const [type, ...parameters] = value.split(',').map((part) => part.trim());
  if (type !== 'audio/x-raw') return false;
  const fields = new Map<string, string>();
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) return false;
    // "rate=(int)16000": the type in parentheses is informative only.
    fields.set(parameter.slice(0, eq).trim(), parameter.slice(eq + 1).replace(/^\([a-z]+\)/, '').trim());
  }
  return (
    fields.get('rate') === '16000' &&
    fields.get('format') === 'S16LE' &&
    fields.get('channels') === '1' &&
    (fields.get('layout') ?? 'interleaved') === 'interleaved'
  );
}

function readGradingRule(text: string | null): ScoringQuery['gradingRule'] {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const level = (parsed as Record<string, unknown>).customer_level;
    if (typeof level !== 'number' || !Number.isFinite(level)) return null;
    return { customer_level: level, function: (parsed as Record<string, unknown>).function ?? null };
  } catch {
    return null;
  }
}

/** Checks the query of "/client/ws/speech" (already percent-decoded). */
export function checkQuery(query: URLSearchParams, accounts: AccountStore): ScoringQuery | QueryFault {
  const prompt = query.get('prompt') ?? '';
  const takeUserId = query.get('user-id') ?? '';
  const fault = (status: number, message: string): QueryFault => ({ status, message, takeUserId, prompt });
  // The token first: a stale session must sign the app out whatever else is wrong.
  const user = accounts.userForAccessToken(query.get('token') ?? '');
  if (!user) return fault(STATUS_BAD_TOKEN, 'access token is not valid');
  const match = USER_ID.exec(takeUserId);
  if (!match) return fault(STATUS_BAD_REQUEST, 'user-id must be <user>_<source>_<sentence>_<time>');
  // A token of one user with the id of another is as good as no token.
  if (Number(match[1]) !== user.id) return fault(STATUS_BAD_TOKEN, 'access token belongs to another user');
  if (!(SCORING_SOURCES as readonly string[]).includes(match[2])) return fault(STATUS_BAD_REQUEST, `unknown source ${match[2]}`);
  if (!isSupportedContentType(query.get('content-type'))) return fault(STATUS_BAD_REQUEST, 'content-type must be 16 kHz mono S16LE audio/x-raw');
  if (prompt.trim() === '') return fault(STATUS_BAD_REQUEST, 'prompt is empty');
  return { prompt, takeUserId, user, gradingRule: readGradingRule(query.get('grading_rule')) };
}

export function isFault(value: ScoringQuery | QueryFault): value is QueryFault {
  return 'status' in value;
}
