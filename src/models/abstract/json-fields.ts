import { debugLog } from '@/cores/utils/debug-log';
/**
 * Strict readers of one key of a decoded JSON object, shared by the payload
 * models of the main API. A key that holds JSON null counts as absent. A key
 * present with the wrong JSON type fails like a missing required key. The
 * messages name the key and the expected type only, never the value, so an
 * error may go to the debug log.
 *
 * Integers (ids above all) are 64-bit on the server, but a decoded JSON
 * number holds only the integers up to 2^53 exactly: a bigger one has
 * already been rounded to a neighbour, so it is refused as unreadable rather
 * than passed on as some other record's id.
 */
export type JsonMap = Record<string, unknown>;

export class JsonFields {
  static isMap(value: unknown): value is JsonMap {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  static has(map: JsonMap, key: string): boolean {
    return map[key] !== undefined && map[key] !== null;
  }

  /** The value as a map; throws for anything else. */
  static asMap(value: unknown, what: string): JsonMap {
    if (!JsonFields.isMap(value)) throw new TypeError(`${what} must be an object`);
    return value;
  }

  static requiredMap(map: JsonMap, key: string): JsonMap {
    return JsonFields.asMap(map[key], `"${key}"`);
  }

  /** The map, or null when absent. */
  static optionalMap(map: JsonMap, key: string): JsonMap | null {
    return JsonFields.has(map, key) ? JsonFields.requiredMap(map, key) : null;
  }

  static requiredText(map: JsonMap, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
    return value;
  }

  /** The text, or null when absent. */
  static optionalText(map: JsonMap, key: string): string | null {
    return JsonFields.has(map, key) ? JsonFields.requiredText(map, key) : null;
  }

  /** The text, or `fallback` when absent. */
  static text(map: JsonMap, key: string, fallback = ''): string {
    return JsonFields.optionalText(map, key) ?? fallback;
  }

  /** A decoded number that is an integer and held exactly (within ±(2^53 - 1)). */
  static isExactInt(value: unknown): value is number {
    return typeof value === 'number' && Number.isSafeInteger(value);
  }

  /** A JSON integer (3.0 counts, 3.5 does not), within the exact range. */
  static requiredInt(map: JsonMap, key: string): number {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}" is beyond the exact integer range`);
    return value + 0;
  }

  static optionalInt(map: JsonMap, key: string): number | null {
    return JsonFields.has(map, key) ? JsonFields.requiredInt(map, key) : null;
  }

  /** Any finite number, cut to an integer towards zero (87.6 → 87), within the exact range. */
  static requiredTruncated(map: JsonMap, key: string): number {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
    const int = Math.trunc(value) + 0;
    if (!Number.isSafeInteger(int)) throw new RangeError(`"${key}" is beyond the exact integer range`);
    return int;
  }

  static optionalTruncated(map: JsonMap, key: string): number | null {
    return JsonFields.has(map, key) ? JsonFields.requiredTruncated(map, key) : null;
  }

  /**
   * The integer written as a decimal text ("12", "+7", "-1"), as map keys
   * and ids in texts come; throws for any other text ("1.5", "12abc") and for
   * one whose number would not be held exactly.
   */
  static intOfText(text: string, what: string): number {
    if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`${what} must be a decimal integer`);
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new RangeError(`${what} is beyond the exact integer range`);
    return value + 0;
  }

  static requiredBool(map: JsonMap, key: string): boolean {
    const value = map[key];
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
    return value;
  }

  /** The list, or null when absent. */
  static optionalList(map: JsonMap, key: string): unknown[] | null {
    if (!JsonFields.has(map, key)) return null;
    const value = map[key];
    if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
    return value;
  }

  static requiredTextList(map: JsonMap, key: string): string[] {
    const value = map[key];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`"${key}" must be a list of texts`);
    }
    return [...value];
  }

  /**
   * Every element read by `read`, or null for anything but a list and when
   * any element fails: one bad element makes the whole list unreadable.
   * With `errorLine`, the failure is written to the debug log after that text.
   */
  static listOrNull<T>(list: unknown, read: (item: unknown) => T, errorLine?: string): T[] | null {
    if (!Array.isArray(list)) return null;
    try {
      return list.map((item) => read(item));
    } catch (error) {
      if (errorLine !== undefined) debugLog(errorLine, error);
      return null;
    }
  }
}
