/*
 * Checks how the member's home page data is read from a server answer and how the learning chart
 * picks its interval. Some blocks are optional, and trouble there hides just that part; other
 * faults make the whole result null. The chart tests feed daily statistics straight into the
 * interval calculation.
 */
import { MemberHomeInfo } from '@/models/member/member-home-info';
import { DailyStatistics } from '@/models/member/daily-statistics';
import { chartInterval } from '@/pages/member/learning-bar-chart';

const week = (n: number) => ({ start: `s${n}`, end: `e${n}`, total_number: n, total_seconds: n * 10 });

/**
 * Overrides replace whole top-level blocks, with no deep merge, so a case that changes one ranking
 * value has to repeat the others.
 */
function answer(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    user_info: { image: 'https://img.test/a.png' },
    analyze: {
      learn_days: '9',
      total_learn_count: 11,
      average_speak_counts: '1.2',
      today_learn_times: '5 s',
      today_speak_counts: '2',
      today_average_gop: '79',
    },
    week_date: [week(0), week(1), week(2), week(3)],
    last_month_ranking: { 'average-score': 82, 'average-score-ranking': 3, 'practice-times': 46, 'practice-times-ranking': 5 },
    learn_times_seven: [{ date: '03/01', learn_statistics: { chapters_sentence: 2, homework: 1.9, video: 0 } }, { date: '03/02' }],
    ...overrides,
  };
}

describe('MemberHomeInfo.fromMap', () => {
  it('reads every block, the weeks oldest first and any total as text', () => {
    const info = MemberHomeInfo.fromMap(answer())!;
    expect(info.image).toBe('https://img.test/a.png');
    // The answer holds this total as the number 11 and the others as text; the model gives text
    // either way.
    expect(info.analyze.totalLearnCount).toBe('11');
    // The server sends the newest week first, so the reader reverses the list.
    expect(info.weekDate?.weeks.map((w) => w.start)).toEqual(['s3', 's2', 's1', 's0']);
    expect(info.lastMonthRanking?.practiceTimesRanking).toBe(5);
    // Counts lose their fraction (1.9 becomes 1), and a day without statistics counts as zeros.
    expect(info.learnTimesSeven.map((d) => [d.date, d.chaptersSentence, d.homework, d.video])).toEqual([
      ['03/01', 2, 1, 0],
      ['03/02', 0, 0, 0],
    ]);
  });

  it.each([
    ['a week list of three', { week_date: [week(0), week(1), week(2)] }, (i: MemberHomeInfo) => i.weekDate === null],
    ['a week without its end', { week_date: [week(0), week(1), week(2), { start: 'x' }] }, (i: MemberHomeInfo) => i.weekDate === null],
    ['no ranking', { last_month_ranking: undefined }, (i: MemberHomeInfo) => i.lastMonthRanking === null],
    ['an unreadable day list', { learn_times_seven: [{ date: 3 }] }, (i: MemberHomeInfo) => i.learnTimesSeven.length === 0],
    ['no picture', { user_info: {} }, (i: MemberHomeInfo) => i.image === null],
  ])('only hides its part for %s', (_case, overrides, check) => {
    const info = MemberHomeInfo.fromMap(answer(overrides));
    expect(info).not.toBeNull();
    expect(check(info!)).toBe(true);
  });

  // A ranking that is absent is merely hidden, but one that is present and incomplete or mistyped
  // fails the whole answer.
  it.each([
    ['a ranking value that is no integer', { last_month_ranking: { 'average-score': '82', 'average-score-ranking': 3, 'practice-times': 46, 'practice-times-ranking': 5 } }],
    ['a ranking without a value', { last_month_ranking: { 'average-score': 82 } }],
    ['no "analyze"', { analyze: undefined }],
    ['"user_info" that is no map', { user_info: 'x' }],
  ])('gives nothing for %s', (_case, overrides) => {
    expect(MemberHomeInfo.fromMap(answer(overrides))).toBeNull();
  });
});

describe('the chart interval', () => {
  const days = (...sums: number[]) => sums.map((sum, i) => new DailyStatistics(`d${i}`, sum, 0, 0));
  // The largest daily sum decides, and the interval grows at each multiple of 9: 8 gives 1, 9 and
  // 17 give 2, 18 gives 3. No days at all still give 1, so the interval is never 0.
  it.each([
    [[0, 0, 0], 1],
    [[8], 1],
    [[9], 2],
    [[17, 3], 2],
    [[18], 3],
    [[], 1],
  ])('for daily sums %j is %i', (sums, interval) => {
    expect(chartInterval(days(...sums))).toBe(interval);
  });

  it('stacks the three kinds of a day', () => {
    // 3 + 3 + 3 reaches 9 and gives 2; taking the largest single kind, 3, would give 1.
    expect(chartInterval([new DailyStatistics('d', 3, 3, 3)])).toBe(2);
  });
});
