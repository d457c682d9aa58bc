import { StringExtension } from '@/cores/extensions/string-extension';
import { JsonFields } from '@/models/abstract/json-fields';

/** One KK phoneme of an analysed word, with its score and stress. */
export class WordKKAnalysis {
  constructor(
    readonly kkPhone: string,
    readonly kkScore: number,
    readonly kkStress: boolean,
  ) {}

  /** Throws on a missing or mistyped value. */
  static fromMap(value: unknown): WordKKAnalysis {
    const map = JsonFields.asMap(value, 'kk analysis');
    // The server writes the stress as a boolean, a number or a text; all read through their text.
    const stress = JsonFields.has(map, 'kk_stress') ? StringExtension.toBoolean(String(map['kk_stress'])) : false;
    return new WordKKAnalysis(JsonFields.requiredText(map, 'kk_phone'), JsonFields.requiredTruncated(map, 'kk_score'), stress);
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): WordKKAnalysis[] | null {
    return JsonFields.listOrNull(list, WordKKAnalysis.fromMap);
  }
}
