import { optionalText, type JsonMap } from './rtdb-json';

/** The "api_path" node: addresses of the GPT relay and of the phonics table. */
export class RTDBApiPath {
  constructor(
    readonly chatgpt: string | null = null,
    readonly phonemeData: string | null = null,
  ) {}

  /** Throws when a field is present but not text. */
  static fromMap(map: JsonMap): RTDBApiPath {
    return new RTDBApiPath(optionalText(map, 'chatgpt'), optionalText(map, 'phoneme_data'));
  }

  /** These paths with every field that `update` has replacing the kept one; absent fields keep theirs. */
  pathUpdate(update: RTDBApiPath): RTDBApiPath {
    return new RTDBApiPath(update.chatgpt ?? this.chatgpt, update.phonemeData ?? this.phonemeData);
  }
}
