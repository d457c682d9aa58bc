import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';

/**
 * Field readers shared by the scoring-answer models. Each throws a
 * `CaptFormatError` naming the field, so a reader higher up can give up on
 * the whole value in one place.
 */
export class CaptFormatError extends Error {
  constructor(field: string, problem: string) {
    super(`${field}: ${problem}`);
    this.name = 'CaptFormatError';
  }
}

export type { JsonMap };

export class CaptValueReader {
  static readonly isMap = JsonFields.isMap;

  /** A key holding JSON null counts as absent, as it does on the server side. */
  static readonly has = JsonFields.has;

  static number(map: JsonMap, key: string): number {
    const value = map[key];
    if (value === undefined || value === null) throw new CaptFormatError(key, 'missing');
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new CaptFormatError(key, 'not a number');
    return value;
  }

  static text(map: JsonMap, key: string): string {
    const value = map[key];
    if (value === undefined || value === null) throw new CaptFormatError(key, 'missing');
    if (typeof value !== 'string') throw new CaptFormatError(key, 'not a text');
    return value;
  }

  /** The text, or null when the key is absent; any other type is an error. */
  static optionalText(map: JsonMap, key: string): string | null {
    return CaptValueReader.has(map, key) ? CaptValueReader.text(map, key) : null;
  }

  /** The number cut to an integer (towards zero), as the servers' status codes are meant. */
  static integer(map: JsonMap, key: string): number {
    return Math.trunc(CaptValueReader.number(map, key));
  }

  /** The number rounded to the nearest integer, halves away from zero (84.5 → 85, −2.5 → −3). */
  static roundedScore(map: JsonMap, key: string): number {
    return CaptValueReader.round(CaptValueReader.number(map, key));
  }

  static round(value: number): number {
    // Math.round sends −2.5 to −2; scores are rounded symmetrically.
    return Math.sign(value) * Math.round(Math.abs(value)) + 0;
  }
}
