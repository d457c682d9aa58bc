import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';
import { PhonicsData } from '@/datas/phonics-data';
import { CaptFormatError, CaptValueReader } from '@/models/capt/capt-value-reader';
import { JsonFields } from '@/models/abstract/json-fields';
import { Graph } from '@/models/capt/graph';

/** One assessed word of a scoring answer. */
export class Hyp {
  constructor(
    /** The word as the server echoes it from the prompt, heteronym mark included. */
    readonly word: string,
    readonly score: number,
    readonly graphs: readonly Graph[],
  ) {}

  /** Reads one word object; throws on anything unreadable. */
  static fromMap(map: unknown): Hyp {
    if (!CaptValueReader.isMap(map)) throw new CaptFormatError('hyp', 'not an object');
    // Older scoring servers name these two fields differently.
    const word = CaptValueReader.has(map, 'input_word')
      ? CaptValueReader.text(map, 'input_word')
      : CaptValueReader.text(map, 'word_origin');
    const score = CaptValueReader.has(map, 'avg_score')
      ? CaptValueReader.roundedScore(map, 'avg_score')
      : CaptValueReader.roundedScore(map, 'average_score');
    return new Hyp(word, score, Graph.listFromList(map['graph']) ?? []);
  }

  /** The words, or null when there is no list or any item is unreadable. */
  static listFromList(list: unknown): Hyp[] | null {
    return JsonFields.listOrNull(list, Hyp.fromMap, 'Hyp listFromList error: ');
  }
}

export const HypExtension = {
  /**
   * The text shown for the word: without its heteronym mark, or, when `kk`
   * is set and the phonics table knows the word, its KK symbol.
   */
  showWord(hyp: Hyp, kk: boolean): string {
    const symbol = kk ? PhonicsData.inputTextToKK(hyp.word) : null;
    return symbol ?? RegExpExtension.remove(RegExpTypes.heteronymMark, hyp.word);
  },

  /**
   * The text to look up for the word: as received (the mark picks the
   * pronunciation), or its KK symbol when `kk` is set and the table knows it.
   */
  searchWord(hyp: Hyp, kk: boolean): string {
    const symbol = kk ? PhonicsData.inputTextToKK(hyp.word) : null;
    return symbol ?? hyp.word;
  },
};

export const HypListExtension = {
  /** Whether any word is a phonics item (an input text or a KK symbol of the table). */
  hasPhonics(hyps: readonly Hyp[]): boolean {
    return hyps.some((hyp) => PhonicsData.wordIsPhonics(hyp.word));
  },
};
