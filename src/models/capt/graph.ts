import { CaptFormatError, CaptValueReader } from '@/models/capt/capt-value-reader';
import { JsonFields } from '@/models/abstract/json-fields';

/** One assessed letter group of a word. */
export class Graph {
  constructor(
    /** The letters of the group. */
    readonly gh: string,
    readonly score: number,
  ) {}

  /** Reads one letter-group object; throws on anything unreadable. */
  static fromMap(map: unknown): Graph {
    if (!CaptValueReader.isMap(map)) throw new CaptFormatError('graph', 'not an object');
    const score = CaptValueReader.has(map, 'score') ? CaptValueReader.roundedScore(map, 'score') : 0;
    return new Graph(CaptValueReader.text(map, 'gh'), score);
  }

  /** The letter groups, or null when there is no list or any item is unreadable. */
  static listFromList(list: unknown): Graph[] | null {
    return JsonFields.listOrNull(list, Graph.fromMap);
  }
}
