import i18next from 'i18next';
import { v4 as uuidv4 } from 'uuid';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { isContextMounted } from '@/cores/utils/mic-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { CaptResult, CaptResultExtension } from '@/models/capt/capt-result';
import type { CaptType } from '@/models/capt/capt-type';
import { Microphone, type MicrophoneStream } from '@/platform/microphone';
import { ApiRequestService } from '@/services/api/api-request-service';
import { MongoCaptLogsService } from '@/services/mongodb/mongo-capt-logs-service';
import { CaptWSLogService } from '@/services/websocket/capt-ws-log-service';
import { CaptWSService } from '@/services/websocket/capt-ws-service';
import { closeCodeGoingAway, RecorderController, RecorderState } from './recorder-controller';

export interface CaptRecorderControllerOptions {
  /** Mock tests: the feedback says "answered" instead of the score. */
  hideScore?: boolean;
  passScore?: number | null;
  /** Every answer, also the failed result. */
  onCaptResponse?: (result: CaptResult) => void;
  /** The id of the stored scoring log, when the write succeeds (possibly after the sheet closed). */
  onResultIdResponse?: (result: CaptResult, id: number) => void;
  /** Asked when the answer arrives: true keeps its feedback (page, sound, status message) from showing. */
  feedbackSilenced?: () => boolean;
}

/** The level events' interval, in ms of audio. */
const progressIntervalMs = 100;
/** Lets the last chunks reach the socket before the end mark. */
const endOfStreamDelayMs = 500;
/** Every this many chunks the send time is sampled for the stop log. */
const sentLogEvery = 45;
/**
 * A real answer is a few kilobytes. Anything beyond this is the failed result and is
 * kept out of the console, the cloud log and the store.
 */
export const maxAnswerCharacters = 1024 * 1024;

/**
 * A recording session scored by the pronunciation server: the socket is
 * opened before recording, the microphone's 16 kHz PCM streams into it as
 * binary frames, "EOS" follows the take, and the one JSON answer becomes a
 * `CaptResult` for the page, the scoring log and the feedback.
 */
export class CaptRecorderController extends RecorderController {
  readonly hideScore: boolean;
  readonly passScore: number | null;
  readonly onCaptResponse: ((result: CaptResult) => void) | null;
  readonly onResultIdResponse: ((result: CaptResult, id: number) => void) | null;
  private readonly feedbackSilenced: () => boolean;
  private readonly options: CaptRecorderControllerOptions;
  /** The open microphone during a take. */
  recorder: MicrophoneStream | null = null;
  /** Ties the session's log entries together. */
  readonly logUuid = uuidv4();
  hasResponse = false;
  bufferSentCount = 0;
  /** Sampled send times (epoch ms) → chunks sent by then, or "EOS". */
  readonly bufferSentLog = new Map<number, number | string>();
  /** Epoch ms of the last chunk sent; 0 before any. */
  lastBufferSentTime = 0;
  private detachChannel: (() => void) | null = null;

  constructor(
    /** The sentence as prepared for the scoring server. */
    readonly prompt: string,
    readonly captType: CaptType,
    /** The sentence as shown; stored with the scoring log. */
    readonly sentence: string,
    readonly sentenceId: number,
    options: CaptRecorderControllerOptions = {},
  ) {
    super({ initialText: i18next.t(Strings.recorder.message.practiceStart) });
    this.options = options;
    this.hideScore = options.hideScore ?? false;
    this.passScore = options.passScore ?? null;
    this.onCaptResponse = options.onCaptResponse ?? null;
    this.onResultIdResponse = options.onResultIdResponse ?? null;
    this.feedbackSilenced = options.feedbackSilenced ?? (() => false);
  }

  override anotherTake(): CaptRecorderController {
    return new CaptRecorderController(this.prompt, this.captType, this.sentence, this.sentenceId, this.options);
  }

  /** The waveform level (0 to 1) for a level event's decibels; null when the event is to be ignored. */
  static amplitudeFromDecibels(decibels: number | null | undefined): number | null {
    if (decibels === 0) return null;
    if (decibels === null || decibels === undefined || Number.isNaN(decibels)) return 0;
    if (decibels < 32) return 0.05;
    if (decibels > 60) return 1;
    return Math.max((decibels - 32) / 28, 0.05);
  }

  /** Counts one chunk sent; every 45th send time is kept for the stop log. */
  addBufferSentCount(now: number = Date.now()): void {
    this.bufferSentCount += 1;
    this.lastBufferSentTime = now;
    if (this.bufferSentCount % sentLogEvery === 0) this.bufferSentLog.set(now, this.bufferSentCount);
  }

  /**
   * Nothing to open ahead: a browser microphone captures from the moment it
   * opens, so it is opened only when the take starts (a refused permission
   * then simply records nothing).
   */
  protected async initRecorder(): Promise<void> {}

  protected async wsConnect(): Promise<boolean> {
    if (this.channel) return false;
    const channel = await CaptWSService.webSocketConnect(this.prompt, this.captType, this.logUuid, this.sentenceId);
    if (!channel) {
      this.showMessage(Strings.recorder.message.noResponse);
      return false;
    }
    this.channel = channel;
    const stopMessages = channel.onMessage((message) => {
      if (typeof message !== 'string') return;
      // Started from a socket callback: a fault in the feedback must not become an unhandled rejection.
      this.onData(message).catch((error: unknown) => debugLog('CaptRecorderController onData error: ', error));
    });
    const stopClose = channel.onClose(() => this.onDone());
    this.detachChannel = () => {
      stopMessages();
      stopClose();
    };
    return true;
  }

  /** The take could not start: the socket opened for it goes quietly, and a new tap may open another. */
  protected override abandonStart(): void {
    const channel = this.channel;
    if (!channel) return;
    this.detachChannel?.();
    this.detachChannel = null;
    this.channel = null;
    channel.close(closeCodeGoingAway);
    CaptWSLogService.done(this.logUuid);
  }

  protected async recorderStart(): Promise<void> {
    if (!isContextMounted(this.context)) return;
    const recorder = await Microphone.open({ progressIntervalMs });
    this.recorder = recorder;
    recorder.onData((pcm) => {
      if (pcm.length === 0) return;
      this.channel?.send(pcm);
      this.addBufferSentCount();
    });
  }

  protected amplitudeListenStart(): void {
    this.recorder?.onLevel(({ decibels }) => {
      const level = CaptRecorderController.amplitudeFromDecibels(decibels);
      if (level !== null) this.waveController.amplitude = level;
    });
  }

  protected get canStartRecord(): boolean {
    return this.channel !== null;
  }

  protected get recorderOpened(): boolean {
    return this.recorder !== null;
  }

  /** Stops and releases the microphone; the chunks it still held are sent before it resolves. */
  protected async stopRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (recorder) await recorder.stop();
  }

  protected async afterFinishRecording(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, endOfStreamDelayMs));
    this.bufferSentLog.set(this.lastBufferSentTime, this.bufferSentCount);
    this.channel?.send('EOS');
    this.bufferSentLog.set(Date.now(), 'EOS');
    CaptWSLogService.stop(this.logUuid, this.bufferSentLog);
  }

  /**
   * The server's answer (a text message). The first one decides the take; any later
   * message on the same socket is ignored, so one take gives one delivery, one stored
   * log and one feedback page.
   */
  async onData(text: string): Promise<void> {
    if (this.hasResponse) return;
    this.hasResponse = true;
    const oversized = text.length > maxAnswerCharacters;
    debugLog('capt response: ', oversized ? `(${text.length} characters, over the limit)` : text);
    this.dismissOverlay();
    if (this.recorderState === RecorderState.recording) await this.stopRecording();
    // Also when the take is still stopping: the wait must not start after the answer.
    this.waitingTimerCancel();

    // Anything but a JSON object is the failed result, reported like any unreadable answer.
    let decoded: unknown = null;
    if (!oversized) {
      try {
        decoded = OrderedJson.parse(text);
      } catch {
        debugLog('capt response is not JSON');
      }
    }
    const result = CaptResult.fromMap(OrderedJson.isJsonObject(decoded) ? decoded : null);

    try {
      this.onCaptResponse?.(result);
    } catch (error) {
      debugLog('onCaptResponse error: ', error);
    }
    if (!oversized) CaptWSLogService.response(this.logUuid, text, result, this.prompt);
    if (result.status !== -1) this.storeLog(result, text);

    if (!isContextMounted(this.context)) return;
    // An expired session signs out whatever the page wants shown.
    if (result.status !== 9 && this.feedbackSilenced()) return;
    if (result.status === 0) {
      ShowUtils.barrierPage(
        this.hideScore
          ? AnswerFeedbackBarrierPage.answered()
          : AnswerFeedbackBarrierPage.score(Math.min(100, Math.max(0, result.score)), { passScore: this.passScore }),
      );
    } else if (result.status === 9) {
      await ShowUtils.toast(CaptResultExtension.errorMsg(result));
      await ApiRequestService.forceLogout(this.context);
    } else {
      this.showMessage(CaptResultExtension.errorMsgKey(result));
    }
  }

  /** The end of the socket, whoever closed it. */
  onDone(): void {
    debugLog('capt wsDone...');
    this.channel = null;
    CaptWSLogService.done(this.logUuid);
    this.dismissOverlay();
    if (this.recorderState === RecorderState.recording) void this.stopRecording();
    if (!this.hasResponse) {
      this.waitingTimerCancel();
      if (!this.isWaitingTimeout) this.showMessage(Strings.recorder.message.noResponse);
    }
    this.setRecorderStateComplete();
  }

  /** Runs in the background; the id may arrive after the sheet has closed. */
  private storeLog(result: CaptResult, text: string): void {
    void MongoCaptLogsService.createNewLog(result, this.captType, text, this.sentence, this.sentenceId).then((id) => {
      if (id === null) return;
      try {
        this.onResultIdResponse?.(result, id);
      } catch (error) {
        debugLog('onResultIdResponse error: ', error);
      }
    });
  }
}
