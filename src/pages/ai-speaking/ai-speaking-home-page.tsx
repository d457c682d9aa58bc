/*
 * Shows the lesson catalogue: one request brings the home data, and its success callback builds
 * the tab controller that the tab bar and the pages then share. Each category's page loads its own
 * covers, page by page, by category id. The position of the tabs is turned back into a category id
 * and kept in a static field, so a newly made state can open on the same category even if the
 * order of the list has changed.
 */
import { useTranslation } from 'react-i18next';
import { ChangeNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import type { AISpeakingCategory } from '@/models/ai-speaking/ai-speaking-category';
import type { AISpeakingHomeInfo } from '@/models/ai-speaking/ai-speaking-home-info';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { RequestController } from '@/controllers/components/request-controller';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { CategoryTabBar } from '@/components/tabs/category-tab-bar';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import { AISpeakingCoversView } from '@/components/ai-speaking/ai-speaking-covers-view';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import styles from './ai-speaking-home-page.module.css';

/**
 * The catalogue's state: the home data and, once it has arrived, the
 * category tabs, which open on the category the learner last settled on.
 */
export class AISpeakingHomePageViewState extends ChangeNotifier {
  /** The category last settled on; kept for the process (not stored), so a reopened tab returns to it. */
  static lastCategoryId: number | null = null;

  /**
   * Made in the constructor and disposed with this state; its success callback is what fills
   * `tabController` and `categories`.
   */
  readonly requestController: RequestController<AISpeakingHomeInfo>;
  /** Made once, when the home data has loaded. */
  tabController: TabController | null = null;
  /**
   * Must stay in the order and length the tab controller was built with, because `tabListener`
   * uses a tab position as an index into it.
   */
  private categories: readonly AISpeakingCategory[] = [];

  constructor() {
    super();
    this.requestController = new RequestController(() => AISpeakingService.homeInfo(), {
      onSuccess: (info) => this.onRequestSuccess(info),
    });
  }

  /**
   * The search history is replaced on every success, but the tabs are built only on the first one,
   * so a repeated load keeps the controller and the position the learner is on.
   */
  onRequestSuccess(info: AISpeakingHomeInfo): void {
    SearchHistories.replace(SearchHistories.aiSpeakingRecords, info.lastRecord);
    // An answer that arrives after disposal must stop here, since a controller made then would
    // never be disposed.
    if (this.tabController || this.disposed) return;
    this.categories = info.categories;
    // Looks the remembered id up by value: with ids 4, 7, 9 and 7 remembered the result is 1. With
    // nothing remembered, or an id no longer in the list, it is -1 and the first tab opens
    // instead.
    const remembered = info.categories.findIndex((c) => c.id === AISpeakingHomePageViewState.lastCategoryId);
    this.tabController = new TabController({
      length: info.categories.length,
      initialIndex: remembered >= 0 ? remembered : 0,
    });
    // Attached after the start index is set, so falling back to the first tab does not by itself
    // overwrite the remembered category; only a later change of the tabs does.
    this.tabController.addListener(this.tabListener);
  }

  /** Every change of the tabs, also the steps of a swipe: the category nearest to the position is the one settled on. */
  readonly tabListener = (): void => {
    // The position can lie between two tabs during a swipe, and there is none before the
    // controller exists.
    const value = this.tabController?.animationValue;
    if (value === null || value === undefined) return;
    // Rounding picks the nearer tab: 1.4 gives index 1 and 1.5 gives index 2. An index outside the
    // list finds no category, and the remembered id then stays as it was.
    const category = this.categories[Math.round(value)];
    if (category) AISpeakingHomePageViewState.lastCategoryId = category.id;
  };

  override dispose(): void {
    // Still null when the home data never loaded, hence the optional call. Both controllers go
    // before the base class is disposed.
    this.tabController?.dispose();
    this.requestController.dispose();
    super.dispose();
  }
}

/** The AI-speaking tab's home: banner, category tabs and a paged grid of lessons per category. */
export function AISpeakingHomePage() {
  return (
    <PopScope canPop={false}>
      <AISpeakingHomePageView />
    </PopScope>
  );
}

function AISpeakingHomePageView() {
  const { t } = useTranslation();
  // The state is built by a factory, so constructing it is left to the hook that owns it. This
  // view does not listen to the state; the loading view below is given the request controller
  // instead.
  const state = useOwnedController(() => new AISpeakingHomePageViewState());
  // The builder reads `state.tabController` when it runs, not when this page is drawn, because the
  // field is null until the first success.
  return (
    <div className={styles.page}>
      <CustomAppBar
        title={t(Strings.aiSpeaking.title)}
        showBack={false}
        leading={
          <ActionIconButton
            icon={<AppIcon src={favoriteIcon} />}
            label={t(Strings.favorite.title)}
            onPressed={() => void RouterHelper.pushToAISpeakingFavorite()}
          />
        }
        actions={[
          <ActionIconButton
            key="search"
            icon={<AppIcon src={searchIcon} />}
            label={t(Strings.aiSpeaking.searchTitle)}
            onPressed={() => void RouterHelper.pushToLessonSearch()}
          />,
        ]}
      />
      <div className={styles.body}>
        <DataLoadingPageView
          controller={state.requestController}
          builder={(info) => <AISpeakingCatalogue info={info} tabController={state.tabController} />}
        />
      </div>
      <MainNavigationBar currentTab={NavigationTab.aiSpeaking} />
    </div>
  );
}

/**
 * The bar and the pages get the same controller, which keeps the selected tab and the visible page
 * in step.
 */
function AISpeakingCatalogue({ info, tabController }: { info: AISpeakingHomeInfo; tabController: TabController | null }) {
  const landscape = isLandscape(useScreenSize());
  // Pages are drawn in the order of `info.categories`, the same order the tab indices refer to.
  // The banner is left out in landscape, which gives its height to the lessons.
  return (
    <div className={styles.catalogue}>
      {landscape ? null : (
        <div className={styles.banner} data-testid="ai-speaking-banner">
          <CacheImage imageUrl={info.bannerLogo} />
        </div>
      )}
      <CategoryTabBar controller={tabController} categories={info.categories} />
      <div className={styles.pages}>
        <TabBarView controller={tabController}>
          {info.categories.map((category, index) => (
            <LazyLoadingPageView
              // Categories may come without an id: the position keeps keys apart.
              key={`${index}-${category.id}`}
              request={(page) => AISpeakingService.coverListLoading(category.id, page)}
              builder={(covers) => <AISpeakingCoversView covers={covers} />}
            />
          ))}
        </TabBarView>
      </div>
    </div>
  );
}
