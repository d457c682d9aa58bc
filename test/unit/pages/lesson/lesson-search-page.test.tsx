/*
 * Covers how recent searches travel from a home answer to the search page. A home view state
 * receives the server's list and fills the record list of its own tab; the search page then shows
 * the list belonging to the current navigation tab. Repeated keywords are dropped on the way in,
 * and a new search is put in front. The record lists and the current tab are shared state, so they
 * are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import { AISpeakingHomeInfo } from '@/models/ai-speaking/ai-speaking-home-info';
import { VideoHomeInfo } from '@/models/video/video-home-info';
import { RouterHelper } from '@/router/router-helper';
import { LessonSearchPage } from '@/pages/lesson/lesson-search-page';
import { AISpeakingHomePageViewState } from '@/pages/ai-speaking/ai-speaking-home-page';
import { VideoHomePageViewState } from '@/pages/video/video-home-page';
import { setUpKitTests } from '../../components/kit-test-setup';

vi.mock('@/router/router-helper', () => ({
  RouterHelper: { pushToLessonSearchResult: vi.fn(() => Promise.resolve(undefined)), pop: vi.fn() },
}));

beforeAll(async () => {
  await setUpKitTests();
});
afterEach(() => {
  cleanup();
  SearchHistories.clear();
  currentNavigationTab.value = NavigationTab.member;
  // Clearing forgets the recorded calls but keeps the implementations, so the mocked push goes on
  // returning a promise.
  vi.clearAllMocks();
});

const rows = () => within(screen.getByTestId('search-records')).getAllByRole('button').map((row) => row.textContent);

describe('recent searches from the server', () => {
  const lastRecord = ['book', 'tea', 'book', 'dog', 'tea'];
  it.each([
    [
      'the video tab',
      NavigationTab.video,
      () => {
        const home = new VideoHomePageViewState();
        home.onRequestSuccess(VideoHomeInfo.fromMap({ slider_list: [], video_type_list: [], lastRecord })!);
        // The records outlive the view state that loaded them, which is why they can be read after
        // it is disposed.
        home.dispose();
        return SearchHistories.videoRecords;
      },
    ],
    [
      'the AI speaking tab',
      NavigationTab.aiSpeaking,
      () => {
        const home = new AISpeakingHomePageViewState();
        home.onRequestSuccess(AISpeakingHomeInfo.fromMap({ category_list: [], lastRecord, banner_logo: 'logo.png' })!);
        home.dispose();
        return SearchHistories.aiSpeakingRecords;
      },
    ],
  ])('%s: a keyword the server names twice is listed once, and a new search then shows first', async (_tab, tab, loadHome) => {
    // The second 'book' and the second 'tea' are dropped, and the remaining keywords keep the
    // order of their first appearance.
    expect(loadHome()).toEqual(['book', 'tea', 'dog']);

    currentNavigationTab.value = tab;
    // The spy goes in before the render, so that a key warning from the first drawing is caught as
    // well.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<LessonSearchPage />);
    expect(rows()).toEqual(['book', 'tea', 'dog']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'cat' } });
    // The async act lets the promise work started by the click settle before the rows are read
    // again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'a11y.search' })));
    expect(rows()).toEqual(['cat', 'book', 'tea', 'dog']);
    expect(RouterHelper.pushToLessonSearchResult).toHaveBeenCalledWith('cat');
    // React reports rows that share a key; none may.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  it.each([
    ['repeats keep their first place', ['a', 'b', 'a', 'c', 'b'], ['a', 'b', 'c']],
    ['an empty list stays empty', [], []],
    ['comparison is exact', ['Book', 'book', ' book'], ['Book', 'book', ' book']],
  ])('%s', (_name, latest, kept) => {
    // The same array is checked after the call, so replace must change it in place; 'old' has to
    // be gone even when the new list is empty.
    const records = ['old'];
    SearchHistories.replace(records, latest);
    expect(records).toEqual(kept);
  });
});
