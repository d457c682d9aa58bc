/*
 * Loads an exam through its cover controller and shows it as a pager of questions, for practice or
 * as a mock test. The request joins the exam with its saved answers and hands the questions to the
 * cover controller before the loaded view is built, because that view and its view state work on
 * the same controller. The view state holds paging, menu, countdown and submission; the view
 * redraws when it or the cover controller notifies, and sends taps back to it. Question drawing,
 * dialogs and the start and time-up windows come from neighbouring components.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import unfoldIcon from '@material-symbols/svg-400/outlined/unfold_more.svg';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { ProcessSwitch } from '@/components/buttons/process-switch';
import { ScrollableDialog } from '@/components/dialogs/scrollable-dialog';
import { AppIcon } from '@/components/icons/app-icon';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { OverviewMenuView } from '@/components/menus/overview-menu-view';
import { PageView } from '@/components/pager/page-view';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import { TagWidget } from '@/components/tags/tag-widget';
import { useRequestController } from '@/controllers/components/request-controller';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { AppColors } from '@/cores/constants/colors';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { ShowUtils } from '@/cores/utils/show-utils';
import { globals } from '@/datas/global-variables';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCategoryExtension } from '@/models/examination/exam-category';
import type { ExamData } from '@/models/examination/exam-data';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { ScreenOrientationLock } from '@/platform/screen-orientation';
import { SystemBars } from '@/platform/system-bars';
import { useRouteEntry } from '@/router/pop-scope';
import { usePageLifetime } from '@/pages/lesson/use-page-lifetime';
import { CountdownTimer } from './countdown-timer';
import { ExaminationContentPageViewState, type SubmitDialogOpener } from './examination-content-page-view-state';
import { StartWindow, TimeUpWindow } from './exam-windows';
import { MenuContent } from './menu-content';
import { QuestionErrorBoundary } from './question-error-boundary';
import { ExplanationContent, QuestionPageView } from './question-page-view';
import { openRecordSendDialog, SubmitDialog } from './submit-dialog';
import styles from './exam-content-page.module.css';

const texts = FixedTexts.examination;

/**
 * Loads the exam (or a submitted mock test's record). A practice exam gets
 * its practice record and its saved answers restored; the record is asked
 * for beside the exam, not after it, and both usually started with the tap
 * on the card. A mock test touches no record store.
 */
export async function loadExam(coverController: ExamCoverController): Promise<ApiResponse<ExamData>> {
  // Both values are promises, so taking them apart waits for nothing. The record is awaited below
  // once the exam is known to have data, and a missing record simply skips the restoring of
  // answers.
  const { exam: examAnswer, record } = coverController.takeOpening();
  const response = await examAnswer;
  const exam = response.data;
  // An answer without an exam goes back unchanged, so its code and messages reach the loading
  // view, and the cover controller keeps whatever questions it had.
  if (!exam) return response;
  if (record) {
    const content = await record;
    // A record that cannot be read fails the whole load: its success flag, code and messages are
    // returned with null data. The exam is thus not opened with its saved answers silently
    // missing.
    if (!content.data) return new ApiResponse<ExamData>(content.success, content.code, content.messages, null);
    // Each question is handed both complete collections, not an entry picked out for it. This
    // happens before setQuestions, so the cover controller receives questions whose answers are
    // already in place.
    for (const question of exam.questions) {
      question.setChosenRecordAnswer(content.data.chosenAnswers);
      question.setReexamRecordAnswer(content.data.reexamAnswers);
    }
  }
  // Must come before the return: the page is built from the returned exam but reads its counts
  // from the cover controller. An exam with no questions passes here too and ends in the empty
  // view.
  coverController.setQuestions(exam.questions);
  return response;
}

export interface ExaminationContentPageProps {
  coverController: ExamCoverController;
  /**
   * Decides one thing here: whether the orientation lock is released when the page goes away.
   */
  fromOnlineCourses: boolean;
}

/** The exam page: one question per page, for practice or as a timed mock test. */
export function ExaminationContentPage({ coverController, fromOnlineCourses }: ExaminationContentPageProps) {
  const requestController = useRequestController<ExamData>(() => loadExam(coverController));
  useEffect(() => {
    // Tablets keep their free orientation. On leaving, the lock is released if the exam was opened
    // from an online course; otherwise phones stay in portrait.
    if (!globals.isTablet) void ScreenOrientationLock.lockPortrait();
    return () => {
      if (fromOnlineCourses) void ScreenOrientationLock.unlock();
    };
  }, [fromOnlineCourses]);
  // A course player in landscape hides the bars; the exam shows them, and gives the player back its choice.
  useLayoutEffect(() => {
    // The old value has to be read before the bars are switched on, or the cleanup would restore
    // true whatever it was. As a layout effect this runs before the browser paints.
    const before = SystemBars.visible;
    SystemBars.setVisible(true);
    return () => SystemBars.setVisible(before);
  }, []);
  return (
    <div className={styles.page} data-testid="examination-content-page">
      <CustomAppBar title={coverController.cover.title} autoScrollTitle backgroundColor="#fff" />
      <div className={styles.body}>
        <DataLoadingPageView
          controller={requestController}
          builder={(exam) =>
            exam.questions.length === 0 ? (
              <div className={styles.empty}>
                <ListEmptyView />
              </div>
            ) : (
              <ExaminationContentPageView coverController={coverController} submitted={coverController.submitted} uuid={exam.uuid} />
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Supplies the view state with its ways of opening dialogs. The submission comes in as an argument
 * instead of being made by the dialog, so closing one dialog and opening another does not by
 * itself start a new submission.
 */
function openSubmitDialog(coverController: ExamCoverController): SubmitDialogOpener {
  return {
    submitDialog: (submission, timeUp) => {
      void ShowUtils.dialog(() => <SubmitDialog coverController={coverController} timeUp={timeUp} submission={submission} />);
    },
    recordSendDialog: openRecordSendDialog,
  };
}

/**
 * Shared look of the two buttons in the top bar. The const assertion keeps the literal types,
 * which a plain object would widen to string and number.
 */
const barButton = { styleMode: StyleMode.outlined, color: '#FFFFFF', height: 36, fontSize: 14 } as const;

/** The loaded exam: the progress bar, the menu, the title row and the question pages. */
export function ExaminationContentPageView({
  coverController,
  submitted,
  uuid,
}: {
  coverController: ExamCoverController;
  submitted: boolean;
  uuid: string | null;
}) {
  const { t } = useTranslation();
  const entry = useRouteEntry();
  // The initializer runs once per mount, so one view state serves the whole life of the view.
  // Later changes of the controller, submitted or uuid props do not reach it; a different exam
  // needs a new mount.
  const [state] = useState(() => new ExaminationContentPageViewState(coverController, submitted, uuid, openSubmitDialog(coverController)));
  // Set again on each render, so the view state holds the current route entry and not the one of
  // its creation.
  state.routeEntry = entry;
  // init comes first; the jump to the last answered question waits for the next animation frame,
  // which gives the pages time to be mounted.
  usePageLifetime(
    () => {
      state.init();
      requestAnimationFrame(() => state.jumpToLastAnswered());
    },
    () => state.dispose(),
  );
  // Both subscriptions are needed: the page, menu and windows come from the view state, while the
  // answered count in the top bar is read from the cover controller.
  useListenable(state);
  useListenable(coverController);

  const questions = state.questions;
  const current = state.currentQuestion;
  const category = current ? ExamQuestionTypeExtension.category(current.type) : null;
  const running = state.runningMockTest;

  // The question is captured at the tap, so the open dialog keeps explaining it. Its own player is
  // paused first, because the dialog can play the description audio through the view state's
  // player controller. Without such audio the dialog gets no player at all.
  const openExplanation = () => {
    if (!current) return;
    void current.player?.pause();
    const audio = current.question.descriptionAudioUrl;
    void ShowUtils.dialog(() => (
      <ScrollableDialog audioPlayerView={audio ? <AudioPlayerView controller={state.playerController} audioUrl={audio} /> : undefined}>
        <ExplanationContent question={current} coverController={coverController} />
      </ScrollableDialog>
    ));
  };

  // The count pairs the controller's finishedCount with the total from the cover, not with the
  // number of loaded questions: 12 finished of a total of 50 reads 12/50. The submit button exists
  // only while the view state allows submitting.
  const topBar = (
    <div className={styles.topBar}>
      <div className={styles.progressButton}>
        <AppButton
          {...barButton}
          trailingIcon={<AppIcon src={unfoldIcon} />}
          text={`${texts.answered} ${coverController.finishedCount}/${coverController.cover.total}  `}
          onPressed={() => state.toggleMenu()}
        />
      </div>
      {state.canSubmit ? (
        <div className={styles.submitButton}>
          <AppButton
            {...barButton}
            mainAxisSize="min"
            padding="0 12px"
            trailingIcon={<AppIcon src={arrowForwardIcon} />}
            text={texts.finishSubmit}
            onPressed={() => state.onSubmitClick()}
          />
        </div>
      ) : null}
    </div>
  );

  // During a running mock test the countdown takes the place of the explanation button, so
  // explanations cannot be opened from here until the test is over. If no countdown exists yet,
  // the place stays empty.
  const titleRow = (
    <div className={styles.titleRow}>
      {category !== null ? <TagWidget text={ExamCategoryExtension.title(category)} color={ExamCategoryExtension.color(category)} /> : null}
      <span className={styles.typeName}>{current?.question.typeName ?? ''}</span>
      <span className={styles.titleEnd}>
        {running ? (
          state.countdown ? <CountdownTimer controller={state.countdown} /> : null
        ) : (
          <AppButton
            styleMode={StyleMode.outlined}
            color={AppColors.blue.main}
            height={34}
            mainAxisSize="min"
            padding="0 12px"
            fontSize={14}
            text={texts.content.explanationButton}
            onPressed={openExplanation}
          />
        )}
      </span>
    </div>
  );

  // Pages are keyed by question id, so React keeps a page's state with its question; the index
  // serves where no question is found. The error boundary sits inside each page, which limits a
  // drawing failure to that one question.
  const pages = (
    <div className={styles.pagesColumn}>
      {titleRow}
      <div className={styles.pages}>
        <PageView
          controller={state.pageController}
          count={questions.length}
          itemKey={(index) => `question-${questions[index]?.question.id ?? index}`}
          itemBuilder={(index) => {
            const question = questions[index];
            if (!question) return null;
            return (
              <QuestionErrorBoundary message={t(Strings.component.dataLoading.itemUnreadable)}>
                <QuestionPageView question={question} coverController={coverController} />
              </QuestionErrorBoundary>
            );
          }}
          onPageChanged={(index) => state.onPageChanged(index)}
        />
        <div className={styles.switch}>
          <ProcessSwitch index={state.currentIndex} count={questions.length} pageController={state.pageController} />
        </div>
      </div>
    </div>
  );

  // The start and time-up windows are siblings of the inert element, not children of it: inert
  // disables a whole subtree, and inside it their own buttons would be dead as well. Both also
  // depend on the running test, so they vanish once it ends.
  return (
    <div className={styles.loaded} data-testid="examination-content-loaded" data-mock-test={state.mockTest} data-submitted={submitted}>
      {/* Under a start or time-up window nothing may be reached, not even by keyboard. */}
      <div className={styles.loadedContent} inert={state.windowShown} data-testid="examination-content-body">
        {topBar}
        <OverviewMenuView
          controller={state.menuController}
          body={pages}
          menu={
            <MenuContent
              coverController={coverController}
              questions={questions}
              showResult={state.showResult}
              onTap={(id) => state.menuReturnAction(id)}
            />
          }
        />
      </div>
      {running && !state.started ? <StartWindow coverController={coverController} onStart={() => state.start()} /> : null}
      {running && state.timeUp ? <TimeUpWindow onSubmit={() => state.onSubmitClick()} /> : null}
    </div>
  );
}
