import { OrderedJson, orderedKeys } from '@/cores/utils/ordered-json';

/**
 * Keys whose values never reach the log, at any depth, in any letter case:
 * passwords, tokens and secrets, request headers that carry credentials, the
 * chat-completion key of the remote configuration ("openai"), and the device id, which
 * with the (logged) user id is all a main-API call asks for.
 */
const secretKeys: ReadonlySet<string> = new Set([
  'password',
  'password_confirm',
  'new_password',
  'access_token',
  'token',
  'secret',
  'authorization',
  'api_key',
  'apikey',
  'openai',
  'device_id',
  'deviceid',
]);
/** Query parameters whose values never reach the log, in any letter case, also percent-encoded. */
const secretParameters: ReadonlySet<string> = new Set(['token', 'access_token', 'device_id']);
const masked = '***';
/** Deeper data is cut here: masking must end, and a log entry needs no more. */
const maxDepth = 32;
const tooDeep = '[too deep]';
const unreadable = '[unreadable]';

/**
 * One query parameter inside any text (a URL, or a line that quotes one). Its value runs
 * to the next "&" or "#" or the end of the text, so a value holding blanks, quotes or
 * apostrophes is masked whole; masking a little more than the value is the safe side.
 */
const parameterStart = /[?&]([^=&#?\s]+)=/g;

function parameterName(raw: string): string {
  try {
    return decodeURIComponent(raw).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}
/** A bearer credential quoted in a text (an error that echoes a header). */
const bearerCredential = /(\bBearer\s+)[^\s"'<>,;]+/gi;
/** One character as it is, or %-encoded once or more ("%2F", "%252F"), in any letter case. */
function encodable(character: string): string {
  const hex = character.charCodeAt(0).toString(16).padStart(2, '0');
  const literal = /[a-z0-9]/i.test(character) ? character : `\\${character}`;
  return `(?:${literal}|%(?:25)*${hex})`;
}
const encodableWord = (word: string) => [...word].map(encodable).join('');
/** What ends a host key: a separator as it is, or %-encoded ("/", "?", "#", "&", a blank). */
const keyEnd = `[/?#&\\s"'<>\\\\]|%(?:25)*(?:2f|3f|23|26|20)`;
/**
 * The per-user key in a document-store or recognition host (".../mongo/u/<key>/..."):
 * the host alone lets anyone act as that user, so it is a credential like a token. A URL
 * carried inside another one's parameter arrives %-encoded ("%2Fmongo%2Fu%2F<key>").
 */
const userHostKey = new RegExp(
  `(${encodable('/')}(?:${encodableWord('mongo')}|${encodableWord('asr')})${encodable('/')}${encodable('u')}${encodable('/')})(?:(?!${keyEnd})[^])+`,
  'gi',
);
/**
 * A secret key quoted in a text, as JSON (or a JSON text inside a JSON string, its quotes
 * escaped with backslashes) writes it: `"access_token": "…"`. Group 1 is the backslashes
 * before the quote, group 2 the quote.
 */
const quotedSecretKey = new RegExp(`(\\\\*)(["'])(?:${[...secretKeys].join('|')})\\1\\2\\s*:\\s*`, 'gi');

/**
 * Whether a quote after `run` backslashes ends a string `level` JSON texts deep (a JSON
 * text kept in a JSON string is one level deeper): each level halves the backslashes
 * before it, and only a quote left unescaped ends a string.
 */
function endsString(run: number, level: number): boolean {
  let left = run;
  for (let i = 0; i < level; i++) {
    if (left % 2 === 0) return false;
    left = (left - 1) / 2;
  }
  return left % 2 === 0;
}

/**
 * The index of the quote that ends a string whose content starts at `start`, opened by
 * `escapes` backslashes and `quote`; -1 when the text ends first.
 */
function closingQuote(source: string, start: number, quote: string, escapes: number): number {
  const level = Math.round(Math.log2(escapes + 1));
  for (let i = start; i < source.length; i++) {
    if (source[i] !== quote) continue;
    let run = 0;
    while (i - run - 1 >= start && source[i - run - 1] === '\\') run++;
    if (run >= escapes && endsString(run, level)) return i;
  }
  return -1;
}

/** Masks the values of secret keys quoted in a text (a JSON text kept as a string, an error that quotes a body). */
function maskQuotedSecrets(source: string): string {
  let result = '';
  let copied = 0;
  const start = new RegExp(quotedSecretKey.source, 'gi');
  for (let match = start.exec(source); match; match = start.exec(source)) {
    const escapes = match[1];
    const quote = match[2];
    const valueStart = match.index + match[0].length;
    const opening = escapes + quote;
    let valueEnd: number;
    let replacement: string;
    if (source.startsWith(opening, valueStart)) {
      // A string: masked up to its closing quote, or to the end of a text cut short.
      const closing = closingQuote(source, valueStart + opening.length, quote, escapes.length);
      valueEnd = closing < 0 ? source.length : closing + 1;
      replacement = `${opening}${masked}${opening}`;
    } else {
      // A number, a literal or a nested value: up to where the next member or the object ends.
      valueEnd = valueStart;
      while (valueEnd < source.length && !/[,}\]\r\n]/.test(source[valueEnd])) valueEnd++;
      replacement = masked;
    }
    result += source.slice(copied, valueStart) + replacement;
    copied = valueEnd;
    start.lastIndex = Math.max(valueEnd, valueStart + 1);
  }
  return result + source.slice(copied);
}

/**
 * Turns logged data into JSON values with every secret masked. Objects keep
 * their key order; values JSON cannot hold become text or are dropped, as
 * `JSON.stringify` would drop them. Never throws: a value that cannot be read
 * (a getter that throws, a hostile proxy) becomes a marker, so the entry is
 * still written.
 */
export class LogMasking {
  static maskText(text: string): string {
    try {
      const source = String(text);
      let result = '';
      let copied = 0;
      // Only a secret's value is skipped over: any other value may itself quote a URL with a token.
      const start = new RegExp(parameterStart.source, 'g');
      for (let match = start.exec(source); match; match = start.exec(source)) {
        if (!secretParameters.has(parameterName(match[1]))) {
          start.lastIndex = match.index + 1;
          continue;
        }
        const valueStart = match.index + match[0].length;
        let valueEnd = valueStart;
        while (valueEnd < source.length && source[valueEnd] !== '&' && source[valueEnd] !== '#') valueEnd++;
        result += source.slice(copied, valueStart) + masked;
        copied = valueEnd;
        start.lastIndex = valueEnd;
      }
      return maskQuotedSecrets(result + source.slice(copied))
        .replace(bearerCredential, `$1${masked}`)
        .replace(userHostKey, `$1${masked}`);
    } catch {
      return unreadable;
    }
  }

  static maskData(value: unknown): unknown {
    try {
      return maskValue(value, new WeakSet(), 0);
    } catch {
      return unreadable;
    }
  }
}

function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

function read(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return unreadable;
  }
}

function maskEntries(entries: Iterable<readonly [string, () => unknown]>, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const result: [string, unknown][] = [];
  for (const [key, item] of entries) {
    if (isSecretKey(key)) {
      result.push([key, masked]);
      continue;
    }
    const value = maskValue(read(item), seen, depth + 1);
    if (value !== undefined) result.push([key, value]);
  }
  return OrderedJson.object(result);
}

function maskValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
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
  if (depth >= maxDepth) return tooDeep;
  const object = value as object;
  if (seen.has(object)) return '[Circular]';
  seen.add(object);
  try {
    if (Array.isArray(object)) {
      const length = object.length;
      const items: unknown[] = [];
      for (let i = 0; i < length; i++) items.push(maskValue(read(() => object[i] as unknown), seen, depth + 1) ?? null);
      return items;
    }
    if (object instanceof Error) return LogMasking.maskText(String(read(() => `${object.name}: ${object.message}`)));
    if (object instanceof Map) {
      return maskEntries(
        Array.from(object.entries(), ([key, item]) => [String(read(() => String(key))), () => item as unknown] as const),
        seen,
        depth,
      );
    }
    const toJSON = read(() => (object as { toJSON?: unknown }).toJSON);
    if (typeof toJSON === 'function') return maskValue(read(() => toJSON.call(object) as unknown), seen, depth + 1);
    return maskEntries(
      orderedKeys(object).map((key) => [key, () => (object as Record<string, unknown>)[key]] as const),
      seen,
      depth,
    );
  } catch {
    return unreadable;
  } finally {
    seen.delete(object);
  }
}
