import { ChangeNotifier, type ValueNotifier } from '@/cores/change-notifier';
import { OverviewMenuController } from '@/controllers/components/overview-menu-controller';
import { PageController } from '@/controllers/components/page-controller';
import type { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { recorderOnDemand } from '@/components/recorder/recorder-on-demand';
import { debugLog } from '@/cores/utils/debug-log';
import { PracticeUuid } from '@/datas/practice-uuid';
import type { CaptResult } from '@/models/capt/capt-result';
import { LessonDataExtension, type LessonData } from '@/models/lesson/lesson-data';
import { LessonSentenceExtension, type LessonSentence } from '@/models/lesson/lesson-sentence';
import { RouterHelper } from '@/router/router-helper';
import { HomeworkService } from '@/services/api/orvella/homework-service';

/**
 * Whether a take changes what a homework reports: the sentence's first score
 * (it was never scored and now is) or its first pass (it was below the pass
 * score and now reaches it). `before` is the best score when the take began.
 */
export function takeReportsFinishCount(before: number, score: number, passScore: number): boolean {
  const firstScore = before === 0 && score > 0;
  const firstPass = before < passScore && score >= passScore;
  return firstScore || firstPass;
}

/** What opening the recorder sheet needs from the page: the controller and the card's sentence (null hides it). */
export type RecorderSheetOpener = (controller: CaptRecorderController, sentence: string | null) => void;

/** What going to the result needs from the page: the unpractised-sentences question. */
export type UndoneAsker = (doneCount: number, totalCount: number) => Promise<boolean>;

/**
 * The state of a loaded lesson page: the page on show, the menu, the shared
 * playback speed, the takes and their homework bookkeeping. Listeners hear
 * every change the view must redraw for.
 */
export class LessonContentPageViewState extends ChangeNotifier {
  /** The page on show. */
  currentIndex = 0;
  /** The playback speed shared by all sentence pages. */
  speed = 1.0;
  readonly pageController = new PageController({ initialPage: 0 });
  /** False once the page has closed; late answers then change no view. */
  mounted = false;
  private _menuController: OverviewMenuController | null = null;
  private resultTapRunning = false;
  private uuidToken: symbol | null = null;

  constructor(
    readonly lesson: LessonData,
    readonly finishNotifier: ValueNotifier<number> | null,
    readonly totalNotifier: ValueNotifier<number> | null,
    private readonly openRecorderSheet: RecorderSheetOpener,
    private readonly askUndone: UndoneAsker,
  ) {
    super();
  }

  get menuController(): OverviewMenuController {
    return (this._menuController ??= new OverviewMenuController());
  }

  get hasBCC(): boolean {
    return LessonDataExtension.hasBCC(this.lesson);
  }

  get pageLength(): number {
    return LessonDataExtension.pageLength(this.lesson);
  }

  /** The sentence of the page on show; null on the instructions page and for any index outside the list. */
  get currentSentence(): LessonSentence | null {
    return this.sentenceOfPage(this.currentIndex);
  }

  sentenceOfPage(pageIndex: number): LessonSentence | null {
    const index = pageIndex - (this.hasBCC ? 1 : 0);
    const sentences = this.lesson.sentences;
    if (!Number.isInteger(index) || index < 0 || index >= sentences.length) return null;
    return sentences[index] ?? null;
  }

  /** The progress number: the instructions page reads 0, the first sentence 1. */
  get progressNumber(): number {
    // Never past the total: a lesson without sentences reads 0/0, not 1/0.
    return Math.min(this.currentIndex + (this.hasBCC ? 0 : 1), this.lesson.sentences.length);
  }

  /**
   * How far the score row and the record button are shown (0 to 1): always
   * fully without an instructions page; with one they come in while the
   * learner swipes from it to the first sentence.
   */
  get appearance(): number {
    if (!this.hasBCC) return 1;
    const position = this.pageController.position;
    if (position >= 0 && position <= 1) return position;
    return this.currentIndex !== 0 ? 1 : 0;
  }

  /** Once, when the loaded page first shows. */
  init(): void {
    this.mounted = true;
    this.uuidToken = PracticeUuid.claim(this.lesson.uuid);
    this.pageController.addListener(() => this.notifyListeners());
    if (this.totalNotifier) this.totalNotifier.value = this.lesson.sentences.length;
    if (this.finishNotifier) this.finishNotifier.value = LessonDataExtension.homeworkPassCount(this.lesson);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    LessonDataExtension.playersPause(this.lesson);
    this.notifyListeners();
  }

  toggleMenu(): void {
    const menu = this.menuController;
    if (menu.isClosed) menu.open();
    else menu.close();
  }

  /** A tap in the sentence menu. */
  onMenuTap(pageIndex: number): void {
    this.pageController.toIndex(pageIndex);
    this.menuController.close();
  }

  onSpeedChanged(speed: number): void {
    this.speed = speed;
    this.notifyListeners();
  }

  /**
   * The record button: one new scoring session per opening of the sheet. On the
   * instructions page there is nothing to read yet, so the button leads on to the
   * first sentence. The recorder's code comes at the first tap (under the loading
   * overlay); when it cannot be fetched the user is told and nothing opens.
   */
  async onRecordTap(): Promise<void> {
    const sentence = this.currentSentence;
    if (!sentence) {
      if (this.lesson.sentences.length > 0) this.pageController.toIndex(1);
      return;
    }
    LessonDataExtension.playersPause(this.lesson);
    // Every take of this sheet compares with the best score from before it opened.
    const before = sentence.highestScore;
    const recorder = await recorderOnDemand.get();
    if (!recorder || !this.mounted) return;
    const controller = new recorder.CaptRecorderController(
      sentence.sentenceWebsocket,
      this.lesson.captType,
      sentence.sentence,
      sentence.sentenceId,
      {
        passScore: this.lesson.passScore,
        onCaptResponse: (result) => this.onCaptResponse(sentence, result),
        onResultIdResponse: (result, id) => this.onResultIdResponse(sentence, before, result, id),
      },
    );
    this.openRecorderSheet(controller, this.lesson.hideText ? null : sentence.sentence);
  }

  onCaptResponse(sentence: LessonSentence, result: CaptResult): void {
    if (result.status !== 0) return;
    if (sentence.player && !sentence.player.isDisposed) void sentence.player.pauseAndSeekToStart();
    LessonSentenceExtension.setResult(sentence, result);
    this.notifyListeners();
  }

  /** The scoring log of a take was stored: the analysis opens, and a homework may report its progress. */
  onResultIdResponse(sentence: LessonSentence, before: number, result: CaptResult, id: number): void {
    if (sentence.result === result) {
      sentence.resultId = id;
      if (this.mounted) this.notifyListeners();
    }
    const passScore = this.lesson.passScore;
    if (passScore === null) return;
    // A take the server could not score changed no score, so there is nothing new to report.
    if (result.status !== 0) return;
    if (!takeReportsFinishCount(before, result.score, passScore)) return;
    const passCount = LessonDataExtension.homeworkPassCount(this.lesson);
    if (this.finishNotifier && !this.finishNotifier.disposed) this.finishNotifier.value = passCount;
    // Never rejects; the page does not wait for the report.
    void HomeworkService.updateFinishCount(this.lesson.id, passCount, LessonDataExtension.doneCount(this.lesson));
  }

  /** The go-result button: asks first when some sentences are unpractised. */
  async onResultTap(): Promise<void> {
    if (this.resultTapRunning) return;
    this.resultTapRunning = true;
    try {
      const sentences = this.lesson.sentences;
      const doneCount = LessonDataExtension.doneCount(this.lesson);
      let go = doneCount === sentences.length;
      if (!go) go = (await this.askUndone(doneCount, sentences.length)) === true;
      if (!go || !this.mounted) return;
      const doneSentenceIds = sentences.filter(LessonSentenceExtension.done).map((s) => s.sentenceId);
      await RouterHelper.replaceToLessonResult({
        id: this.lesson.id,
        captType: this.lesson.captType,
        doneSentenceIds,
        uuid: this.lesson.uuid,
      });
    } catch (error) {
      debugLog('LessonContentPage onResultTap error: ', error);
    } finally {
      this.resultTapRunning = false;
    }
  }

  /** Once, when the loaded page closes. */
  override dispose(): void {
    if (this.disposed) return;
    this.mounted = false;
    if (this.uuidToken) PracticeUuid.release(this.uuidToken);
    this._menuController?.dispose();
    this.pageController.dispose();
    LessonDataExtension.playersDispose(this.lesson);
    super.dispose();
  }
}
