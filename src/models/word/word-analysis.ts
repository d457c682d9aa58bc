import { JsonFields } from '@/models/abstract/json-fields';
import { Graph } from '@/models/capt/graph';
import { Hyp } from '@/models/capt/hyp';
import { WordData } from '@/models/word/word-data';
import { WordKKAnalysis } from '@/models/word/word-kk-analysis';

/** One word of a practice record's analysis. */
export class WordAnalysis {
  constructor(
    readonly wordData: WordData,
    readonly graphs: readonly Graph[],
    readonly score: number,
    readonly comment: string,
    /** Empty when the phonemes are unknown or any of them is unreadable. */
    readonly kkAnalyzes: readonly WordKKAnalysis[],
  ) {}

  /** Throws on a missing or mistyped required value. */
  static fromMap(value: unknown): WordAnalysis {
    const map = JsonFields.asMap(value, 'analysis entry');
    return new WordAnalysis(
      WordData.fromAnalyzeMap(map),
      Graph.listFromList(map['graph']) ?? [],
      JsonFields.requiredTruncated(map, 'score'),
      JsonFields.requiredText(map, 'comment'),
      WordKKAnalysis.listFromList(map['kk_analyze']) ?? [],
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): WordAnalysis[] | null {
    return JsonFields.listOrNull(list, WordAnalysis.fromMap);
  }
}

export const WordAnalyzeExtension = {
  /** The entry as a result word, so it draws like one. */
  hyp(analysis: WordAnalysis): Hyp {
    return new Hyp(analysis.wordData.word, analysis.score, analysis.graphs);
  },
};
