import { createElement } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { isContextMounted } from '@/cores/utils/mic-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ShowUtils } from '@/cores/utils/show-utils';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { WhisperResult, WhisperResultExtension } from '@/models/whisper/whisper-result';
import { Microphone, type WavRecorder } from '@/platform/microphone';
import type { WebSocketChannel } from '@/platform/web-socket-channel';
import { WhisperWSLogService } from '@/services/websocket/whisper-ws-log-service';
import { WhisperWSService } from '@/services/websocket/whisper-ws-service';
import { closeCodeGoingAway, RecorderController } from './recorder-controller';

export interface WhisperRecorderControllerOptions {
  /** The shortest take that is sent, in whole seconds of the time line (0: every take). */
  shortestSeconds?: number;
}

/** The level events' interval, in ms of audio. */
const progressIntervalMs = 100;
/** Waits between upload attempts: 0.5 s, then doubling up to 2 s. */
export const whisperRetryFirstDelayMs = 500;
export const whisperRetryMaxDelayMs = 2000;

/**
 * A recording session transcribed by the recognition server. The take is
 * recorded whole in memory as WAV; afterwards it goes over a fresh socket
 * as one binary message, and the first final answer is handed to the page.
 * A failed or early-ended connection is retried with the same bytes after
 * a growing pause, until an answer comes or the base's 30 s wait gives up.
 */
export class WhisperRecorderController extends RecorderController {
  readonly onResponse: (result: WhisperResult) => void;
  readonly shortestSeconds: number;
  /** The open microphone during a take. */
  recorder: WavRecorder | null = null;
  /** Ties the session's log entries together. */
  readonly logUuid = uuidv4();
  /** A final answer arrived: stops resending. */
  hasResult = false;
  /** The take as WAV, once the recorder has stopped. */
  private wav: Uint8Array | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs = whisperRetryFirstDelayMs;

  constructor(onResponse: (result: WhisperResult) => void, options: WhisperRecorderControllerOptions = {}) {
    super();
    this.onResponse = onResponse;
    this.shortestSeconds = Math.max(0, Math.trunc(options.shortestSeconds ?? 0));
  }

  override anotherTake(): WhisperRecorderController {
    return new WhisperRecorderController(this.onResponse, { shortestSeconds: this.shortestSeconds });
  }

  /** The waveform level (0 to 1) for a level in dBFS: −40 dBFS and below is the floor, 0 dBFS the top. */
  static amplitudeFromDbfs(dbfs: number): number {
    const v = 40 + dbfs;
    if (Number.isNaN(v) || v < 0) return 0.05;
    if (v > 40) return 1;
    return v / 40;
  }

  /** Whether the session can still take an answer. */
  private get isOpen(): boolean {
    return !this.disposed && !this.isWaitingTimeout && !this.hasResult;
  }

  protected async initRecorder(): Promise<void> {}

  protected async wsConnect(): Promise<boolean> {
    WhisperWSLogService.connect(this.logUuid, WhisperWSService.websocketUrl);
    const reachable = await WhisperWSService.checkConnect();
    if (!reachable) this.showMessage(Strings.recorder.message.noResponse);
    return reachable;
  }

  protected async recorderStart(): Promise<void> {
    if (!isContextMounted(this.context)) return;
    this.recorder = await Microphone.openWavRecorder({ progressIntervalMs });
    WhisperWSLogService.start(this.logUuid);
  }

  protected amplitudeListenStart(): void {
    this.recorder?.onLevel(({ dbfs }) => {
      this.waveController.amplitude = WhisperRecorderController.amplitudeFromDbfs(dbfs);
    });
  }

  protected get canStartRecord(): boolean {
    return true;
  }

  protected get recorderOpened(): boolean {
    return this.recorder !== null;
  }

  protected async stopRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.recorder = null;
    this.wav = await recorder.stop();
  }

  protected async afterFinishRecording(): Promise<void> {
    let seconds = 0;
    try {
      seconds = Math.floor(ConvertUtils.stringToDurationHHMMSS(this.timeNotifier.value) / 1000);
    } catch {
      seconds = 0;
    }
    const tooShort = seconds < this.shortestSeconds;
    WhisperWSLogService.stop(this.logUuid, tooShort ? '時間過短' : undefined);
    if (tooShort) {
      this.dismissOverlay();
      this.waitingTimerCancel();
      if (isContextMounted(this.context)) {
        void ShowUtils.dialog(() => createElement(MessageDialog, { message: FixedTexts.examination.speakingTooShort }));
      }
      return;
    }
    const wav = this.wav;
    if (!wav) {
      // No recorder ran: there is nothing to send (the start has told the user why).
      this.dismissOverlay();
      this.waitingTimerCancel();
      return;
    }
    await this.wsSendFile(wav);
  }

  /** One upload attempt; a failure schedules the next one. */
  async wsSendFile(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen) return;
    // Each failed attempt writes its own error entry, with the error's text, under the session's uuid.
    const channel = await WhisperWSService.webSocketConnect({ uuid: this.logUuid });
    if (!channel) {
      this.scheduleRetry(bytes);
      return;
    }
    if (!this.isOpen) {
      // Too late: the wait gave up or the sheet closed meanwhile. Nothing may be delivered.
      channel.onClose(() => WhisperWSLogService.done(this.logUuid));
      channel.close(closeCodeGoingAway);
      return;
    }
    this.channel = channel;
    channel.onMessage((message) => {
      if (typeof message === 'string') this.onData(message);
    });
    channel.onClose(() => this.onDone(channel, bytes));
    channel.send(bytes);
  }

  /** One text message of the server. */
  onData(text: string): void {
    if (!this.isOpen) return;
    debugLog('whisper response: ', text);
    let decoded: unknown = null;
    try {
      decoded = OrderedJson.parse(text);
    } catch {
      // Not JSON: this message ends here; the retry on the connection's end still applies.
      return;
    }
    const result = WhisperResult.fromMap(decoded);
    if (!WhisperResultExtension.isWaiting(result)) WhisperWSLogService.response(this.logUuid, text);
    if (!WhisperResultExtension.isFinal(result)) return;
    this.hasResult = true;
    this.dismissOverlay();
    this.waitingTimerCancel();
    try {
      this.onResponse(result);
    } catch (error) {
      debugLog('WhisperRecorderController onResponse error: ', error);
    }
  }

  /** The end of one connection, whoever closed it. */
  private onDone(channel: WebSocketChannel, bytes: Uint8Array): void {
    if (this.channel === channel) this.channel = null;
    WhisperWSLogService.done(this.logUuid);
    if (this.isOpen) this.scheduleRetry(bytes);
  }

  private scheduleRetry(bytes: Uint8Array): void {
    if (!this.isOpen || this.retryTimer !== null) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(whisperRetryMaxDelayMs, this.retryDelayMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.wsSendFile(bytes);
    }, delay);
  }

  override dispose(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    super.dispose();
  }
}
