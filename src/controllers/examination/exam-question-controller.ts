import i18next from 'i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { TextEditingController } from '@/controllers/components/text-editing-controller';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import type { CaptResult } from '@/models/capt/capt-result';
import { ExamArrangement } from '@/models/examination/exam-arrangement';
import { OptionListExtension, type ExamOption } from '@/models/examination/exam-option';
import type { ExamQuestion } from '@/models/examination/exam-question';
import { ExamQuestionType, ExamQuestionTypeExtension as Rules } from '@/models/examination/exam-question-type';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { GPTApiService } from '@/services/gpt/gpt-api-service';
import type { ExamAnswerRecord } from '@/services/mongodb/mongo-api-service';

/** A spoken, written or arranged answer passes from this score on; "通過" needs more than 50. */
const correctFromScore = 60;
const passedAbove = 50;
const fullScore = 100;

const answerTexts = FixedTexts.examination;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

const textOf = (html: string | null | undefined) => ConvertUtils.htmlToString(html ?? '');

/**
 * Proof that an answer was given while the question still took answers. The
 * time of a mock test may run out while the answer is judged or scored; the
 * answer still counts then, but nothing given after the deadline does.
 */
export type AnswerPermit = { readonly kind: 'answer-permit' };
const answerPermit: AnswerPermit = Object.freeze({ kind: 'answer-permit' });

/**
 * The state of one question while its exam is open: what the user answered,
 * the score, the pronunciation result, the GPT suggestion and the question's
 * audio player. It shares its `ExamQuestion` and options with the page; the
 * options' `choose` is the live selection.
 */
export class ExamQuestionController extends ChangeNotifier {
  score: number | null;
  captResult: CaptResult | null = null;
  captResultId: number | null = null;
  suggestion: string | null;
  player: AudioPlayerController | null = null;
  readonly showUserAnswer = new ValueNotifier(false);
  readonly editingController: TextEditingController;
  /** The option ids of the choice that was last evaluated (practice mode). */
  chosenIds: number[] = [];
  /** One slot per word of an arranging question. */
  arrangeAnswers: (ExamOption | null)[] = [];
  /** The word bank of an arranging question, in a new random order for each controller. */
  arrangeOptions: ExamOption[] = [];
  /** Bumped by every judgement; a judgement that returns after a newer one (or after disposal) is dropped. */
  private judgement = 0;
  private _locked = false;
  /** The judgement still awaited, if any; submitting waits for it. */
  private pendingJudgement: Promise<unknown> | null = null;

  constructor(
    readonly question: ExamQuestion,
    readonly mockTest: boolean,
    readonly submitted: boolean,
    options: { random?: () => number } = {},
  ) {
    super();
    this.score = question.score;
    this.suggestion = question.grammar;
    this.editingController = new TextEditingController(question.userSays ?? '');
    this._userSays = question.userSays;
    this.initState(options.random ?? Math.random);
  }

  private _userSays: string | null;

  /** The spoken, written or arranged answer; the writing field edits the same text. */
  get userSays(): string | null {
    return this._userSays;
  }

  set userSays(value: string | null) {
    this._userSays = value;
    this.editingController.text = value ?? '';
  }

  get type(): ExamQuestionType {
    return this.question.type;
  }

  get options(): ExamOption[] {
    return this.question.options;
  }

  get isChosenCategory(): boolean {
    return Rules.isChosen(this.type);
  }

  private get isCapt(): boolean {
    return Rules.websocketType(this.type) === WebSocketType.capt;
  }

  private initState(random: () => number): void {
    const options = this.options;
    if (this.isChosenCategory && options.length > 0) {
      const chosen = options.filter((option) => option.choose).map((option) => option.id);
      if (chosen.length > 0) this.chosenIds = chosen;
    }
    if (Rules.isArranging(this.type) && options.length > 0) {
      this.arrangeOptions = shuffled(options, random);
      if (!this.restoreArrangement()) this.arrangeAnswers = options.map(() => null);
    }
  }

  /** Fills the slots from `userSays`; a stored answer that does not name every word once is dropped. */
  private restoreArrangement(): boolean {
    const slots = ExamArrangement.userSaysToAnswers(this.userSays, this.options);
    if (slots) {
      this.arrangeAnswers = slots;
      for (const option of this.options) option.choose = true;
      return true;
    }
    this.score = null;
    this.userSays = null;
    return false;
  }

  // --- Answering ---

  /**
   * True once the time of a mock test is up: no new answer is taken. An
   * answer given before that (a judgement or a score still on its way) still
   * lands, through the permit its input took when it was given.
   */
  get locked(): boolean {
    return this._locked;
  }

  lock(): void {
    this._locked = true;
  }

  /** Taken by an answer input when the answer is given; none once the time is up. */
  answerPermit(): AnswerPermit | null {
    return this._locked || this.submitted || this.disposed ? null : answerPermit;
  }

  /** The judgement under way, settled when it has landed or been dropped; null when none is. */
  get judgementUnderWay(): Promise<unknown> | null {
    return this.pendingJudgement;
  }

  /** A tap on an option of a listening or reading question. */
  setChosenAnswer(option: ExamOption): void {
    if (!this.isChosenCategory || this.submitted || this._locked) return;
    if (option === this.selectOption) return;
    if (this.immediate) {
      option.choose = !option.choose;
    } else {
      for (const each of this.options) each.choose = false;
      option.choose = true;
    }
    this.notifyListeners();
  }

  /**
   * Takes the current choice as the evaluated answer (the "get result" step of
   * practice mode); false when nothing is chosen, which changes nothing.
   */
  evaluateChosenAnswer(): boolean {
    if (!this.isChosenCategory || this.submitted || this._locked) return false;
    const chosen = this.options.filter((option) => option.choose).map((option) => option.id);
    if (chosen.length === 0) return false;
    this.chosenIds = chosen;
    this.notifyListeners();
    return true;
  }

  /**
   * Records a spoken, written or arranged result. Pronunciation scores keep
   * the best. After the time is up only an answer given before it (with its
   * permit) is taken.
   */
  setReexamAnswer(score: number, userSays: string | null = null, permit: AnswerPermit | null = null): void {
    if (this.disposed || (this._locked && permit !== answerPermit)) return;
    if (this.isCapt) {
      if (this.score === null || score > this.score) this.score = score;
    } else {
      this.score = score;
      this.userSays = userSays;
      this.suggestion = null;
      if (Rules.isArranging(this.type)) this.restoreArrangement();
    }
    this.notifyListeners();
  }

  setSuggestion(text: string | null): void {
    this.suggestion = text;
    this.notifyListeners();
  }

  setCaptResult(result: CaptResult | null): void {
    this.captResult = result;
    this.captResultId = null;
    this.notifyListeners();
  }

  setCaptResultId(id: number | null): void {
    this.captResultId = id;
    this.notifyListeners();
  }

  /** Forgets the pronunciation result without notifying (the page is going away). */
  captResultClear(): void {
    this.captResult = null;
    this.captResultId = null;
  }

  /** The question's player, made on first use. */
  initPlayer(): AudioPlayerController {
    this.player ??= new AudioPlayerController();
    return this.player;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.judgement++;
    if (this.player) {
      this.player.stop();
      this.player.dispose();
      this.player = null;
    }
    this.showUserAnswer.dispose();
    this.editingController.dispose();
    super.dispose();
  }

  // --- Derived state ---

  /** The option ids the answer consists of: the evaluated ones in practice, the live taps in a mock test. */
  private get answeredIds(): ReadonlySet<number> {
    if (this.mockTest) return new Set(this.options.filter((option) => option.choose).map((option) => option.id));
    return new Set(this.chosenIds);
  }

  get answered(): boolean {
    if (this.isChosenCategory) {
      return this.mockTest ? this.options.some((option) => option.choose) : this.chosenIds.length > 0;
    }
    return this.score !== null;
  }

  /** Exactly the correct options were chosen; a spoken, written or arranged answer scored at least 60. */
  get correct(): boolean {
    if (this.isChosenCategory) {
      const ids = this.answeredIds;
      return this.options.every((option) => option.correct === ids.has(option.id));
    }
    return this.score !== null && this.score >= correctFromScore;
  }

  get scoreText(): string {
    if (this.isChosenCategory) return '';
    if (this.score === null) return answerTexts.notAnswered;
    if (this.isCapt) return `${this.score}${i18next.t(Strings.common.unit.score)}`;
    if (Rules.noAnswer(this.type)) return answerTexts.answered;
    return this.score > passedAbove ? answerTexts.passed : answerTexts.notPassed;
  }

  /** Several options are correct: the question takes several choices and a tap toggles. */
  get immediate(): boolean {
    return this.options.filter((option) => option.correct).length >= 2;
  }

  /** The single choice of a single-answer question, or null. */
  get selectOption(): ExamOption | null {
    if (!this.isChosenCategory || this.immediate) return null;
    return this.options.find((option) => option.choose) ?? null;
  }

  get hasQuestionText(): boolean {
    return this.question.question !== '';
  }

  get hasArticle(): boolean {
    return textOf(this.question.articleHtml) !== '';
  }

  get hasImage(): boolean {
    return !!this.question.imageUrl;
  }

  get hasExplanation(): boolean {
    return textOf(this.question.html) !== '';
  }

  get hasUserSays(): boolean {
    return this.userSays !== null;
  }

  /** A read-aloud passage of a running mock test keeps its model audio hidden. */
  get showAudio(): boolean {
    if (this.type === ExamQuestionType.type9 && this.mockTest && !this.submitted) return false;
    return !!this.question.audioUrl;
  }

  getAnswerFromId(id: number): ExamOption | null {
    return this.options.find((option) => option.id === id) ?? null;
  }

  // --- What is sent ---

  /** The chosen options as the record store keeps them; correct ones share 100 between them. */
  get chosenAnswerData(): ExamAnswerRecord[] {
    const ids = this.answeredIds;
    const perOption = OptionListExtension.scorePerOption(this.options);
    return this.options
      .filter((option) => ids.has(option.id))
      .map((option) =>
        OrderedJson.object([
          ['answer_id', option.id],
          ['score', option.correct ? perOption : 0],
          ['user_says', null],
          ['suggestion', null],
        ]),
      );
  }

  /** The spoken, written or arranged answer as the record store keeps it. */
  get reexamAnswerData(): ExamAnswerRecord {
    return OrderedJson.object([
      ['answer_id', null],
      ['score', this.score],
      ['user_says', this.userSays],
      ['suggestion', this.suggestion],
    ]);
  }

  /** This question's entries in a mock-test submission. */
  get recordData(): ExamAnswerRecord[] {
    if (this.isChosenCategory) {
      const ids = this.answeredIds;
      return this.options
        .filter((option) => ids.has(option.id))
        .map((option) => OrderedJson.object([['question_id', this.question.id], ['answer_id', option.id]]));
    }
    if (!this.answered) return [];
    return [
      OrderedJson.object([
        ['question_id', this.question.id],
        ['score', this.score],
        ['user_says', this.userSays],
        ['grammar', this.suggestion],
      ]),
    ];
  }

  /** The GPT relay's request for this question: judging (`promptOnly` false) or a suggestion prompt. */
  getGPTRequestData(promptOnly = false, userSays: string | null = null): Record<string, unknown> {
    return OrderedJson.object([
      ['prompt_only', promptOnly],
      ['article', textOf(this.question.articleHtml)],
      ['question', textOf(this.question.question)],
      ['correct_answer', textOf(this.question.html)],
      ['answer', userSays ?? this.userSays ?? ''],
      ['domain', promptOnly ? Rules.promptDomain(this.type) : Rules.judgeDomain(this.type)],
    ]);
  }

  /**
   * Scores a new spoken, written or arranged answer and records it. False,
   * with nothing changed, for choice and pronunciation questions, for a
   * submitted exam, and when the GPT relay gives no judgement (the caller
   * asks the user to try again).
   */
  async calculateAndSetReexamResult(userSays: string, permit: AnswerPermit | null = this.answerPermit()): Promise<boolean> {
    if (this.isChosenCategory || this.isCapt || this.submitted || this.disposed || permit !== answerPermit) return false;
    const ticket = ++this.judgement;
    let score: number;
    if (Rules.useGPTJudge(this.type)) {
      const judging = GPTApiService.getJudge(this.getGPTRequestData(false, userSays));
      this.pendingJudgement = judging;
      let verdict: Awaited<typeof judging>;
      try {
        verdict = await judging;
      } finally {
        if (this.pendingJudgement === judging) this.pendingJudgement = null;
      }
      // The page may have closed, or a newer answer been judged, while the relay thought.
      if (ticket !== this.judgement || this.disposed) return false;
      if (!verdict) return false;
      score = verdict.output ? fullScore : 0;
    } else if (Rules.isArranging(this.type)) {
      const arranged = this.arrangedScore(userSays);
      if (arranged === null) return false;
      score = arranged;
    } else {
      score = fullScore;
    }
    this.setReexamAnswer(score, userSays, permit);
    this.showUserAnswer.value = !Rules.isLongArticle(this.type);
    return true;
  }

  /**
   * 100 when each slot holds the word that belongs there; words are compared
   * as texts, so two options with the same word may trade places. Null for an
   * answer that does not fill every slot with a different word of the bank.
   */
  private arrangedScore(userSays: string): number | null {
    if (!ExamArrangement.userSaysToAnswers(userSays, this.options)) return null;
    const ids = ExamArrangement.idsOf(userSays)!;
    const matches = ids.every((id, i) => (this.getAnswerFromId(id)?.answer ?? '') === this.options[i]?.answer);
    return matches ? fullScore : 0;
  }
}
