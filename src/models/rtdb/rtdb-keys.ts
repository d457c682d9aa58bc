import { requiredText, type JsonMap } from './rtdb-json';

/** The "keys" node. The key is a secret: never log or show it. */
export class RTDBKeys {
  constructor(readonly openai: string) {}

  /** Throws when "openai" is missing or not text. */
  static fromMap(map: JsonMap): RTDBKeys {
    return new RTDBKeys(requiredText(map, 'openai'));
  }

  /** Keeps the key out of any accidental string conversion. */
  toString(): string {
    return 'RTDBKeys(***)';
  }

  toJSON(): unknown {
    return { openai: '***' };
  }
}
