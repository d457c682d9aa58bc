import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';

/** The learning totals and today's figures of the member home, each a display text. */
export class LearningStatistics {
  constructor(
    readonly learnDays: string,
    readonly totalLearnCount: string,
    readonly averageSpeakCounts: string,
    readonly todayLearnTimes: string,
    readonly todaySpeakCounts: string,
    readonly todayAverageGop: string,
  ) {}

  /** Throws on a value of the wrong type. */
  static fromMap(map: JsonMap): LearningStatistics {
    const total = map['total_learn_count'];
    return new LearningStatistics(
      JsonFields.text(map, 'learn_days'),
      total === undefined || total === null ? '' : String(total),
      JsonFields.text(map, 'average_speak_counts'),
      JsonFields.text(map, 'today_learn_times'),
      JsonFields.text(map, 'today_speak_counts'),
      JsonFields.text(map, 'today_average_gop'),
    );
  }
}
