/*
 * Lists the search hits for one keyword under a bar that repeats the keyword and offers a close
 * button. The tab read at opening picks both the title and the kind of list, and
 * LazyLoadingPageView fetches that list by page number and hands the covers to the matching view.
 * The keyword reaches the service exactly as it was passed in, without trimming.
 */
import { useState } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import { Strings } from '@/cores/constants/strings';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { AppRouter } from '@/router/app-router';
import { SearchService } from '@/services/api/orvella/search-service';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { AISpeakingCoversView } from '@/components/ai-speaking/ai-speaking-covers-view';
import { VideoCoversView } from '@/components/video/video-covers-view';
import { searchTitleKey } from './lesson-search-page';
import styles from './lesson-search-page.module.css';

/** The lessons or videos whose text matches the keyword, for the tab on show; other tabs show none. */
export function LessonSearchResultPage({ keyword }: { keyword: string }) {
  const { t } = useTranslation();
  // The tab on show when the page opened decides what it lists.
  const [tab] = useState(() => currentNavigationTab.value);
  // Passes the stored tab explicitly, because the default argument would read the current tab
  // again on each render and the title could then disagree with the list. A null key gives an
  // empty title.
  const titleKey = searchTitleKey(tab);
  // For a tab that is neither AI speaking nor video, the results box below stays empty and no
  // search request is set up.
  return (
    <div className={styles.page} data-testid="lesson-search-result-page">
      <CustomAppBar title={titleKey ? t(titleKey) : ''} showBack />
      <div className={styles.keywordRow}>
        {/* The keyword is its own node, never part of the text parsed for the tag. */}
        <Trans
          i18nKey={Strings.lesson.search.keyword}
          components={{
            keyword: (
              <span className={styles.keyword} data-testid="search-keyword">
                {keyword}
              </span>
            ),
          }}
        />
        <ActionIconButton
          icon={<AppIcon src={cancelIcon} color="var(--grey-500)" />}
          label={t(Strings.a11y.close)}
          onPressed={() => {
            const router = AppRouter.instance;
            // Without this check a tap could ask the router to pop a page it cannot leave; in that
            // case the tap does nothing.
            if (router.canPopTop()) router.pop();
          }}
        />
      </div>
      <div className={styles.results}>
        {tab === NavigationTab.aiSpeaking ? (
          <LazyLoadingPageView
            request={(page) => SearchService.aiSpeaking(keyword, page)}
            builder={(covers) => <AISpeakingCoversView covers={covers} />}
          />
        ) : tab === NavigationTab.video ? (
          <LazyLoadingPageView request={(page) => SearchService.video(keyword, page)} builder={(covers) => <VideoCoversView covers={covers} />} />
        ) : null}
      </div>
    </div>
  );
}
