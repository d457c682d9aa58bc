/*
 * Verifies that the member home page puts each of today's three figures beside its own label, in
 * English and in Chinese. A stubbed server answer feeds the page, and the rendered lines are
 * compared as whole strings. The language is global state, so each block sets it before its test
 * and Chinese is set again at the end.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Localization } from '@/cores/localization';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { LanguageMode } from '@/models/settings/language-mode';
import { MemberHomePage } from '@/pages/member/member-home-page';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';

/** The member home answer as the server sends it, with today's three figures all different. */
function homeAnswer(today: { times: string; counts: string; gop: string }) {
  return {
    success: true,
    code: 200,
    message: [],
    user_info: { image: '' },
    analyze: {
      learn_days: '9',
      total_learn_count: 11,
      average_speak_counts: '1.2',
      today_learn_times: today.times,
      today_speak_counts: today.counts,
      today_average_gop: today.gop,
    },
    week_date: [],
    learn_times_seven: [],
  };
}

beforeAll(async () => {
  // This outer hook runs before the hooks inside the language blocks, so localization is ready
  // when they switch the language.
  await Localization.init();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => Localization.setLanguage(LanguageMode.chinese));

describe.each([
  { mode: LanguageMode.english, lines: ["Today's Recording Time: 37 s", "Today's Speaking Count: 4", "Today's Average Score: 81"] },
  { mode: LanguageMode.chinese, lines: ['今日錄音時間：37 s', '今日口說次數：4', '今日平均分數：81'] },
])("today's block in $mode", ({ mode, lines }) => {
  beforeAll(async () => {
    await Localization.setLanguage(mode);
  });

  it('pairs each label with its own value', async () => {
    currentNavigationTab.value = NavigationTab.member;
    vi.spyOn(OrvellaApiService, 'memberIndexPageRequest').mockResolvedValue(homeAnswer({ times: '37 s', counts: '4', gop: '81' }));
    render(<MemberHomePage />);
    const statistics = await screen.findByTestId('member-statistics');
    // Today's block is found as the section around the first level-2 heading, so that heading must
    // stay first in the statistics.
    const today = within(statistics).getAllByRole('heading', { level: 2 })[0]!.closest('section') as HTMLElement;
    // Label and value are compared together: with 37 s, 4 and 81 all different, a swapped pair
    // cannot pass.
    expect([...today.querySelectorAll('p')].map((line) => line.textContent)).toEqual(lines);
  });
});
