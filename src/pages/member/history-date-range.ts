import { ConvertUtils } from '@/cores/utils/convert-utils';

/** A chosen span of days, both ends included. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The days a search may ask for. */
export class HistoryDateRange {
  /** Midnight of the day `date` falls on, in the device's time zone. */
  static day(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /**
   * Today's day in the previous month; a day that month lacks runs on into
   * this month, as the calendar normalises it (31 March → 3 March, or
   * 2 March in a leap year).
   */
  static firstSelectableDay(today: Date): Date {
    return new Date(today.getFullYear(), today.getMonth() - 1, today.getDate());
  }

  static lastSelectableDay(today: Date): Date {
    return HistoryDateRange.day(today);
  }

  /** Whether the server would take the range: start not after end, both within the selectable days. */
  static isValid(range: DateRange, today: Date): boolean {
    const first = HistoryDateRange.firstSelectableDay(today).getTime();
    const last = HistoryDateRange.lastSelectableDay(today).getTime();
    const start = HistoryDateRange.day(range.start).getTime();
    const end = HistoryDateRange.day(range.end).getTime();
    return start <= end && start >= first && end <= last;
  }

  /** A "yyyy-MM-dd" text as a local day, or null when it names no real day. */
  static parseDay(text: string): Date | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return ConvertUtils.formatDateToYYYYMMDD(date) === text ? date : null;
  }
}
