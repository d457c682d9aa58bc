import { JsonFields } from '@/models/abstract/json-fields';

/** One weekly window of the member home. */
export class WeeklyData {
  constructor(
    readonly start: string,
    readonly end: string,
    readonly totalNumber: number | null,
    readonly totalSeconds: number | null,
  ) {}

  static fromMap(value: unknown): WeeklyData {
    const map = JsonFields.asMap(value, 'week');
    return new WeeklyData(
      JsonFields.requiredText(map, 'start'),
      JsonFields.requiredText(map, 'end'),
      JsonFields.optionalInt(map, 'total_number'),
      JsonFields.optionalInt(map, 'total_seconds'),
    );
  }
}

/** The last four weeks in reading order: the server lists the latest first. */
export class WeeklyStatistics {
  constructor(
    readonly firstWeek: WeeklyData,
    readonly secondWeek: WeeklyData,
    readonly thirdWeek: WeeklyData,
    readonly fourthWeek: WeeklyData,
  ) {}

  get weeks(): readonly WeeklyData[] {
    return [this.firstWeek, this.secondWeek, this.thirdWeek, this.fourthWeek];
  }

  /** Null for no list, fewer than four elements, or any unreadable element. */
  static fromList(list: unknown): WeeklyStatistics | null {
    if (!Array.isArray(list) || list.length < 4) return null;
    try {
      return new WeeklyStatistics(
        WeeklyData.fromMap(list[3]),
        WeeklyData.fromMap(list[2]),
        WeeklyData.fromMap(list[1]),
        WeeklyData.fromMap(list[0]),
      );
    } catch {
      return null;
    }
  }
}
