import { JsonFields } from '@/models/abstract/json-fields';

/** One dictionary word: from a word search, or from an entry of a practice's analysis. */
export class WordData {
  constructor(
    readonly id: number,
    /** May end in a heteronym mark, which picks one pronunciation. */
    readonly word: string,
    /** The text sent to the scoring server when the word is recorded. */
    readonly prompt: string,
    readonly tran: string | null,
    /** Part of speech. */
    readonly type: string | null,
    readonly audioUrl: string | null,
    readonly level: string | null,
    readonly correctKk: string,
    readonly ipa: string | null,
  ) {}

  /** The word of a search answer; null for no map or on any error. */
  static fromMap(value: unknown): WordData | null {
    try {
      const map = JsonFields.asMap(value, 'word');
      const word = JsonFields.requiredText(map, 'word');
      return new WordData(
        JsonFields.requiredInt(map, 'id'),
        word,
        word,
        JsonFields.optionalText(map, 'tran'),
        JsonFields.optionalText(map, 'type'),
        JsonFields.optionalText(map, 'audio_url'),
        JsonFields.optionalText(map, 'level'),
        JsonFields.requiredText(map, 'correct_kk'),
        JsonFields.optionalText(map, 'ipa'),
      );
    } catch {
      return null;
    }
  }

  /** The word of an analysis entry; throws on a missing or mistyped required value. */
  static fromAnalyzeMap(value: unknown): WordData {
    const map = JsonFields.asMap(value, 'analysis entry');
    return new WordData(
      JsonFields.requiredInt(map, 'id'),
      JsonFields.requiredText(map, 'word'),
      JsonFields.requiredText(map, 'prompt'),
      JsonFields.optionalText(map, 'tran'),
      JsonFields.optionalText(map, 'type'),
      JsonFields.optionalText(map, 'correct_audio_url'),
      JsonFields.optionalText(map, 'cefr_level'),
      JsonFields.requiredText(map, 'correct_kks'),
      JsonFields.optionalText(map, 'ipa'),
    );
  }
}
