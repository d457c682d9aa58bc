import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { OverviewMenuController } from '@/controllers/components/overview-menu-controller';
import { PageController } from '@/controllers/components/page-controller';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { globals } from '@/datas/global-variables';
import { AppRouter, type RouteEntry } from '@/router/app-router';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { type CountdownClock, CountdownController } from './countdown-controller';
import { judgementWaitMs, MockTestSubmission } from './mock-test-submission';

/** The uuid this page put into `currentPracticeUuid`, so a later page's uuid is never cleared by this one. */
let practiceUuidOwner: symbol | null = null;

/** What submitting needs from the page: the submit dialog, or, once sent, the dialog of the send. */
export interface SubmitDialogOpener {
  submitDialog(submission: MockTestSubmission, timeUp: boolean): void;
  recordSendDialog(submission: MockTestSubmission): void;
}

/**
 * The state of a loaded exam page: the question on show, the menu, the
 * mock test's start, countdown and time-up. Listeners hear every change the
 * view must redraw for.
 */
export class ExaminationContentPageViewState extends ChangeNotifier {
  currentIndex = 0;
  readonly pageController = new PageController({ initialPage: 0 });
  /** The explanation dialog's own player. */
  readonly playerController = new AudioPlayerController();
  started = false;
  timeUp = false;
  countdown: CountdownController | null = null;
  /** The answers of this start of the mock test go out through this, at most once per success. */
  readonly submission: MockTestSubmission;
  private _menuController: OverviewMenuController | null = null;
  private readonly uuidToken = Symbol('practice uuid');
  /** The route of the exam page; time-up closes whatever lies above it. */
  routeEntry: RouteEntry | null = null;
  private readonly onVisible = () => this.countdown?.tick();
  private stopWaitingForOverlay: (() => void) | null = null;

  constructor(
    readonly coverController: ExamCoverController,
    /** Whether the exam was loaded as a submitted record. */
    readonly submitted: boolean,
    readonly uuid: string | null,
    private readonly openSubmitDialog: SubmitDialogOpener,
    private readonly clock?: CountdownClock,
  ) {
    super();
    this.submission = new MockTestSubmission(coverController);
    this.submission.addListener(() => this.onSubmissionChanged());
  }

  get questions(): readonly ExamQuestionController[] {
    return this.coverController.questions ?? [];
  }

  get mockTest(): boolean {
    return this.coverController.mockTest;
  }

  /** A mock test still to be taken: the start window, the countdown and the submit button belong to it. */
  get runningMockTest(): boolean {
    return this.mockTest && !this.submitted;
  }

  /** The submit button: until the answers went out. */
  get canSubmit(): boolean {
    return this.runningMockTest && !this.submission.sent;
  }

  /** A start or time-up window lies over the questions, which then take no focus or input. */
  get windowShown(): boolean {
    return this.runningMockTest && (!this.started || this.timeUp);
  }

  get currentQuestion(): ExamQuestionController | null {
    return this.questions[this.currentIndex] ?? null;
  }

  get menuController(): OverviewMenuController {
    return (this._menuController ??= new OverviewMenuController());
  }

  /** The question menu marks right and wrong answers in practice and in a submitted mock test. */
  get showResult(): boolean {
    return this.mockTest ? this.submitted : true;
  }

  /** Once, when the loaded page first shows. */
  init(): void {
    globals.currentPracticeUuid = this.uuid;
    practiceUuidOwner = this.uuidToken;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  /** After the first frame: a practice exam goes on at the question answered last. */
  jumpToLastAnswered(): void {
    if (this.mockTest) return;
    const lastQid = this.coverController.lastQid;
    const index = this.questions.findIndex((question) => question.question.id === lastQid);
    if (index > 0) this.pageController.toIndex(index);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.currentIndex = index;
    this.coverController.playersPause();
    this.notifyListeners();
  }

  toggleMenu(): void {
    const menu = this.menuController;
    if (menu.isClosed) menu.open();
    else menu.close();
  }

  menuReturnAction(questionId: number): void {
    const index = this.questions.findIndex((question) => question.question.id === questionId);
    if (index >= 0) {
      this.currentIndex = index;
      this.pageController.toIndex(index);
      this.notifyListeners();
    }
    this.menuController.close();
  }

  /** "開始作答": the countdown runs from now. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.countdown = new CountdownController(this.coverController.cover.timing, () => this.onTimeUp(), this.clock);
    this.countdown.start();
    this.notifyListeners();
  }

  /**
   * The time is up: the questions take no new answers and the time-up
   * window covers them. An answer given before (still being recognised,
   * scored or judged behind the loading overlay) is let land first; then
   * every sheet, dialog or overlay over the page closes under the window. A
   * submission under way or done keeps its dialog: the time changes nothing
   * after the answers went out.
   */
  onTimeUp(): void {
    if (this.timeUp || this.disposed || this.submission.sent) return;
    this.timeUp = true;
    this.coverController.lockAnswers();
    this.coverController.playersPause();
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.closeRoutesAboveWhenIdle();
    this.notifyListeners();
  }

  private closeRoutesAboveWhenIdle(): void {
    const loading = LoadingUtils.showingNotifier;
    const close = () => {
      this.stopWaitingForOverlay?.();
      this.stopWaitingForOverlay = null;
      if (this.disposed || this.submission.underWay) return;
      const entry = this.routeEntry;
      const router = AppRouter.instance;
      if (entry && router.stack.includes(entry)) router.popUntil((top) => top === entry);
    };
    if (!loading.value) return close();
    // A recognition hands over to the judge in one go; only a quiet moment counts as the end.
    const onChange = () => {
      if (loading.value) return;
      queueMicrotask(() => {
        if (!loading.value) close();
      });
    };
    const removeListener = loading.addListener(onChange);
    const timer = setTimeout(close, judgementWaitMs);
    this.stopWaitingForOverlay = () => {
      removeListener();
      clearTimeout(timer);
    };
  }

  onSubmitClick(): void {
    this.coverController.playersPause();
    if (this.submission.sent) this.openSubmitDialog.recordSendDialog(this.submission);
    else this.openSubmitDialog.submitDialog(this.submission, this.timeUp);
  }

  /** A successful send ends the test: the countdown stops and the answers stay as sent. */
  private onSubmissionChanged(): void {
    if (!this.submission.sent) return;
    this.countdown?.stop();
    this.coverController.lockAnswers();
    this.notifyListeners();
  }

  /** Once, when the loaded page closes. */
  override dispose(): void {
    if (this.disposed) return;
    if (practiceUuidOwner === this.uuidToken) {
      globals.currentPracticeUuid = null;
      practiceUuidOwner = null;
    }
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    this.stopWaitingForOverlay?.();
    this.submission.dispose();
    this.countdown?.dispose();
    this._menuController?.dispose();
    this.pageController.dispose();
    this.coverController.questionsClear();
    this.playerController.dispose();
    super.dispose();
  }
}
