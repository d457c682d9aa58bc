/**
 * JSON that keeps the server's key order.
 *
 * `JSON.parse` gives plain objects whose integer-like keys ("7", "12") come
 * first in numeric order, whatever order the server wrote them in. Question
 * and option maps and the course catalogue are keyed that way and must be
 * walked in the server's order, so answers are decoded here instead: the
 * result is made of ordinary plain objects and arrays (every reader can use
 * `map["key"]` as usual), and an object whose order `Object.keys` would lose
 * also carries its original key order under a private symbol. Readers that
 * care about order walk objects with `orderedEntries` / `orderedKeys`;
 * readers that do not need nothing special.
 */

const keyOrder = Symbol('jsonKeyOrder');

type JsonObject = Record<string, unknown>;
type OrderedObject = JsonObject & { [keyOrder]?: readonly string[] };

/** Keys that `Object.keys` moves to the front (canonical array indices). */
function isIndexLike(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  if (key === '0') return true;
  if (key.charCodeAt(0) === 48 /* 0 */) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Sets an own property, also for "__proto__", which plain assignment would treat as the prototype. */
function setOwn(object: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

function attachOrder(object: JsonObject, keys: readonly string[]): void {
  Object.defineProperty(object, keyOrder, { value: keys, enumerable: false, configurable: true, writable: true });
}

/** The object's keys in the server's order (keys added later follow, removed ones are skipped). */
export function orderedKeys(object: object): string[] {
  const recorded = (object as OrderedObject)[keyOrder];
  const own = Object.keys(object);
  if (!recorded) return own;
  const result = recorded.filter((key) => hasOwn(object, key));
  if (result.length === own.length) return result;
  const seen = new Set(result);
  for (const key of own) if (!seen.has(key)) result.push(key);
  return result;
}

/** `Object.entries` in the server's order. */
export function orderedEntries<T = unknown>(object: Record<string, T> | object): [string, T][] {
  return orderedKeys(object).map((key) => [key, (object as Record<string, T>)[key]]);
}

/** Errors name the position only: the input may hold personal data or secrets. */
function syntaxError(position: number, what = 'Unexpected character'): SyntaxError {
  return new SyntaxError(`${what} in JSON at position ${position}`);
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos !== this.text.length) throw syntaxError(this.pos);
    return value;
  }

  private skipWhitespace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private parseValue(): unknown {
    this.skipWhitespace();
    if (this.pos >= this.text.length) throw syntaxError(this.pos, 'Unexpected end');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.parseObject();
      case 0x5b /* [ */:
        return this.parseArray();
      case 0x22 /* " */:
        return this.parseString();
      case 0x74 /* t */:
        return this.parseLiteral('true', true);
      case 0x66 /* f */:
        return this.parseLiteral('false', false);
      case 0x6e /* n */:
        return this.parseLiteral('null', null);
      default:
        return this.parseNumber();
    }
  }

  private parseLiteral<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw syntaxError(this.pos);
    this.pos += word.length;
    return value;
  }

  private parseNumber(): number {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) throw syntaxError(this.pos);
    this.pos += match[0].length;
    return Number(match[0]);
  }

  private parseString(): string {
    const text = this.text;
    this.pos++; // opening quote
    let result = '';
    let chunkStart = this.pos;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(chunkStart, this.pos);
        this.pos++;
        return result;
      }
      if (c < 0x20) throw syntaxError(this.pos, 'Bad control character');
      if (c === 0x5c /* \ */) {
        result += text.slice(chunkStart, this.pos);
        result += this.parseEscape();
        chunkStart = this.pos;
        continue;
      }
      this.pos++;
    }
    throw syntaxError(this.pos, 'Unterminated string');
  }

  private parseEscape(): string {
    const text = this.text;
    const at = this.pos;
    const c = text[this.pos + 1];
    this.pos += 2;
    switch (c) {
      case '"':
        return '"';
      case '\\':
        return '\\';
      case '/':
        return '/';
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw syntaxError(at, 'Bad Unicode escape');
        this.pos += 4;
        // Lone surrogates are kept as JSON.parse keeps them; pairs join naturally.
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        throw syntaxError(at, 'Bad escaped character');
    }
  }

  private parseArray(): unknown[] {
    this.pos++; // [
    const result: unknown[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x5d /* ] */) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c /* , */) {
        this.pos++;
        continue;
      }
      if (c === 0x5d) {
        this.pos++;
        return result;
      }
      throw this.pos >= this.text.length ? syntaxError(this.pos, 'Unexpected end') : syntaxError(this.pos);
    }
  }

  private parseObject(): JsonObject {
    this.pos++; // {
    const result: JsonObject = {};
    const keys: string[] = [];
    let needsOrder = false;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x7d /* } */) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x22) {
        throw this.pos >= this.text.length ? syntaxError(this.pos, 'Unexpected end') : syntaxError(this.pos);
      }
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x3a /* : */) throw syntaxError(this.pos);
      this.pos++;
      const value = this.parseValue();
      // A repeated key keeps its first position and its last value, as JSON.parse does.
      if (!hasOwn(result, key)) {
        keys.push(key);
        if (isIndexLike(key)) needsOrder = true;
      }
      setOwn(result, key, value);
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x7d) {
        this.pos++;
        break;
      }
      throw this.pos >= this.text.length ? syntaxError(this.pos, 'Unexpected end') : syntaxError(this.pos);
    }
    // Without index-like keys Object.keys already gives the written order.
    if (needsOrder) attachOrder(result, keys);
    return result;
  }
}

function stringifyValue(value: unknown, inArray: boolean): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('BigInt value cannot be serialised to JSON');
    case 'undefined':
    case 'function':
    case 'symbol':
      return inArray ? 'null' : undefined;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    return `[${value.map((item) => stringifyValue(item, true)).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, item] of orderedEntries(value as object)) {
    const text = stringifyValue(item, false);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

export class OrderedJson {
  /** Parses JSON text like `JSON.parse`, keeping object key order. Throws `SyntaxError` (without quoting the input). */
  static parse(text: string): unknown {
    return new Parser(text).parseDocument();
  }

  /** `JSON.stringify` without indentation, writing objects in their recorded key order. */
  static stringify(value: unknown): string {
    return stringifyValue(value, false) ?? 'null';
  }

  /** A plain object built from entries, which keeps their order (also for index-like keys). */
  static object(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
    const result: JsonObject = {};
    const keys: string[] = [];
    let needsOrder = false;
    for (const [key, value] of entries) {
      if (!hasOwn(result, key)) {
        keys.push(key);
        if (isIndexLike(key)) needsOrder = true;
      }
      setOwn(result, key, value);
    }
    if (needsOrder) attachOrder(result, keys);
    return result;
  }

  /** A JSON object (a map): any object that is not a list. */
  static isJsonObject(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  static keys = orderedKeys;
  static entries = orderedEntries;
}
