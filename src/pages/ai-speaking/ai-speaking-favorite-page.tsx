/*
 * Shows the favourite lessons by joining a paged request to the grid of lesson covers. The loading
 * view asks for pages and hands what it has loaded to the builder, so this page keeps no state.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { AISpeakingCoversView } from '@/components/ai-speaking/ai-speaking-covers-view';
import styles from './ai-speaking-favorite-page.module.css';

/**
 * Defined outside the component so that every render passes the same function to the loading view.
 */
const loadFavorites = (page: number) => AISpeakingService.favoriteListLoading(page);

/** The learner's favourite lessons, page by page, with the same hearts as the catalogue. */
export function AISpeakingFavoritePage() {
  const { t } = useTranslation();
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.favorite.title)} showBack />
      <div className={styles.body}>
        <LazyLoadingPageView request={loadFavorites} builder={(covers) => <AISpeakingCoversView covers={covers} />} />
      </div>
    </div>
  );
}
