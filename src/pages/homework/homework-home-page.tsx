/*
 * Shows the current and the ended homework lists, one per tab in portrait and in two columns in
 * landscape. A single state object owns a request controller for each list and the tab controller,
 * and the layouts only borrow them. Each list hands its controller to the loading view, which
 * calls back with the covers to draw as cards. Disposing the state also disposes the notifiers
 * inside the loaded covers, which the cards and an opened lesson share.
 */
import { useTranslation } from 'react-i18next';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { AppTabBar } from '@/components/tabs/app-tab-bar';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import { RequestController } from '@/controllers/components/request-controller';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { NavigationTab } from '@/datas/navigation-tab';
import type { HomeworkCover } from '@/models/homework/homework-cover';
import { PopScope } from '@/router/pop-scope';
import { HomeworkService } from '@/services/api/orvella/homework-service';
import { HomeworkCoverCard } from './homework-cover-card';
import styles from './homework-home-page.module.css';

/**
 * The tab's state: both lists' loads and the tabs, made once for the page,
 * so switching tabs or turning the device never loads a list again.
 */
export class HomeworkHomePageViewState extends ChangeNotifier {
  readonly nowController = new RequestController<HomeworkCover[]>(() => HomeworkService.nowList());
  readonly endController = new RequestController<HomeworkCover[]>(() => HomeworkService.endList());
  readonly tabController = new TabController({ length: 2 });

  override dispose(): void {
    // A second call must not dispose the counters and controllers again.
    if (this.disposed) return;
    // The covers' counters live as long as their lists.
    for (const covers of [this.nowController.data, this.endController.data]) {
      // A list without data, for example one that has not loaded yet, has no counters to dispose.
      for (const cover of covers ?? []) {
        // A lesson opened from a card may still get a scoring answer after this, so its state
        // checks that the finish notifier is not disposed before writing to it.
        cover.finishNotifier.dispose();
        cover.totalNotifier.dispose();
      }
    }
    // The controllers go after the loop because the loop reads their data.
    this.nowController.dispose();
    this.endController.dispose();
    this.tabController.dispose();
    super.dispose();
  }
}

/** The homework tab: current and ended homework, as tabs in portrait and side by side in landscape. */
export function HomeworkHomePage() {
  return (
    <PopScope canPop={false}>
      <HomeworkHomePageView />
    </PopScope>
  );
}

function HomeworkHomePageView() {
  const { t } = useTranslation();
  // The hook gets a factory, so the state object is not built anew on every render.
  const state = useOwnedController(() => new HomeworkHomePageViewState());
  const landscape = isLandscape(useScreenSize());
  const labels = [t(Strings.homework.nowTab), t(Strings.homework.endTab)];
  // Both elements are made before the layout is chosen. Turning the device puts them under
  // different parents, so React mounts them again, but the loaded covers stay in the controllers
  // held by the state.
  const nowList = <HomeworkListView key="now" controller={state.nowController} ended={false} />;
  const endList = <HomeworkListView key="end" controller={state.endController} ended />;
  return (
    <div className={styles.page} data-testid="homework-home-page">
      <CustomAppBar title={t(Strings.homework.title)} showBack={false} />
      <AppTabBar labels={labels} fontSize={16} controller={state.tabController} headerOnly={landscape} />
      <div className={styles.body}>
        {landscape ? (
          <div className={styles.columns}>
            <div className={styles.column}>{nowList}</div>
            <div className={styles.divider} aria-hidden="true" />
            <div className={styles.column}>{endList}</div>
          </div>
        ) : (
          <TabBarView controller={state.tabController}>
            {nowList}
            {endList}
          </TabBarView>
        )}
      </div>
      <MainNavigationBar currentTab={NavigationTab.homework} />
    </div>
  );
}

/**
 * One list for both tabs: the ended flag picks the label and test id and is passed to every card.
 * An empty result shows the empty view instead of cards. The tab index lets keyboard users focus
 * the list. Cards are keyed by homework id, so ids must be unique within a list, and a card's
 * opening flag stays with its homework if the order changes.
 */
function HomeworkListView({ controller, ended }: { controller: RequestController<HomeworkCover[]>; ended: boolean }) {
  const { t } = useTranslation();
  return (
    <div
      className={styles.list}
      data-testid={ended ? 'homework-end-list' : 'homework-now-list'}
      tabIndex={0}
      role="region"
      aria-label={t(ended ? Strings.homework.endTab : Strings.homework.nowTab)}
    >
      <DataLoadingPageView
        controller={controller}
        builder={(covers) =>
          covers.length === 0 ? (
            <ListEmptyView />
          ) : (
            <div className={styles.cards}>
              {covers.map((cover) => (
                <HomeworkCoverCard key={cover.id} cover={cover} ended={ended} />
              ))}
            </div>
          )
        }
      />
    </div>
  );
}
