import { ChangeNotifier } from '@/cores/change-notifier';
import { debugLog } from '@/cores/utils/debug-log';
import { ApiResponse } from '@/models/api-response/api-response';
import type { ExamCover } from '@/models/examination/exam-cover';
import type { ExamData } from '@/models/examination/exam-data';
import type { ExamQuestion } from '@/models/examination/exam-question';
import type { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { MongoExamRecordService, type ExamRecordContent } from '@/services/mongodb/mongo-exam-record-service';
import { ExamQuestionController } from './exam-question-controller';

/** The exam tag of every exam call: the two banks, and the mock tests of online courses. */
export const ExamTag = {
  listeningReading: 1,
  speakingWriting: 2,
  mockTest: 0,
} as const;

/** The requests that open an exam: the exam itself and, in practice, its record's saved answers. */
export interface ExamOpening {
  /** The exam's detail, or a submitted mock test's record. */
  exam: Promise<ApiResponse<ExamData>>;
  /** The practice record's saved answers; null for a mock test. Never rejects. */
  record: Promise<ApiResponse<ExamRecordContent>> | null;
  startedAt: number;
}

/** How long requests started at a tap wait for the page they were started for. */
const openingMaxAgeMs = 15_000;

/**
 * The state of one exam card: the cover, the mode, the practice progress and
 * the ids that link the exam to its practice record and its submitted mock
 * test. While the exam page is open it also owns one controller per question.
 * It outlives the page, so the card shows the progress at once.
 */
export class ExamCoverController extends ChangeNotifier {
  finishedCount: number;
  lastQid: number | null;
  recordId: number | null;
  /** The practice record in the exam-record store; never set in mock tests. */
  infoId: number | null;
  questions: ExamQuestionController[] | null = null;
  /**
   * False while the practice progress is still on its way from the record
   * store (the bank draws its covers before it comes): the card shows the
   * count as not known yet.
   */
  progressKnown: boolean;

  constructor(
    readonly cover: ExamCover,
    readonly tag: number,
    readonly mockTest = false,
    recordInfo: ExamRecordInfo | null = null,
    { progressPending = false }: { progressPending?: boolean } = {},
  ) {
    super();
    this.finishedCount = recordInfo?.finished ?? 0;
    this.lastQid = recordInfo?.lastQid ?? null;
    this.infoId = recordInfo?.infoId ?? null;
    this.recordId = cover.recordId;
    this.progressKnown = !progressPending;
  }

  /**
   * The progress the record store holds, arriving after the cover (null: the
   * store has no record of this exam). Progress the card already knows (its
   * exam was opened meanwhile) is kept, and so is a record id already held.
   */
  setRecordInfo(recordInfo: ExamRecordInfo | null): void {
    if (this.disposed) return;
    if (!this.progressKnown && recordInfo) {
      this.finishedCount = recordInfo.finished;
      this.lastQid = recordInfo.lastQid;
    }
    if (this.infoId === null && recordInfo) this.infoId = recordInfo.infoId;
    this.progressKnown = true;
    this.notifyListeners();
  }

  get submitted(): boolean {
    return this.recordId !== null;
  }

  /** One question controller per question, in order, in this exam's mode. */
  setQuestions(questions: readonly ExamQuestion[]): void {
    this.questions = questions.map((question) => new ExamQuestionController(question, this.mockTest, this.submitted));
    this.finishedCount = this.answeredCount();
    this.progressKnown = true;
    this.notifyListeners();
  }

  private opening: ExamOpening | null = null;

  /**
   * Starts the exam's requests at the tap that opens it, so they run while
   * the page's code is still on its way; the page takes them with
   * `takeOpening`.
   */
  startOpening(): void {
    this.opening = this.openingRequests();
  }

  /** The requests started at the tap (each is handed out once, and only while fresh), else new ones. */
  takeOpening(): ExamOpening {
    const early = this.opening;
    this.opening = null;
    if (early && Date.now() - early.startedAt <= openingMaxAgeMs) return early;
    return this.openingRequests();
  }

  /** The exam and its practice record, asked for together: the record's id usually came with the list. */
  private openingRequests(): ExamOpening {
    const record = this.mockTest ? null : this.practiceRecord();
    const exam =
      this.recordId !== null ? ExaminationService.getRecord(this.recordId, this.tag) : ExaminationService.examDetail(this.cover.id, this.tag);
    return { exam, record, startedAt: Date.now() };
  }

  /** The practice record's saved answers, with a record id asked for first when the card has none. */
  private async practiceRecord(): Promise<ApiResponse<ExamRecordContent>> {
    try {
      if (this.infoId === null && !(await this.createInfoId())) return ApiResponse.error();
      return await MongoExamRecordService.contentRecord(this.infoId!, this.tag);
    } catch {
      // Settled either way: the exam's own answer may already have ended the load.
      return ApiResponse.error();
    }
  }

  /** Asks the store for a practice record id, keeping an id already held; true when there is one now. */
  async createInfoId(): Promise<boolean> {
    const response = await MongoExamRecordService.getRecordInfoId(this.cover.id, this.tag);
    if (this.infoId === null && response.data !== null) this.infoId = response.data;
    return this.infoId !== null;
  }

  /** Recounts the answered questions after an answer to `questionId`. */
  infoUpdate(questionId: number): void {
    if (!this.questions) return;
    this.finishedCount = this.answeredCount();
    this.lastQid = questionId;
    this.notifyListeners();
  }

  /**
   * The rule after every accepted answer: update the progress, then, with a
   * practice record, save the answer without waiting. The store keeps the
   * saves of one record in the order they were made.
   */
  answerAccepted(question: ExamQuestionController): void {
    this.infoUpdate(question.question.id);
    const infoId = this.infoId;
    if (infoId === null || this.mockTest) return;
    const qid = question.question.id;
    const save = question.isChosenCategory
      ? MongoExamRecordService.saveChosenAnswer(question.chosenAnswerData, this.finishedCount, infoId, qid)
      : MongoExamRecordService.saveReexamAnswer(question.reexamAnswerData, this.finishedCount, infoId, qid);
    save.catch((error: unknown) => debugLog('ExamCoverController answerAccepted error: ', error));
  }

  submitSetRecordId(id: number): void {
    this.recordId = id;
    this.notifyListeners();
  }

  submittedExamReset(): void {
    this.finishedCount = 0;
    this.recordId = null;
    this.notifyListeners();
  }

  /** The time of a mock test is up: every question refuses further answers. */
  lockAnswers(): void {
    for (const question of this.questions ?? []) question.lock();
  }

  /** Whether an answer given is still being judged. */
  get judging(): boolean {
    return (this.questions ?? []).some((question) => question.judgementUnderWay !== null);
  }

  /**
   * Waits, at most `timeoutMs`, for the judgements under way, then recounts
   * the answered questions: an answer given just before the deadline counts
   * in the submission.
   */
  async judgementsSettled(timeoutMs: number): Promise<void> {
    const pending = (this.questions ?? []).flatMap((question) => question.judgementUnderWay ?? []);
    if (pending.length > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
      await Promise.race([Promise.allSettled(pending), timeout]);
      clearTimeout(timer);
      // The judged answer is recorded right after its verdict arrives.
      await Promise.resolve();
    }
    if (this.disposed || !this.questions) return;
    const count = this.answeredCount();
    if (count !== this.finishedCount) {
      this.finishedCount = count;
      this.notifyListeners();
    }
  }

  playersPause(): void {
    for (const question of this.questions ?? []) question.player?.pause();
  }

  /** Disposes the question controllers and their players when the exam page closes; does not notify. */
  questionsClear(): void {
    this.disposeQuestions();
    this.questions = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposeQuestions();
    super.dispose();
  }

  private disposeQuestions(): void {
    for (const question of this.questions ?? []) question.dispose();
  }

  private answeredCount(): number {
    return (this.questions ?? []).filter((question) => question.answered).length;
  }
}
