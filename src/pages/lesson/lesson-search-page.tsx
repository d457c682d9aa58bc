import { useReducer, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import { RouterHelper } from '@/router/router-helper';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppIcon } from '@/components/icons/app-icon';
import { AppTextField } from '@/components/text-fields/app-text-field';
import styles from './lesson-search-page.module.css';

/** A keyword is at most this many characters. */
export const searchKeywordMaxLength = 50;

/** The recent searches of the tab on show; other tabs remember nothing (a fresh list each time). */
export function searchRecords(tab: NavigationTab = currentNavigationTab.value): string[] {
  if (tab === NavigationTab.aiSpeaking) return SearchHistories.aiSpeakingRecords;
  if (tab === NavigationTab.video) return SearchHistories.videoRecords;
  return [];
}

/** The search pages' title key for the tab on show; null for other tabs. */
export function searchTitleKey(tab: NavigationTab = currentNavigationTab.value): string | null {
  if (tab === NavigationTab.aiSpeaking) return Strings.aiSpeaking.searchTitle;
  if (tab === NavigationTab.video) return Strings.video.searchTitle;
  return null;
}

/**
 * Adds a keyword to the front of the recent list unless the list has it
 * already (compared exactly; an entry keeps its place). The keyword is
 * taken as typed: a blank one (but not an empty one) is searched too.
 * Returns false for an empty keyword, which is not searched.
 */
export function rememberKeyword(records: string[], keyword: string): boolean {
  if (keyword === '') return false;
  if (!records.includes(keyword)) records.unshift(keyword);
  return true;
}

/** The search field over the recent searches of the tab on show. */
export function LessonSearchPage() {
  const { t } = useTranslation();
  const [keyword] = useState(() => new ValueNotifier(''));
  const [records] = useState(() => searchRecords());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const titleKey = searchTitleKey();

  const onSearch = (event?: FormEvent) => {
    event?.preventDefault();
    const text = keyword.value;
    if (!rememberKeyword(records, text)) return;
    redraw();
    void RouterHelper.pushToLessonSearchResult(text);
  };

  return (
    <div className={styles.page} data-testid="lesson-search-page">
      <CustomAppBar title={titleKey ? t(titleKey) : ''} showBack />
      <form className={styles.form} onSubmit={onSearch} role="search">
        <AppTextField
          hint="search..."
          maxLength={searchKeywordMaxLength}
          textNotifier={keyword}
          suffixIcon={
            <button type="submit" className={styles.searchButton} aria-label={t(Strings.a11y.search)}>
              <AppIcon src={searchIcon} />
            </button>
          }
        />
      </form>
      <h2 className={styles.heading}>{t(Strings.lesson.search.records)}</h2>
      <ul className={styles.records} data-testid="search-records">
        {records.map((record) => (
          <li key={record}>
            <button type="button" className={styles.record} onClick={() => void RouterHelper.pushToLessonSearchResult(record)}>
              <AppIcon src={historyIcon} color="var(--grey-500)" />
              <span>{record}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
