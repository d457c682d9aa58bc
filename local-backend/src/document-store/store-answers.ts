import type { BackendRequest, BackendResponse } from '../http-app';
import type { BackendStore } from '../db';

/**
 * The document stores answer in the main API's flat envelope ("success", "code",
 * "message" beside the payload), failures included, always with HTTP 200: the app's
 * exam-record client reads and shows the store's own code and message.
 */
export function stored(message: string, payload: Record<string, unknown> = {}): BackendResponse {
  return { body: { success: true, code: 200, message, ...payload } };
}

export function refused(code: number, message: string): BackendResponse {
  return { body: { success: false, code, message } };
}

/** A field that is missing or of the wrong type; answered as code 400 naming the field. */
export class FieldError extends Error {
  constructor(readonly field: string, problem: string) {
    super(`"${field}" ${problem}`);
    this.name = 'FieldError';
  }
}

export type Body = Record<string, unknown>;

export function bodyOf(req: BackendRequest): Body {
  const json = req.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FieldError('body', 'must be a JSON object');
  return json as Body;
}

export function requireDb(body: Body, name: string): void {
  if (body.db_name !== name) throw new FieldError('db_name', `must be "${name}"`);
}

export function int(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new FieldError(key, 'must be an integer');
  return value;
}

export function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new FieldError(key, 'must be a text');
  return value;
}

export function intList(body: Body, key: string): number[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isInteger(item))) {
    throw new FieldError(key, 'must be a list of integers');
  }
  return value as number[];
}

/** The one element of a one-element list (the scoring log wraps its keys that way). */
export function single<T>(body: Body, key: string, check: (value: unknown) => value is T): T {
  const value = body[key];
  if (!Array.isArray(value) || value.length !== 1 || !check(value[0])) throw new FieldError(key, 'must be a list of one value');
  return value[0];
}

export const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
export const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The stores know users only by the "user_id" their requests carry, so they accept
 * data only for an existing user who is signed in on some device.
 */
export function isSignedIn(store: BackendStore, userId: number): boolean {
  return store.stmt('SELECT 1 FROM sessions WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/** Runs a handler, turning field errors into code-400 answers. */
export function guarded(handler: () => BackendResponse): BackendResponse {
  try {
    return handler();
  } catch (error) {
    if (error instanceof FieldError) return refused(400, error.message);
    throw error;
  }
}
