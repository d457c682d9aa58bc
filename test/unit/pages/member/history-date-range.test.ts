/*
 * Checks the span of days open for selection, from one month back up to today, together with the
 * validity of a range and the parsing of a typed day.
 */
import { HistoryDateRange } from '@/pages/member/history-date-range';

/**
 * Here m counts from 1, while Date counts months from 0.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('the first selectable day', () => {
  // A day missing from the previous month rolls forward: 31 March 2025 goes back to 31 February,
  // three days past the 28th, hence 3 March. In leap year 2024 it is two days past, hence 2 March.
  it.each([
    [local(2025, 3, 31), '2025-3-3'],
    [local(2024, 3, 31), '2024-3-2'],
    [local(2025, 3, 30), '2025-3-2'],
    [local(2025, 3, 1), '2025-2-1'],
    [local(2025, 1, 15), '2024-12-15'],
    [local(2025, 5, 31), '2025-5-1'],
  ])('on %s is %s', (today, expected) => {
    expect(text(HistoryDateRange.firstSelectableDay(today))).toBe(expected);
  });
});

describe('a range the server takes', () => {
  const today = local(2025, 3, 31);
  // Both ends are inclusive: with today at 31 March, 3 March to 31 March passes, while 2 March or
  // 1 April fails.
  it.each([
    ['one day', local(2025, 3, 10), local(2025, 3, 10), true],
    ['the whole span', local(2025, 3, 3), local(2025, 3, 31), true],
    ['a start after the end', local(2025, 3, 12), local(2025, 3, 10), false],
    ['a start before the first day', local(2025, 3, 2), local(2025, 3, 10), false],
    ['an end after today', local(2025, 3, 10), local(2025, 4, 1), false],
  ])('%s: %s', (_case, start, end, valid) => {
    expect(HistoryDateRange.isValid({ start, end }, today)).toBe(valid);
  });

  // Impossible days give null instead of rolling over as Date would, so 29 February 2025 does not
  // become 1 March.
  it.each([
    ['2025-02-29', null],
    ['2024-02-29', '2024-2-29'],
    ['2025-13-01', null],
    ['', null],
  ])('reads %j as %s', (input, expected) => {
    const day = HistoryDateRange.parseDay(input);
    expect(day ? text(day) : null).toBe(expected);
  });
});
