import { createElement } from 'react';
import i18next from 'i18next';
import { ChangeNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { isContextMounted, MicUtils, type MountedContext } from '@/cores/utils/mic-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { Microphone, type MicrophoneStream } from '@/platform/microphone';
import { SileroVoiceActivityDetector, type VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { VadController } from './vad-controller';
import type { WaveBarAnimationController } from './wave-bar-animation-controller';
import { WhisperQueueProcessor } from './whisper-queue-processor';

export interface VadRecorderCallbacks {
  /** The detector found the end of an utterance. */
  speechEndedCallback(): void;
  /** The joined transcript and the utterance's raw PCM. */
  asrSuccessCallback(text: string, pcm: Uint8Array): void;
  /** Recognition of the utterance failed. */
  asrErrorCallback(): void;
}

export interface VadRecorderOptions {
  detector?: VoiceActivityDetector;
  /** Milliseconds at analysis time; tests replace it. */
  clock?: () => number;
  queueProcessor?: WhisperQueueProcessor;
}

/**
 * The hands-free microphone of the conversation: it keeps the microphone
 * open, lets `VadController` find the parts of each utterance, sends every
 * part to recognition at once, and hands the joined transcript with the
 * utterance's audio to the page. Between the end of an utterance and the
 * page's release (its reply has played) the microphone is blocked.
 *
 * Closing the microphone or a block with reset drops the utterance still
 * being spoken; an utterance that has already ended is recognised to the
 * end and handed over, so the turn the user finished goes on.
 */
export class VadRecorderController extends ChangeNotifier {
  readonly animationController: WaveBarAnimationController;
  private readonly callbacks: VadRecorderCallbacks;
  isMicOpen = false;
  recorder: MicrophoneStream | null = null;
  readonly vadController: VadController;
  readonly queueProcessor: WhisperQueueProcessor;
  context: MountedContext | null = null;
  /** The detector's load; true once it can listen. A failed load is forgotten, so the next open tries again. */
  private ready: Promise<boolean> | null = null;
  /** The detector is loading: a tap on the microphone waits for it (bounded by the detector's own time-out). */
  isGettingReady = false;
  private opening = false;
  private readonly removeLifecycleObserver: () => void;

  constructor(animationController: WaveBarAnimationController, callbacks: VadRecorderCallbacks, options: VadRecorderOptions = {}) {
    super();
    this.animationController = animationController;
    this.callbacks = callbacks;
    this.queueProcessor = options.queueProcessor ?? new WhisperQueueProcessor();
    this.vadController = new VadController(
      { detector: options.detector ?? new SileroVoiceActivityDetector(), clock: options.clock },
      {
        onSpeechStart: () => void this.animationController.soundWaveAnimationStart(),
        onSpeechResume: () => void this.animationController.soundWaveAnimationStart(),
        onSpeechPause: (bytes) => {
          this.animationController.animateToNoVoice();
          this.queueProcessor.addPart(bytes);
        },
        onSpeechEnded: (bytes) => void this.onSpeechEnded(bytes),
      },
    );
    this.removeLifecycleObserver = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  private get mounted(): boolean {
    return !this.disposed && isContextMounted(this.context);
  }

  /** Loads the detector; `openMicrophone` waits for it. Gives whether it loaded; never rejects. */
  initState(context: MountedContext): Promise<boolean> {
    this.context = context;
    return this.loadDetector();
  }

  private loadDetector(): Promise<boolean> {
    if (this.ready) return this.ready;
    this.setGettingReady(true);
    return (this.ready = this.vadController.init().then(
      () => {
        this.setGettingReady(false);
        return true;
      },
      (error: unknown) => {
        debugLog('VadRecorderController detector load error: ', error);
        this.ready = null;
        this.setGettingReady(false);
        return false;
      },
    ));
  }

  /** The page shows that listening is getting ready while the detector loads (a tap waits for it). */
  private setGettingReady(value: boolean): void {
    if (this.isGettingReady === value) return;
    this.isGettingReady = value;
    if (!this.disposed) this.notifyListeners();
  }

  /** Listening could not start: the microphone stays closed and the user is told that a tap tries again. */
  private showListenFailed(message: string): void {
    if (!this.mounted) return;
    void ShowUtils.dialog(() => createElement(MessageDialog, { message: i18next.t(message) }));
  }

  async openMicrophone(): Promise<void> {
    if (this.isMicOpen || this.opening || this.disposed) return;
    this.opening = true;
    try {
      if (!(await MicUtils.checkMicPermission(this.context, 'conversation'))) return;
      if (await MicUtils.checkMicInUse(this.context)) return;
      this.context ??= { mounted: true };
      const loaded = await this.loadDetector();
      if (this.disposed) return;
      if (!loaded) {
        this.showListenFailed(Strings.aiChat.listenFailed);
        return;
      }
      let recorder: MicrophoneStream;
      try {
        recorder = await Microphone.open();
      } catch (error) {
        debugLog('VadRecorderController microphone open error: ', error);
        if (this.mounted) MicUtils.showOpenFailure(this.context, error, 'conversation');
        return;
      }
      if (this.disposed) {
        await recorder.stop();
        return;
      }
      this.recorder = recorder;
      recorder.onData((chunk) => void this.vadController.processAudioBuffer(chunk));
      this.isMicOpen = true;
      // A block left from before a close does not carry over.
      this.vadController.isBlocked = false;
      this.animationController.animateToNoVoice();
      this.notifyListeners();
    } catch (error) {
      debugLog('VadRecorderController openMicrophone error: ', error);
    } finally {
      this.opening = false;
    }
  }

  async closeMicrophone(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) await recorder.stop().catch(() => {});
    this.isMicOpen = false;
    if (!this.animationController.waitingAnimationPlaying && this.mounted) this.animationController.animateToInactive();
    void this.vadController.resetState();
    this.queueProcessor.resetState();
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Suspends listening; with `animate`, the utterance being spoken is dropped
   * too (the detector and the parts no ended utterance waits on). An ended
   * utterance's recognition runs on and is handed over.
   */
  async blockStart(options: { animate?: boolean } = {}): Promise<void> {
    if (!this.isMicOpen) return;
    this.vadController.isBlocked = true;
    this.recorder?.pause();
    this.animationController.animateToInactive();
    if (options.animate) {
      this.queueProcessor.resetState();
      void this.vadController.resetState();
    }
  }

  async blockStop(options: { animate?: boolean } = {}): Promise<void> {
    if (!this.isMicOpen) return;
    this.vadController.isBlocked = false;
    this.recorder?.resume();
    if (options.animate) this.animationController.animateToNoVoice();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' || !this.isMicOpen || this.disposed) return;
    void this.closeMicrophone();
    this.animationController.animateToInactive();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.removeLifecycleObserver();
    // Nobody reads an ended utterance's text any more.
    this.queueProcessor.cancelAll();
    const closing = this.closeMicrophone();
    super.dispose();
    void closing;
  }

  /** The end of an utterance: block, wait for every part's text, hand it over. */
  private async onSpeechEnded(bytes: Uint8Array): Promise<void> {
    await this.blockStart();
    if (this.mounted) void this.animationController.waitingAnimationStart();
    this.callbacks.speechEndedCallback();
    const text = await this.queueProcessor.takeFullString();
    if (this.disposed) return;
    if (text === null || text.trim() === '') {
      this.callbacks.asrErrorCallback();
      void ShowUtils.toast(FixedTexts.aiChat.recognitionFailed);
      if (this.isMicOpen) this.animationController.animateToNoVoice();
      else this.animationController.animateToInactive();
      await this.blockStop();
      return;
    }
    this.callbacks.asrSuccessCallback(text, bytes);
  }
}
