import { JsonFields } from '@/models/abstract/json-fields';

/** Last month's homework average and practice count with their rankings. */
export class LastMonthHomeworkResult {
  constructor(
    readonly averageScore: number,
    readonly averageScoreRanking: number,
    readonly practiceTimes: number,
    readonly practiceTimesRanking: number,
  ) {}

  /** Null for no map; throws when a value is missing or no integer. */
  static fromMap(value: unknown): LastMonthHomeworkResult | null {
    if (value === undefined || value === null) return null;
    const map = JsonFields.asMap(value, '"last_month_ranking"');
    return new LastMonthHomeworkResult(
      JsonFields.requiredInt(map, 'average-score'),
      JsonFields.requiredInt(map, 'average-score-ranking'),
      JsonFields.requiredInt(map, 'practice-times'),
      JsonFields.requiredInt(map, 'practice-times-ranking'),
    );
  }
}
