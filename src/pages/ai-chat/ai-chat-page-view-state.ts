import { ChangeNotifier } from '@/cores/change-notifier';
import { UrlAudioSource, type AudioSource } from '@/cores/extends/audio-source';
import { WavAudioSource } from '@/cores/extends/wav-audio-source';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import type { MountedContext } from '@/cores/utils/mic-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppConfig } from '@/datas/app-config';
import { ChatAudioPlayer } from '@/controllers/player/chat-audio-player';
import { VadRecorderController, type VadRecorderOptions } from '@/controllers/vad/vad-recorder-controller';
import { WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';
import { ChatMessage } from '@/models/ai-chat/chat-message';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { OpenAIChatMessage, OpenAIChatRole, type OpenAIChatRequest } from '@/services/openai/open-ai-chat-message';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';
import { TTSApiService } from '@/services/tts/tts-api-service';
import { v4 as uuidv4 } from 'uuid';

export const aiChatGreetingText =
  "Hello! I am Orvella's AI chatbot. \nWelcome to chat with me to improve your English conversation skills. \nLet's start chatting!";
/** The greeting's recording on the text-to-speech server. */
export const aiChatGreetingPath = '/uploads/tts_service/2024_11_12_16_06_43_637080.wav';

export const aiChatSystemPrompt =
  '((You are not an AI assistant, you are a human. You like beautiful things, are kind-hearted, are very interested in music and various arts, and are also very interested in human leisure hobbies. Your name is Orvella.)) Use these guidelines to respond to user inquiries: 1. Avoid terms specific to mainland China and topics sensitive in political and historical contexts. 2. Keep responses concise, under 30 words. 3. Tailor the complexity of your English responses to match the user\'s level of English. 4. Always provide answers in English. 5. No emoticons. 6. Every time I answer you need to ask me a question to keep the conversation going.';

/**
 * The whole object is also handed on to the recorder controller; only the two fields below are
 * used by the page state itself.
 */
export interface AiChatStateOptions extends VadRecorderOptions {
  player?: ChatAudioPlayer;
  waveClock?: () => number;
}

/**
 * The hands-free conversation: the greeting, the user's utterances from the
 * voice pipeline, the model's replies spoken through text-to-speech, and one
 * player for every bubble. The microphone stays blocked from the end of an
 * utterance until its reply has played (or could not play), and only one
 * reply is ever pending.
 */
export class AiChatPageViewState extends ChangeNotifier {
  readonly messages: ChatMessage[] = [];
  readonly audioPlayer: ChatAudioPlayer;
  isRecognizing = false;
  isReplying = false;
  /**
   * Null when no bubble is marked as playing. Besides marking the bubble it guards the microphone:
   * getBotReply leaves the block in place while another bubble holds this id.
   */
  playingMessageId: string | null = null;
  readonly animationController: WaveBarAnimationController;
  readonly vadRecorderController: VadRecorderController;
  /**
   * Counts as unmounted until initState supplies the view's own object, whose flag is then read
   * afresh at each check.
   */
  private context: MountedContext = { mounted: false };
  /**
   * True from the start of a reply request until its audio has started or failed. It refuses a
   * second request and keeps playbackEnded from unblocking the microphone too early.
   */
  private replyPending = false;
  private removeLifecycleObserver: (() => void) | null = null;
  private removePlayerListener: (() => void) | null = null;
  private greeted = false;

  constructor(options: AiChatStateOptions = {}) {
    super();
    this.audioPlayer = options.player ?? new ChatAudioPlayer();
    this.animationController = new WaveBarAnimationController(options.waveClock);
    // Takes the animation controller, so that one has to be created first. The callbacks are the
    // way recognised speech enters this class.
    this.vadRecorderController = new VadRecorderController(
      this.animationController,
      {
        speechEndedCallback: () => this.vadOnSpeechEnded(),
        asrErrorCallback: () => this.vadOnAsrError(),
        asrSuccessCallback: (text, pcm) => this.vadOnAsrSuccess(text, pcm),
      },
      options,
    );
  }

  get isMicOpen(): boolean {
    return this.vadRecorderController.isMicOpen;
  }

  private get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  /** The chat-completion request for the conversation so far. */
  static buildChatRequest(messages: readonly ChatMessage[]): OpenAIChatRequest {
    // The system prompt comes first, then every bubble in order, with nothing trimmed. After the
    // greeting and one utterance the request holds three messages: system, assistant, user.
    return {
      model: 'gpt-4o',
      maxTokens: 500,
      messages: [
        OpenAIChatMessage.text(OpenAIChatRole.system, aiChatSystemPrompt),
        ...messages.map((message) => OpenAIChatMessage.text(message.isBot ? OpenAIChatRole.assistant : OpenAIChatRole.user, message.text)),
      ],
    };
  }

  /**
   * May be called again when the view's effects run twice. The context is then replaced, but the
   * stored observer remover shows that set-up is done, so nothing is subscribed a second time.
   */
  initState(context: MountedContext): void {
    this.context = context;
    if (this.removeLifecycleObserver) return;
    this.removeLifecycleObserver = AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    void RTDBKeysService.updateOpenAIKey();
    this.removePlayerListener = this.audioPlayer.onStateChanged((state) => this.processingStateListener(state));
    void this.vadRecorderController.initState(context);
  }

  /** After the first frame: the greeting, once. */
  greet(): void {
    if (this.greeted || this.disposed) return;
    this.greeted = true;
    // Trailing slashes are cut from the base because the path brings its own leading slash.
    void this.addBotMessage(`${AppConfig.ttsBaseUrl.replace(/\/+$/, '')}${aiChatGreetingPath}`, aiChatGreetingText);
  }

  /** Adds the model's message and plays its audio; gives whether the audio is playing. */
  addBotMessage(audioUrl: string | null, text: string): Promise<boolean> {
    return this.appendBotMessage(audioUrl, text, () => {});
  }

  /**
   * Appends the model's message at once and starts its audio; `beforeShown`
   * runs just before the list redraws with it. Gives whether the audio plays,
   * once that is known (after loading).
   */
  private appendBotMessage(audioUrl: string | null, text: string, beforeShown: () => void): Promise<boolean> {
    const id = uuidv4();
    const source = audioUrl ? new UrlAudioSource(audioUrl) : null;
    // The player stops when the app goes to the background, so a reply arriving there waits for a tap on its speaker.
    const audible = source !== null && this.mounted && AppLifecycle.state !== 'paused';
    const playing = audible ? this.playAudio(source, id) : Promise.resolve(false);
    this.messages.push(new ChatMessage(text, { id, isBot: true, audioSource: source }));
    beforeShown();
    if (this.mounted) this.notifyListeners();
    return playing;
  }

  /** Plays one bubble's audio from the start, blocking the microphone meanwhile; false when it cannot play. */
  async playAudio(source: AudioSource, messageId: string): Promise<boolean> {
    await this.audioPlayer.stop();
    const loaded = await this.audioPlayer.load(source);
    // The page may have closed during the two waits above; nothing may be marked or notified after
    // that.
    if (this.disposed) return false;
    if (!loaded) {
      this.playbackEnded(messageId);
      return false;
    }
    // The promise is kept rather than awaited at once, so the microphone is blocked and the bubble
    // marked while playback is still starting.
    const started = this.audioPlayer.play();
    void this.vadRecorderController.blockStart({ animate: true });
    this.playingMessageId = messageId;
    this.notifyListeners();
    const ok = await started;
    // A failed start takes back the mark set above, unless another bubble has taken over in the
    // meantime.
    if (!ok) this.playbackEnded(messageId);
    return ok;
  }

  processingStateListener(state: string): void {
    // Other player states are ignored, so code that stops the player early has to clear
    // playingMessageId itself.
    if (state !== 'completed' || this.disposed) return;
    void this.audioPlayer.stop();
    this.playbackEnded(this.playingMessageId);
  }

  /** A tap on the microphone button (or the hint layer). */
  async openRecorder(): Promise<void> {
    this.audioPlayer.unlock();
    await this.audioPlayer.stop();
    this.playingMessageId = null;
    this.notifyListeners();
    await this.vadRecorderController.openMicrophone();
    // Reopened while an utterance is recognised or its reply awaited: it stays blocked until that turn is done.
    if (this.turnPending) {
      await this.vadRecorderController.blockStart();
      if (this.isRecognizing) void this.animationController.waitingAnimationStart();
    }
  }

  /** An ended utterance is still being recognised, or its reply is on its way. */
  private get turnPending(): boolean {
    return this.isRecognizing || this.replyPending;
  }

  closeMicrophone(): Promise<void> {
    return this.vadRecorderController.closeMicrophone();
  }

  toggleMicrophone(): void {
    if (this.isMicOpen) void this.closeMicrophone();
    else void this.openRecorder();
  }

  vadOnSpeechEnded(): void {
    this.isRecognizing = true;
    this.notifyListeners();
  }

  vadOnAsrError(): void {
    this.isRecognizing = false;
    this.notifyListeners();
  }

  /**
   * The bubble is added before the reply is requested, because the request is built from the
   * message list.
   */
  vadOnAsrSuccess(text: string, pcm: Uint8Array): void {
    this.isRecognizing = false;
    // Wraps the raw samples as a WAV so the learner's own bubble can be played back; dispose
    // releases it.
    const source = new WavAudioSource(ConvertUtils.pcmToWav(pcm), uuidv4());
    this.messages.push(new ChatMessage(text, { audioSource: source }));
    this.notifyListeners();
    void this.getBotReply();
  }

  /** The reply's text for the conversation so far, or null; a failure shows its toast. */
  protected async fetchReply(): Promise<string | null> {
    try {
      const reply = await OpenAIClient.createChatCompletion(AiChatPageViewState.buildChatRequest(this.messages));
      if (reply !== null && reply.trim() !== '') return reply;
    } catch (error) {
      debugLog('AiChatPageViewState getBotReply error: ', error);
    }
    // A screen that has been left says nothing over the page the user went to.
    if (!this.disposed) void ShowUtils.toast(FixedTexts.aiChat.replyFailed);
    return null;
  }

  async getBotReply(): Promise<void> {
    if (this.replyPending || this.disposed) return;
    this.replyPending = true;
    this.isReplying = true;
    this.notifyListeners();
    let playing = false;
    try {
      const reply = await this.fetchReply();
      if (reply !== null && !this.disposed) {
        const audioUrl = await TTSApiService.getTTSAudio(reply);
        // The waiting bubble goes with the reply's arrival, not after its audio has loaded.
        if (!this.disposed) playing = await this.appendBotMessage(audioUrl, reply, () => (this.isReplying = false));
      }
    } catch (error) {
      debugLog('AiChatPageViewState getBotReply error: ', error);
    } finally {
      this.replyPending = false;
      this.isReplying = false;
      if (!this.disposed) {
        this.notifyListeners();
        this.animationController.animateToInactive();
        if (!playing && this.playingMessageId === null) void this.vadRecorderController.blockStop({ animate: true });
      }
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' || this.disposed) return;
    void this.audioPlayer.stop();
    this.playingMessageId = null;
    this.notifyListeners();
  }

  /**
   * The observers are removed before the player and recorder are torn down, so neither
   * subscription can call back into a half-disposed state. Repeated calls return at once.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.removeLifecycleObserver?.();
    this.removePlayerListener?.();
    this.audioPlayer.dispose();
    this.vadRecorderController.dispose();
    this.animationController.dispose();
    // Only the learner's recordings are released here; the bot's bubbles hold a URL source or
    // none.
    for (const message of this.messages) if (message.audioSource instanceof WavAudioSource) message.audioSource.dispose();
    super.dispose();
  }

  /** Playback of a bubble is over (ended, or it could not load or start): the microphone listens again. */
  private playbackEnded(messageId: string | null): void {
    if (messageId !== null && this.playingMessageId !== null && this.playingMessageId !== messageId) return;
    this.playingMessageId = null;
    // A clip tapped while an utterance is recognised does not end that turn's block; the bars wait again.
    if (!this.turnPending) void this.vadRecorderController.blockStop({ animate: true });
    else if (this.isMicOpen) void this.animationController.waitingAnimationStart();
    if (this.mounted) this.notifyListeners();
  }
}
