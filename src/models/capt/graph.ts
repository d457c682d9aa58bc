import { CaptFormatError, CaptValueReader } from '@/models/capt/capt-value-reader';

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
    if (!Array.isArray(list)) return null;
    try {
      return list.map((item) => Graph.fromMap(item));
    } catch {
      return null;
    }
  }
}
