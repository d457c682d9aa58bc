import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { ChangeNotifier } from '@/cores/change-notifier';
import { useListenable } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import type { VideoCategory } from '@/models/video/video-category';
import type { VideoHomeInfo } from '@/models/video/video-home-info';
import { VideoService } from '@/services/api/orvella/video-service';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { RequestController } from '@/controllers/components/request-controller';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { CategoryTabBar } from '@/components/tabs/category-tab-bar';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { CarouselSliderVideos } from '@/components/video/carousel-slider-videos';
import { VideoCoversView } from '@/components/video/video-covers-view';
import styles from './video-home-page.module.css';

/** The video tab's state: the home data and, once it has arrived, the category tabs, opening on the one last settled on. */
export class VideoHomePageViewState extends ChangeNotifier {
  /** The category last settled on, for the process (not stored): a reopened tab returns to it. */
  static lastVideoCategoryId: number | null = null;

  readonly requestController: RequestController<VideoHomeInfo>;
  /** Made once, by the first successful load. */
  tabController: TabController | null = null;
  /**
   * The list the tab controller was built from, kept with it so that a tab position can be used as
   * an index here. Both are set together and stay as they are on later loads.
   */
  private categories: readonly VideoCategory[] = [];

  constructor() {
    super();
    this.requestController = new RequestController(() => VideoService.homeInfo(), {
      onSuccess: (info) => this.onRequestSuccess(info),
    });
  }

  onRequestSuccess(info: VideoHomeInfo): void {
    SearchHistories.replace(SearchHistories.videoRecords, info.lastRecord);
    if (this.tabController || this.disposed) return;
    this.categories = info.videoTypeList;
    const remembered = info.videoTypeList.findIndex((c) => c.id === VideoHomePageViewState.lastVideoCategoryId);
    this.tabController = new TabController({ length: info.videoTypeList.length, initialIndex: remembered >= 0 ? remembered : 0 });
    this.tabController.addListener(this.tabListener);
  }

  /** Every change of the tabs, also the steps of a swipe: the category nearest the position is the one settled on. */
  readonly tabListener = (): void => {
    const value = this.tabController?.animationValue;
    if (value === null || value === undefined) return;
    // The position is fractional during a swipe: 1.4 rounds to index 1 and 1.6 to index 2. An
    // index outside the list finds no category, and the remembered id then stays as it was.
    const category = this.categories[Math.round(value)];
    if (category) VideoHomePageViewState.lastVideoCategoryId = category.id;
  };

  /**
   * The tab controller is still null if no load has succeeded. The remembered category is static
   * and outlives this state.
   */
  override dispose(): void {
    this.tabController?.dispose();
    this.requestController.dispose();
    super.dispose();
  }
}

/** The video tab: the carousel, the category tabs and a paged grid of videos per category. */
export function VideoHomePage() {
  // The page sits inside a scope with popping turned off, in line with its app bar, which shows no
  // back button.
  return (
    <PopScope canPop={false}>
      <VideoHomePageView />
    </PopScope>
  );
}

function VideoHomePageView() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new VideoHomePageViewState());
  return (
    <div className={styles.page} data-testid="video-home-page">
      <CustomAppBar
        title={t(Strings.video.title)}
        showBack={false}
        leading={
          <ActionIconButton
            icon={<AppIcon src={favoriteIcon} />}
            label={t(Strings.favorite.title)}
            onPressed={() => void RouterHelper.pushToVideoFavorite()}
          />
        }
        actions={[
          <ActionIconButton
            key="search"
            icon={<AppIcon src={searchIcon} />}
            label={t(Strings.video.searchTitle)}
            onPressed={() => void RouterHelper.pushToLessonSearch()}
          />,
        ]}
      />
      <div className={styles.body}>
        <DataLoadingPageView
          controller={state.requestController}
          builder={(info) => <VideoHome info={info} tabController={state.tabController} />}
        />
      </div>
      <MainNavigationBar currentTab={NavigationTab.video} />
    </div>
  );
}

/**
 * One scroll for the whole tab: the carousel scrolls away with the covers
 * (a collapsing header) while the category bar stays at the top.
 */
function VideoHome({ info, tabController }: { info: VideoHomeInfo; tabController: TabController | null }) {
  const landscape = isLandscape(useScreenSize());
  useListenable(tabController);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const index = tabController?.index ?? 0;

  // Another category starts at the top of its covers, with the header staying as collapsed as it was.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const collapsed = header.current?.offsetHeight ?? 0;
    if (box.scrollTop > collapsed) box.scrollTop = collapsed;
  }, [index]);

  return (
    <div className={styles.home} ref={scroller} data-testid="video-home-scroll">
      {!landscape && info.sliderList.length > 0 ? (
        <div className={styles.carousel} ref={header}>
          <CarouselSliderVideos covers={info.sliderList} />
        </div>
      ) : null}
      <div className={styles.tabBar}>
        <CategoryTabBar controller={tabController} categories={info.videoTypeList} />
      </div>
      <div className={styles.pages}>
        <TabBarView controller={tabController}>
          {info.videoTypeList.map((category) => (
            <LazyLoadingPageView
              key={category.id}
              request={(page) => VideoService.coverListLoading(category.id, page)}
              builder={(covers) => <VideoCoversView covers={covers} />}
            />
          ))}
        </TabBarView>
      </div>
    </div>
  );
}
