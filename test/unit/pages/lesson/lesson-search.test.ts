/*
 * Checks how a keyword enters a list of search records and which list each navigation tab uses.
 * rememberKeyword changes the list it is given and returns whether the keyword is to be searched;
 * searchRecords picks the list, from the current tab when called without an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import { rememberKeyword, searchRecords } from '@/pages/lesson/lesson-search-page';

afterEach(() => {
  // The histories and the current tab are module-wide, so leftovers would reach the next test.
  SearchHistories.clear();
  currentNavigationTab.value = NavigationTab.member;
});

describe('lesson search records', () => {
  it.each([
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a'], true],
    ['a repeated keyword keeps its one entry where it was', ['b', 'a'], 'a', ['b', 'a'], true],
    ['one space is searched unchanged', ['a'], ' ', [' ', 'a'], true],
    ['comparison is exact', ['Book'], 'book', ['book', 'Book'], true],
    ['an empty keyword is not searched', ['a'], '', ['a'], false],
  ])('%s', (_name, before, keyword, after, searched) => {
    // Copied because rememberKeyword edits the array in place.
    const records = [...before];
    expect(rememberKeyword(records, keyword)).toBe(searched);
    expect(records).toEqual(after);
  });

  it('each tab has its own list; other tabs remember nothing', () => {
    currentNavigationTab.value = NavigationTab.video;
    rememberKeyword(searchRecords(), 'book');
    expect([SearchHistories.videoRecords, SearchHistories.aiSpeakingRecords]).toEqual([['book'], []]);
    const other = searchRecords(NavigationTab.homework);
    // The keyword goes into the returned array, yet the next call gives an empty one, so nothing
    // is kept for this tab.
    rememberKeyword(other, 'x');
    expect(searchRecords(NavigationTab.homework)).toEqual([]);
  });
});
