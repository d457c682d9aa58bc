import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields } from '@/models/abstract/json-fields';
import { DailyStatistics } from './daily-statistics';
import { LastMonthHomeworkResult } from './last-month-homework-result';
import { LearningStatistics } from './learning-statistics';
import { WeeklyStatistics } from './weekly-statistics';

/** The member tab's data, from the root of the index-page answer. */
export class MemberHomeInfo {
  constructor(
    readonly image: string | null,
    readonly analyze: LearningStatistics,
    readonly weekDate: WeeklyStatistics | null,
    readonly lastMonthRanking: LastMonthHomeworkResult | null,
    readonly learnTimesSeven: readonly DailyStatistics[],
  ) {}

  /**
   * Null when a required part is missing or unreadable. A missing or bad
   * week list only hides its block and a bad day list gives an empty chart,
   * but one bad ranking value makes the whole answer unreadable.
   */
  static fromMap(map: unknown): MemberHomeInfo | null {
    try {
      const root = JsonFields.asMap(map, 'member home');
      const userInfo = JsonFields.requiredMap(root, 'user_info');
      return new MemberHomeInfo(
        JsonFields.optionalText(userInfo, 'image'),
        LearningStatistics.fromMap(JsonFields.requiredMap(root, 'analyze')),
        WeeklyStatistics.fromList(root['week_date']),
        LastMonthHomeworkResult.fromMap(root['last_month_ranking']),
        DailyStatistics.listFromList(root['learn_times_seven']) ?? [],
      );
    } catch (error) {
      debugLog('MemberHomeInfo fromMap error: ', error);
      return null;
    }
  }
}
