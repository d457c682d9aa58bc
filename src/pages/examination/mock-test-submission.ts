import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { debugLog } from '@/cores/utils/debug-log';
import { AppConfig } from '@/datas/app-config';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import type { ExamAnswerRecord } from '@/services/mongodb/mongo-api-service';

/** How long the submission waits for an answer still being judged: one request's time-out, and a little more. */
export const judgementWaitMs = AppConfig.requestTimeoutMs + 2000;

/**
 * The submission of one start of a mock test. However the dialogs are
 * opened and closed (a second tap, the system back, the time running out),
 * the answers go out at most once per success: a send under way is joined,
 * a successful one is final, and only a failed one may be tried again.
 * Success is the answer's success flag; the record id is kept when it comes.
 */
export class MockTestSubmission extends ChangeNotifier {
  private attempt: Promise<boolean> | null = null;
  private _sent = false;

  constructor(private readonly coverController: ExamCoverController) {
    super();
  }

  /** The record went out successfully: the test is over. */
  get sent(): boolean {
    return this._sent;
  }

  /** A send is on its way or has succeeded. */
  get underWay(): boolean {
    return this.attempt !== null;
  }

  /**
   * Sends the answers as they stand once the judgements under way have
   * landed (or the wait ran out); resolves with the success. A call while a
   * send is on its way or after a success gets that send's outcome.
   */
  send(): Promise<boolean> {
    if (this.attempt) return this.attempt;
    const attempt = this.sendOnce();
    this.attempt = attempt;
    this.notifyListeners();
    return attempt;
  }

  private async sendOnce(): Promise<boolean> {
    const cover = this.coverController;
    let success = false;
    try {
      await cover.judgementsSettled(judgementWaitMs);
      const detail: ExamAnswerRecord[] = (cover.questions ?? []).flatMap((question) => question.recordData);
      const response = await ExaminationService.record(cover.cover.id, detail, cover.tag);
      success = response.success;
      if (success && response.data !== null) cover.submitSetRecordId(response.data);
    } catch (error) {
      debugLog('MockTestSubmission send error: ', error);
      success = false;
    }
    if (success) this._sent = true;
    else this.attempt = null;
    this.notifyListeners();
    return success;
  }
}
