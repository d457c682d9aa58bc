import { useState } from 'react';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ExamCoversView } from '@/components/examination/exam-covers-view';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { AppTabBar } from '@/components/tabs/app-tab-bar';
import { CategoryTabBar } from '@/components/tabs/category-tab-bar';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import { RequestController } from '@/controllers/components/request-controller';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { ExamCoverController, ExamTag } from '@/controllers/examination/exam-cover-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { useListenable } from '@/cores/use-listenable';
import { startedNow } from '@/cores/utils/started-now';
import { NavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import type { ExamClassify } from '@/models/examination/exam-classify';
import { PopScope } from '@/router/pop-scope';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { MongoExamRecordService } from '@/services/mongodb/mongo-exam-record-service';
import styles from './examination-home-page.module.css';

const texts = FixedTexts.examination.home;

/** The classification last shown, in either bank; kept for the process (signing out does not clear it). */
export const lastExamClassify: { id: number | null } = { id: null };

/** Each bank's classifications (by tag) as they came last, to foresee which one the bank will open with. */
const classifyIdsOfBank = new Map<number, readonly number[]>();

/** The classification a bank opens with: the one last shown when it is the bank's, else its first. */
function openingClassify(ids: readonly number[]): number | undefined {
  return lastExamClassify.id !== null && ids.includes(lastExamClassify.id) ? lastExamClassify.id : ids[0];
}

/**
 * One page of a classification's exams. The covers come as soon as the list
 * has; each one's practice progress is filled in when the record store
 * answers (a card without it shows its count as not known yet).
 */
export async function examListPage(classifyId: number, page: number, tag: number): Promise<ApiResponse<ExamCoverController[]>> {
  const list = await ExaminationService.classifyContentList(classifyId, page, tag);
  const covers = list.data;
  if (!covers) return new ApiResponse<ExamCoverController[]>(list.success, list.code, list.messages, null);
  const controllers = covers.map((cover) => new ExamCoverController(cover, tag, false, null, { progressPending: true }));
  if (controllers.length > 0) void fillInProgress(controllers, tag);
  return new ApiResponse(list.success, list.code, list.messages, controllers);
}

/** Hands each card the progress the record store holds; a failed answer leaves the counts unknown. */
async function fillInProgress(controllers: readonly ExamCoverController[], tag: number): Promise<void> {
  const infos = await MongoExamRecordService.listRecordInfo(
    controllers.map((controller) => controller.cover.id),
    tag,
  );
  const records = infos.data;
  if (!records) return;
  for (const controller of controllers) controller.setRecordInfo(records.find((info) => info.examId === controller.cover.id) ?? null);
}

/** A bank's state: its classifications and, once they have arrived, their tabs. */
export class TabContentViewState extends ChangeNotifier {
  readonly classifyRequestController: RequestController<ExamClassify[]>;
  /**
   * Null until the first classification list has arrived; this state creates it and disposes of
   * it.
   */
  tabController: TabController | null = null;
  /**
   * Same order as the tabs: entry i belongs to tab i, which tabListener relies on.
   */
  private classifications: readonly ExamClassify[] = [];

  /**
   * The first page of the classification the bank will most likely open
   * with (foreseen from its classifications of last time), asked for beside
   * the classifications instead of after them.
   */
  private firstPage: { classifyId: number; answer: Promise<ApiResponse<ExamCoverController[]>> } | null = null;

  constructor(readonly tag: number) {
    super();
    // Asked for here rather than when the bank first draws: drawing the rest of the page first
    // would hold the request up by that long.
    this.classifyRequestController = new RequestController(startedNow(() => ExaminationService.classifyList(tag)), {
      onSuccess: (list) => this.onRequestSuccess(list),
    });
    const known = classifyIdsOfBank.get(tag);
    const opening = known ? openingClassify(known) : undefined;
    if (opening !== undefined) this.firstPage = { classifyId: opening, answer: examListPage(opening, 1, tag) };
  }

  /** A page of a classification's exams: the one asked for early when it is that one, else a new request. */
  listPage(classifyId: number, page: number): Promise<ApiResponse<ExamCoverController[]>> {
    const early = this.firstPage;
    if (page === 1 && early?.classifyId === classifyId) {
      this.firstPage = null;
      return early.answer;
    }
    return examListPage(classifyId, page, this.tag);
  }

  onRequestSuccess(list: ExamClassify[]): void {
    if (this.tabController || this.disposed) return;
    this.classifications = list;
    classifyIdsOfBank.set(
      this.tag,
      list.map((classify) => classify.id),
    );
    const remembered = list.findIndex((classify) => classify.id === lastExamClassify.id);
    this.tabController = new TabController({ length: list.length, initialIndex: remembered >= 0 ? remembered : 0 });
    this.tabController.addListener(this.tabListener);
    this.notifyListeners();
  }

  /** Every change of the tabs, also the steps of a swipe: the nearest classification is the one shown. */
  readonly tabListener = (): void => {
    const value = this.tabController?.animationValue;
    // Compared with null and undefined explicitly, because 0 is a valid position: the first tab.
    if (value === null || value === undefined) return;
    // A swipe at 1.4 rounds to tab 1 and at 1.6 to tab 2. A position without an entry leaves the
    // remembered id as it was.
    const classify = this.classifications[Math.round(value)];
    if (classify) lastExamClassify.id = classify.id;
  };

  override dispose(): void {
    // A repeated call returns here, so the controllers are released once.
    if (this.disposed) return;
    this.tabController?.dispose();
    this.classifyRequestController.dispose();
    super.dispose();
  }
}

/** The examination tab's home: the two banks (the second only with the speak-and-write right). */
export function ExaminationHomePage() {
  return (
    <PopScope canPop={false}>
      <ExaminationHomePageView />
    </PopScope>
  );
}

function ExaminationHomePageView() {
  // Redraws when the user data notifies, so the second bank follows a change of the right.
  useListenable(currentUser);
  const showSpeakingAndWriting = currentUser.speakwriting;
  // Created once, on the first render, whether or not the user has the right, because hooks must
  // run unconditionally. The length has to match the two labels and the two bank views below.
  const [bankTabs] = useState(() => new TabController({ length: 2 }));
  useListenable(bankTabs);
  return (
    <div className={styles.page} data-testid="examination-home-page">
      <CustomAppBar title={texts.title} showBack={false} />
      <div className={styles.body}>
        {showSpeakingAndWriting ? (
          <>
            <AppTabBar labels={[texts.listeningReadingTab, texts.speakingWritingTab]} fontSize={16} controller={bankTabs} />
            <div className={styles.banks}>
              <TabBarView controller={bankTabs} swipeable={false}>
                <TabContentView key={ExamTag.listeningReading} tag={ExamTag.listeningReading} />
                <TabContentView key={ExamTag.speakingWriting} tag={ExamTag.speakingWriting} />
              </TabBarView>
            </div>
          </>
        ) : (
          <TabContentView tag={ExamTag.listeningReading} />
        )}
      </div>
      <MainNavigationBar currentTab={NavigationTab.examination} />
    </div>
  );
}

/** One bank: its classifications as category tabs over one exam list each. */
function TabContentView({ tag }: { tag: number }) {
  const state = useOwnedController(() => new TabContentViewState(tag));
  useListenable(state);
  return (
    <div className={styles.bank} data-testid="exam-bank" data-tag={tag}>
      <DataLoadingPageView
        controller={state.classifyRequestController}
        builder={(list) =>
          list.length === 0 ? (
            <ListEmptyView />
          ) : (
            <div className={styles.classifications}>
              <CategoryTabBar controller={state.tabController} categories={list} />
              <div className={styles.lists}>
                <TabBarView controller={state.tabController}>
                  {list.map((classify) => (
                    <ExamListView key={classify.id} classifyId={classify.id} title={classify.title} request={(page) => state.listPage(classify.id, page)} />
                  ))}
                </TabBarView>
              </div>
            </div>
          )
        }
      />
    </div>
  );
}

/** A classification's exams, page by page. */
function ExamListView({
  classifyId,
  title,
  request,
}: {
  classifyId: number;
  title: string;
  request: (page: number) => Promise<ApiResponse<ExamCoverController[]>>;
}) {
  return (
    <div className={styles.list} tabIndex={0} role="region" aria-label={title} data-testid="exam-list" data-classify-id={classifyId}>
      <LazyLoadingPageView<ExamCoverController>
        request={request}
        builder={(covers) => <ExamCoversView covers={covers} fromOnlineCourses={false} />}
      />
    </div>
  );
}
