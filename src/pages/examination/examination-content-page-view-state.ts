import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { OverviewMenuController } from '@/controllers/components/overview-menu-controller';
import { PageController } from '@/controllers/components/page-controller';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { globals } from '@/datas/global-variables';
import { AppRouter, type RouteEntry } from '@/router/app-router';
import type { ExamAnswerRecord } from '@/services/mongodb/mongo-api-service';
import { type CountdownClock, CountdownController } from './countdown-controller';

/** The uuid this page put into `currentPracticeUuid`, so a later page's uuid is never cleared by this one. */
let practiceUuidOwner: symbol | null = null;

/** What submitting needs from the page: the submit dialog with the answers to send. */
export type SubmitDialogOpener = (recordData: ExamAnswerRecord[], timeUp: boolean) => void;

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
  private _menuController: OverviewMenuController | null = null;
  private readonly uuidToken = Symbol('practice uuid');
  /** The route of the exam page; time-up closes whatever lies above it. */
  routeEntry: RouteEntry | null = null;
  private readonly onVisible = () => this.countdown?.tick();

  constructor(
    readonly coverController: ExamCoverController,
    /** Whether the exam was loaded as a submitted record. */
    readonly submitted: boolean,
    readonly uuid: string | null,
    private readonly openSubmitDialog: SubmitDialogOpener,
    private readonly clock?: CountdownClock,
  ) {
    super();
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
   * The time is up: the questions take no more answers (a judgement still
   * under way is dropped), and every sheet, dialog or overlay over the page
   * (a recorder taking an answer) closes under the time-up window.
   */
  onTimeUp(): void {
    if (this.timeUp || this.disposed) return;
    this.timeUp = true;
    this.coverController.lockAnswers();
    this.coverController.playersPause();
    (document.activeElement as HTMLElement | null)?.blur?.();
    const entry = this.routeEntry;
    const router = AppRouter.instance;
    if (entry && router.stack.includes(entry)) router.popUntil((top) => top === entry);
    this.notifyListeners();
  }

  onSubmitClick(): void {
    this.coverController.playersPause();
    const recordData = this.questions.flatMap((question) => question.recordData);
    this.openSubmitDialog(recordData, this.timeUp);
  }

  /** Once, when the loaded page closes. */
  override dispose(): void {
    if (this.disposed) return;
    if (practiceUuidOwner === this.uuidToken) {
      globals.currentPracticeUuid = null;
      practiceUuidOwner = null;
    }
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    this.countdown?.dispose();
    this._menuController?.dispose();
    this.pageController.dispose();
    this.coverController.questionsClear();
    this.playerController.dispose();
    super.dispose();
  }
}
