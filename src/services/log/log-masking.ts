import { OrderedJson, orderedEntries } from '@/cores/utils/ordered-json';

/**
 * Keys whose values never reach the log, at any depth, whatever their case:
 * passwords and tokens, request headers that carry credentials, and the
 * chat-completion key of the remote configuration ("openai").
 */
const secretKeys: ReadonlySet<string> = new Set([
  'password',
  'password_confirm',
  'access_token',
  'authorization',
  'api_key',
  'apikey',
  'openai',
]);
const masked = '***';

/** The value of a "token" query parameter inside any text (a URL or a line that quotes one). */
const tokenParameter = /([?&]token=)[^&#\s"'<>]*/g;
/** A bearer credential quoted in a text (an error that echoes a header). */
const bearerCredential = /(\bBearer\s+)[^\s"'<>,;]+/gi;

/**
 * Turns logged data into JSON values with every secret masked. Objects keep
 * their key order; values JSON cannot hold become text or are dropped, as
 * `JSON.stringify` would drop them.
 */
export class LogMasking {
  static maskText(text: string): string {
    return text.replace(tokenParameter, `$1${masked}`).replace(bearerCredential, `$1${masked}`);
  }

  static maskData(value: unknown): unknown {
    return maskValue(value, new WeakSet());
  }
}

function maskEntries(entries: Iterable<readonly [string, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const result: [string, unknown][] = [];
  for (const [key, item] of entries) {
    if (secretKeys.has(key.toLowerCase())) {
      result.push([key, masked]);
      continue;
    }
    const value = maskValue(item, seen);
    if (value !== undefined) result.push([key, value]);
  }
  return OrderedJson.object(result);
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  switch (typeof value) {
    case 'string':
      return LogMasking.maskText(value);
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (seen.has(object)) return '[Circular]';
  seen.add(object);
  try {
    if (Array.isArray(object)) return object.map((item) => maskValue(item, seen) ?? null);
    if (object instanceof Error) return LogMasking.maskText(`${object.name}: ${object.message}`);
    if (object instanceof Map) {
      return maskEntries(Array.from(object.entries(), ([key, item]) => [String(key), item] as const), seen);
    }
    const toJSON = (object as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return maskValue(toJSON.call(object), seen);
    return maskEntries(orderedEntries(object), seen);
  } finally {
    seen.delete(object);
  }
}
