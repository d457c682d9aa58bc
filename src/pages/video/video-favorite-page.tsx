import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { VideoService } from '@/services/api/orvella/video-service';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { VideoCoversView } from '@/components/video/video-covers-view';
import styles from '@/pages/ai-speaking/ai-speaking-favorite-page.module.css';

const loadFavorites = (page: number) => VideoService.favoriteListLoading(page);

/** The learner's favourite videos, page by page; a removed one keeps its card (grey heart) until the page opens again. */
export function VideoFavoritePage() {
  const { t } = useTranslation();
  return (
    <div className={styles.page} data-testid="video-favorite-page">
      <CustomAppBar title={t(Strings.favorite.title)} showBack />
      <div className={styles.body}>
        <LazyLoadingPageView request={loadFavorites} builder={(covers) => <VideoCoversView covers={covers} />} />
      </div>
    </div>
  );
}
