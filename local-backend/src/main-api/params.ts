import type { BackendRequest } from '../http-app';
import { langOf, type Lang } from './messages';

/** A parameter that is missing or has the wrong form; the endpoint answers it with a failure envelope. */
export class ParamError extends Error {
  constructor(
    readonly field: string,
    readonly kind: 'missing' | 'invalid',
  ) {
    super(`${kind} parameter ${field}`);
  }
}

const INTEGER_TEXT = /^-?\d{1,15}$/;

/**
 * The parameters of one main-API call: the query string of a GET (plus a JSON body when
 * one came along), the JSON object body of a POST. Values keep their JSON types, so
 * readers accept numbers and their decimal texts alike (GET sends everything as text).
 */
export class Params {
  private constructor(
    private readonly values: Record<string, unknown>,
    readonly lang: Lang,
  ) {}

  /** null when a POST body is not a JSON object. */
  static read(req: BackendRequest): Params | null {
    // No prototype: a parameter named "__proto__" or "constructor" is just a parameter.
    const values: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    if (req.effectiveMethod === 'GET') {
      for (const [key, value] of req.query) if (!Object.hasOwn(values, key)) values[key] = value;
      if (isPlainObject(req.json)) Object.assign(values, req.json);
    } else if (req.rawBody.length > 0) {
      if (!isPlainObject(req.json)) return null;
      Object.assign(values, req.json);
    }
    return new Params(values, langOf(values.language));
  }

  raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  has(name: string): boolean {
    const v = this.raw(name);
    return v !== undefined && v !== null;
  }

  int(name: string, range: { min?: number; max?: number } = {}): number {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') throw new ParamError(name, 'missing');
    const n = toInteger(value);
    if (n === null) throw new ParamError(name, 'invalid');
    if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) throw new ParamError(name, 'invalid');
    return n;
  }

  /** A text; `max` counts characters. Empty texts count as missing unless `allowEmpty`. */
  text(name: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
    const value = this.raw(name);
    if (value === undefined || value === null) throw new ParamError(name, 'missing');
    if (typeof value !== 'string') throw new ParamError(name, 'invalid');
    if (value === '' && !options.allowEmpty) throw new ParamError(name, 'missing');
    // A character is one or two UTF-16 units: only a text in between needs counting.
    if (options.max !== undefined && value.length > options.max && (value.length > 2 * options.max || [...value].length > options.max)) {
      throw new ParamError(name, 'invalid');
    }
    return value;
  }

  optText(name: string, options: { max?: number } = {}): string | undefined {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    return this.text(name, { ...options, allowEmpty: true });
  }

  choice<T extends string>(name: string, options: readonly T[]): T {
    const value = this.text(name);
    if (!(options as readonly string[]).includes(value)) throw new ParamError(name, 'invalid');
    return value as T;
  }

  list(name: string, maxLength = 500): unknown[] {
    const value = this.raw(name);
    if (value === undefined || value === null) throw new ParamError(name, 'missing');
    if (!Array.isArray(value) || value.length > maxLength) throw new ParamError(name, 'invalid');
    return value;
  }

  intList(name: string, maxLength = 500): number[] {
    return this.list(name, maxLength).map((item) => {
      const n = toInteger(item);
      if (n === null) throw new ParamError(name, 'invalid');
      return n;
    });
  }
}

/** A JSON number that is a whole number, or the decimal text of one; else null. */
export function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value);
  return null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
