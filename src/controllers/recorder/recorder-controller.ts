import { createElement } from 'react';
import i18next from 'i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { MicUtils, isContextMounted, type MountedContext } from '@/cores/utils/mic-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';
import type { WebSocketChannel } from '@/platform/web-socket-channel';
import { RecorderWaveController } from './recorder-wave-controller';

export enum RecorderState {
  /** Nothing recorded yet. */
  init = 0,
  recording = 1,
  /** The take has ended; the answer is awaited or has arrived. */
  complete = 2,
}

/** What the record button shows. */
export type RecorderIcon = 'progress' | 'stop' | 'mic';

/** "Going away": the client leaves the session. */
export const closeCodeGoingAway = 1001;

/** The longest take; the recording ends by itself at this tick. */
const recordingLimitSeconds = 120;
/** How long the answer is awaited after the take. */
const waitingLimitSeconds = 30;
/** The waveform's rest level (the view needs a non-zero height to draw a line). */
const restAmplitude = 0.0001;

/**
 * A 1 s periodic timer that counts its ticks. A tick that the event loop
 * delivers late (a throttled background page) still counts the seconds
 * actually gone by, so the limits hold in real time.
 */
export class PeriodicTimer {
  /** Ticks so far, counting from 1 at the first. */
  tick = 0;
  private handle: ReturnType<typeof setInterval> | null;
  private readonly startedAt = Date.now();

  constructor(
    private readonly periodMs: number,
    onTick: (timer: PeriodicTimer) => void,
  ) {
    this.handle = setInterval(() => {
      this.tick = Math.max(this.tick + 1, Math.floor((Date.now() - this.startedAt) / this.periodMs));
      onTick(this);
    }, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}

export interface RecorderControllerOptions {
  /** The status line before the first take; by default "recorder.message.speakingStart". */
  initialText?: string;
}

/**
 * One spoken answer: the sheet opens, the user taps, speaks, taps again (or
 * hits the limit), and the take goes to a server that answers once. This
 * base owns the state, the two timers, the status texts and the waveform
 * level; a concrete session fills in the seven hooks. One controller serves
 * exactly one take.
 */
export abstract class RecorderController extends ChangeNotifier {
  /** The sheet's context; dialogs are shown only while it is mounted. */
  context: MountedContext | null = null;
  recorderState = RecorderState.init;
  /** The session's open socket; the concrete sessions set and clear it. */
  channel: WebSocketChannel | null = null;
  readonly waveController = new RecorderWaveController({ color: '#FFFFFF', frequency: 6, speed: 0.4, amplitude: restAmplitude });
  recordingTimer: PeriodicTimer | null = null;
  waitingTimer: PeriodicTimer | null = null;
  hasMicPermission = false;
  /** The button does nothing before the recorder is prepared. */
  isReady = false;
  /** Set when the user asks to start; cleared again only when that start fails. */
  isStarting = false;
  isWaitingTimeout = false;
  readonly messageNotifier: ValueNotifier<string>;
  readonly timeNotifier = new ValueNotifier('00:00');

  private initStarted = false;
  /** The token of the loading overlay this session raised, so that closing the sheet takes it away. */
  private overlayToken: number | null = null;
  /**
   * The wait for the answer was called off (answer or socket end). Kept
   * apart from the timer, so a call-off that comes while the take is still
   * stopping also keeps the wait from starting afterwards.
   */
  private waitingCancelled = false;
  private readonly removeLifecycleObserver: () => void;

  constructor(options: RecorderControllerOptions = {}) {
    super();
    this.messageNotifier = new ValueNotifier(options.initialText ?? i18next.t(Strings.recorder.message.speakingStart));
    this.removeLifecycleObserver = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  get isLoading(): boolean {
    return this.isStarting && this.recorderState !== RecorderState.recording;
  }

  get icon(): RecorderIcon {
    if (this.isLoading) return 'progress';
    return this.recorderState === RecorderState.recording ? 'stop' : 'mic';
  }

  // The hooks, in the order a session calls them.

  /** Prepares the recorder when the sheet opens. */
  protected abstract initRecorder(): Promise<void>;
  /** Gives true when the take may go on; reports its own failure to the user. */
  protected abstract wsConnect(): Promise<boolean>;
  /** Starts capturing; an error it raises is ignored. */
  protected abstract recorderStart(): Promise<void>;
  /** Starts feeding `waveController` from the recorder's level events. */
  protected abstract amplitudeListenStart(): void;
  /** False aborts the take right after the start. */
  protected abstract get canStartRecord(): boolean;
  /** Whether `recorderStart` opened a recorder; without one there is no take to send. */
  protected abstract get recorderOpened(): boolean;
  /** Stops capturing. */
  protected abstract stopRecorder(): Promise<void>;
  /** Delivers the take to the server. */
  protected abstract afterFinishRecording(): Promise<void>;

  /**
   * A new session for another take from the same sheet, with what this one was
   * built with (sentence, callbacks); null when a kind offers none. A session
   * serves one take, so a sheet that stays open after its answer swaps to this.
   */
  anotherTake(): RecorderController | null {
    return null;
  }

  /** Called by the sheet when it opens; runs once even when the sheet's effects run twice. */
  async initController(context: MountedContext): Promise<void> {
    this.context = context;
    if (this.initStarted) return;
    this.initStarted = true;
    this.hasMicPermission = await MicUtils.checkMicPermission(context);
    if (this.disposed) return;
    try {
      await this.initRecorder();
    } catch (error) {
      debugLog('RecorderController initRecorder error: ', error);
    }
    this.isReady = true;
    this.notifyListeners();
  }

  /** The record button. */
  onBtnTap(): void {
    if (this.isLoading || !this.isReady || this.disposed) return;
    if (this.recorderState === RecorderState.init) {
      if (!this.isStarting) void this.startRecording();
    } else if (this.recorderState === RecorderState.recording) {
      void this.finishRecording();
    }
  }

  /** Stops the take's capture; the concrete sessions also call it when the socket ends or answers early. */
  async stopRecording(): Promise<void> {
    // Before anything is awaited, so no tick can end the take a second time.
    this.recordingTimer?.cancel();
    this.recordingTimer = null;
    try {
      await this.stopRecorder();
    } catch (error) {
      debugLog('RecorderController stopRecorder error: ', error);
    }
    this.waveController.amplitude = restAmplitude;
  }

  setRecorderStateComplete(): void {
    this.recorderState = RecorderState.complete;
    this.messageNotifier.value = i18next.t(Strings.recorder.message.complete);
    this.notifyListeners();
  }

  /** Calls off the wait for the answer; a later `waitingTimerStart` starts nothing. */
  waitingTimerCancel(): void {
    this.waitingCancelled = true;
    this.waitingTimer?.cancel();
  }

  /** Going to the background during a take submits it, as a tap would. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' && this.recorderState === RecorderState.recording && !this.disposed) {
      void this.finishRecording();
    }
  }

  /**
   * Called by the sheet when it closes, whatever the state. A take still
   * recording is dropped, not submitted; the socket is closed as going away.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.removeLifecycleObserver();
    const wasRecording = this.recorderState === RecorderState.recording;
    super.dispose();
    this.messageNotifier.dispose();
    this.timeNotifier.dispose();
    this.waveController.dispose();
    if (wasRecording) void this.stopRecording();
    // Also a timer started for a take that never reached `recording` (the sheet
    // closed while the microphone was opening): no tick may outlive the sheet.
    this.recordingTimer?.cancel();
    this.recordingTimer = null;
    this.waitingTimerCancel();
    this.channel?.close(closeCodeGoingAway);
    // The wait's overlay goes with the sheet: nothing is left to answer it.
    this.dismissOverlay();
  }

  /** Takes away the wait's overlay, never one that another action raised since. */
  protected dismissOverlay(): void {
    if (this.overlayToken !== null) LoadingUtils.dismiss(this.overlayToken);
    this.overlayToken = null;
  }

  /**
   * Lets go of what the start prepared when the take cannot go on because no
   * recorder opened. The scoring session detaches its socket first, so its
   * end is not reported as a failed answer.
   */
  protected abandonStart(): void {
    this.channel?.close(closeCodeGoingAway);
    this.channel = null;
  }

  /** A message dialog, only while the sheet is on screen. */
  protected showMessage(textKey: string): void {
    if (!isContextMounted(this.context)) return;
    const message = i18next.t(textKey);
    void ShowUtils.dialog(() => createElement(MessageDialog, { message }));
  }

  private async startRecording(): Promise<void> {
    this.isStarting = true;
    this.notifyListeners();
    // Each check reports its own failure; the sheet then waits for another tap.
    const inUse = await MicUtils.checkMicInUse(this.context);
    if (this.disposed) return;
    if (inUse) {
      this.startEnded();
      return;
    }
    const connected = await this.wsConnect();
    if (this.disposed) {
      // The sheet closed while connecting: a socket opened meanwhile goes too.
      this.channel?.close(closeCodeGoingAway);
      return;
    }
    if (!connected) {
      this.startEnded();
      return;
    }
    this.recordingTimerStart();
    let startError: unknown = null;
    try {
      await this.recorderStart();
    } catch (error) {
      startError = error;
      debugLog('RecorderController recorderStart error: ', error);
    }
    if (this.disposed || !isContextMounted(this.context)) {
      // Closed while the microphone was opening: release it rather than record for nobody.
      await this.stopRecording();
      return;
    }
    if (!this.recorderOpened) {
      this.recorderStartFailed(startError);
      return;
    }
    this.amplitudeListenStart();
    if (this.canStartRecord) {
      this.recorderState = RecorderState.recording;
      this.messageNotifier.value = i18next.t(Strings.recorder.message.recording);
      this.notifyListeners();
    } else {
      await this.stopRecording();
    }
  }

  /**
   * No microphone: a take would be silence that a server could still answer
   * with words. Nothing runs and nothing is sent; the user is told why, and
   * may try again.
   */
  private recorderStartFailed(error: unknown): void {
    this.abandonStart();
    this.startEnded();
    MicUtils.showOpenFailure(this.context, error);
  }

  /** A start that did not become a take: the button is a microphone again, and the next tap tries anew. */
  private startEnded(): void {
    this.recordingTimer?.cancel();
    this.recordingTimer = null;
    this.timeNotifier.value = '00:00';
    this.isStarting = false;
    this.notifyListeners();
  }

  private recordingTimerStart(): void {
    this.recordingTimer = new PeriodicTimer(1000, (timer) => {
      const seconds = Math.min(timer.tick, recordingLimitSeconds);
      if (timer.tick >= recordingLimitSeconds) {
        void this.finishRecording();
        this.recordingTimer = null;
        this.notifyListeners();
      }
      this.timeNotifier.value = ConvertUtils.durationToString(seconds * 1000).padStart(5, '0');
    });
  }

  private async finishRecording(): Promise<void> {
    this.setRecorderStateComplete();
    // Back still closes the sheet during the wait; closing it cancels the wait.
    this.overlayToken = LoadingUtils.show({ passesBack: true });
    await this.stopRecording();
    this.waitingTimerStart();
    try {
      await this.afterFinishRecording();
    } catch (error) {
      debugLog('RecorderController afterFinishRecording error: ', error);
    }
  }

  private waitingTimerStart(): void {
    if (this.waitingTimer || this.waitingCancelled || this.disposed) return;
    this.waitingTimer = new PeriodicTimer(1000, (timer) => {
      if (timer.tick < waitingLimitSeconds) return;
      this.isWaitingTimeout = true;
      this.waitingTimerCancel();
      this.channel?.close(closeCodeGoingAway);
      this.dismissOverlay();
      this.showMessage(Strings.recorder.message.noResponse);
    });
  }
}
