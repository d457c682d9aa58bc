import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';

function count(map: JsonMap, key: string): number {
  return JsonFields.optionalTruncated(map, key) ?? 0;
}

/** One day of the member home's chart: the practices of each kind. */
export class DailyStatistics {
  constructor(
    readonly date: string,
    readonly chaptersSentence: number,
    readonly homework: number,
    readonly video: number,
  ) {}

  get total(): number {
    return this.chaptersSentence + this.homework + this.video;
  }

  static fromMap(value: unknown): DailyStatistics {
    const map = JsonFields.asMap(value, 'day');
    const statistics = JsonFields.optionalMap(map, 'learn_statistics') ?? {};
    return new DailyStatistics(
      JsonFields.text(map, 'date'),
      count(statistics, 'chapters_sentence'),
      count(statistics, 'homework'),
      count(statistics, 'video'),
    );
  }

  /** Null for no list and when any element is unreadable. */
  static listFromList(list: unknown): DailyStatistics[] | null {
    return JsonFields.listOrNull(list, DailyStatistics.fromMap);
  }
}
