/*
 * Shows the course catalogue as one tab and one list per category. A view state owns the catalogue
 * request and creates the tab controller once the first successful answer gives the number of
 * categories. The loading view draws from the request, and its builder passes that same tab
 * controller to the tab bar and the tab pages, which keeps the two in step.
 */
import { ChangeNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { NavigationTab } from '@/datas/navigation-tab';
import type { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { OnlineCoursesService } from '@/services/api/orvella/online-courses-service';
import { PopScope } from '@/router/pop-scope';
import { RequestController } from '@/controllers/components/request-controller';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { CategoryTabBar } from '@/components/tabs/category-tab-bar';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import { CategoryList } from '@/components/online-courses/category-list';
import styles from './online-courses-home-page.module.css';

/** The catalogue request and, from its first answer, the category tabs (always starting at the first). */
export class OnlineCoursesHomePageViewState extends ChangeNotifier {
  readonly requestController: RequestController<OnlineCoursesCategory[]>;
  tabController: TabController | null = null;

  constructor() {
    super();
    // The callback reaches the instance through an arrow function, so `this` is still the view
    // state when the answer arrives.
    this.requestController = new RequestController(() => OnlineCoursesService.coursesList(), {
      onSuccess: (categories) => this.onRequestSuccess(categories),
    });
  }

  onRequestSuccess(categories: readonly OnlineCoursesCategory[]): void {
    // A later success keeps the existing tab controller, with its selected tab and length. An
    // answer that arrives after dispose creates none, since nothing would release it any more.
    if (this.tabController || this.disposed) return;
    // No notification is sent here; the builder reads this field when it draws the categories, so
    // it must be set by then. An empty catalogue gives length 0, and the page then shows the empty
    // view without using the controller.
    this.tabController = new TabController({ length: categories.length, initialIndex: 0 });
  }

  override dispose(): void {
    // Still null when no request has succeeded. Both owned controllers are released before the
    // notifier itself.
    this.tabController?.dispose();
    this.requestController.dispose();
    super.dispose();
  }
}

/** The online-courses tab: the course catalogue by category. */
export function OnlineCoursesHomePage() {
  return (
    <PopScope canPop={false}>
      <div className={styles.page} data-testid="online-courses-home-page">
        <CustomAppBar title={FixedTexts.onlineCourses.home.title} showBack={false} />
        <div className={styles.body}>
          <OnlineCoursesHomePageView />
        </div>
        <MainNavigationBar currentTab={NavigationTab.onlineCourses} />
      </div>
    </PopScope>
  );
}

function OnlineCoursesHomePageView() {
  // Hands over a factory, not an instance, so drawing this view again does not by itself construct
  // another state and request.
  const state = useOwnedController(() => new OnlineCoursesHomePageViewState());
  return (
    <DataLoadingPageView
      controller={state.requestController}
      builder={(categories) =>
        categories.length === 0 ? (
          <ListEmptyView />
        ) : (
          <div className={styles.home}>
            <CategoryTabBar controller={state.tabController} categories={categories} />
            <div className={styles.pages}>
              <TabBarView controller={state.tabController}>
                {categories.map((category, index) => (
                  <CategoryList key={index} category={category} />
                ))}
              </TabBarView>
            </div>
          </div>
        )
      }
    />
  );
}
