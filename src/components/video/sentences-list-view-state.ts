import { ChangeNotifier } from '@/cores/change-notifier';
import type { StreamSubscription } from '@/cores/broadcast-stream';
import { AnimatedBottomSheetController } from '@/controllers/components/animated-bottom-sheet-controller';
import type { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import type { VideoData } from '@/models/video/video-data';
import type { VideoSentence } from '@/models/video/video-sentence';
import { SentenceLanguage, SentenceLanguageExtension } from '@/models/video/sentence-language';

/** What the list needs of the player; the page's `YoutubePlayerController` is one. */
export type SentencesPlayer = ChangeNotifier &
  Pick<YoutubePlayerController, 'jumpTo' | 'pause' | 'lock' | 'unlock' | 'position' | 'isReady' | 'error' | 'addPositionListener'>;

/**
 * The subtitle list's state: the card that follows the player, repeat-one,
 * the steps to the previous and next sentence, the subtitle language and
 * the practice sheet. It lives as long as the page; nothing is stored.
 */
export class SentencesListViewState extends ChangeNotifier {
  practiceSpeed = 1.0;
  repeatOne = false;
  sentenceLanguage: SentenceLanguage = SentenceLanguageExtension.enableLanguages[0];
  currentSentence: VideoSentence | null = null;
  practiceSentence: VideoSentence | null = null;
  /** Set by the view: scrolls a card into place. */
  scrollToSentenceHandler: ((index: number) => void) | null = null;
  private _bottomSheetController: AnimatedBottomSheetController | null = null;
  private subscription: StreamSubscription | null = null;
  /** Positions that arrive while a jump of repeat-one runs are the jump's own; they are ignored. */
  private jumping = false;

  constructor(
    readonly videoData: VideoData,
    readonly playerController: SentencesPlayer,
  ) {
    super();
  }

  get sentences(): readonly VideoSentence[] {
    return this.videoData.sentences;
  }

  get bottomSheetController(): AnimatedBottomSheetController {
    return (this._bottomSheetController ??= new AnimatedBottomSheetController(() => this.onSentenceBottomSheetClose()));
  }

  /** Subscribes to the player's positions; once. */
  init(): void {
    if (this.subscription || this.disposed) return;
    this.subscription = this.playerController.addPositionListener((position) => this.playerControllerPositionListener(position));
  }

  private get playerUsable(): boolean {
    return this.playerController.isReady && this.playerController.error === null && this.sentences.length > 0;
  }

  get nextBtnActive(): boolean {
    const last = this.sentences.at(-1);
    return this.playerUsable && last !== undefined && this.playerController.position < last.startTime;
  }

  get previousBtnActive(): boolean {
    const first = this.sentences[0];
    return this.playerUsable && first !== undefined && this.playerController.position >= first.playEndTime;
  }

  playerControllerPositionListener(position: number): void {
    if (this.disposed || this.jumping) return;
    const found = this.sentences.find((s) => s.startTime <= position && position < s.playEndTime) ?? null;
    if (found === this.currentSentence) return;
    if (!this.repeatOne || this.currentSentence === null) {
      this.currentSentence = found;
      this.notifyListeners();
      if (found) this.scrollToSentence(found);
      return;
    }
    // Repeat-one: whatever moved the position away, the sentence starts again.
    const start = this.currentSentence.startTime;
    this.jumping = true;
    void this.playerController.jumpTo(start).finally(() => {
      this.jumping = false;
    });
  }

  scrollToSentence(sentence: VideoSentence): void {
    const index = this.sentences.indexOf(sentence);
    if (index >= 0) this.scrollToSentenceHandler?.(index);
  }

  onNext(): void {
    const position = this.playerController.position;
    this.goTo(this.sentences.find((s) => s.startTime > position) ?? null);
  }

  onPrevious(): void {
    const position = this.playerController.position;
    this.goTo(this.sentences.findLast((s) => s.playEndTime <= position) ?? null);
  }

  /** A tap on a card. */
  onSentenceTap(sentence: VideoSentence): void {
    this.goTo(sentence);
  }

  toggleRepeatOne(): void {
    this.repeatOne = !this.repeatOne;
    this.notifyListeners();
  }

  nextLanguage(): void {
    this.sentenceLanguage = SentenceLanguageExtension.next(this.sentenceLanguage);
    this.notifyListeners();
  }

  /** A word look-up pauses the video. */
  onLookUp(): void {
    void this.playerController.pause();
  }

  onPracticeTap(sentence: VideoSentence): void {
    this.playerController.lock();
    this.practiceSentence = sentence;
    this.notifyListeners();
    this.bottomSheetController.open();
  }

  onSpeedChanged(speed: number): void {
    this.practiceSpeed = speed;
  }

  onSentenceBottomSheetClose(): void {
    if (this.disposed) return;
    this.playerController.unlock();
    this.practiceSentence = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.subscription?.cancel();
    this._bottomSheetController?.dispose();
    super.dispose();
  }

  /** Set before the jump, so repeat-one does not undo it and the new sentence is the one that repeats. */
  private goTo(sentence: VideoSentence | null): void {
    if (!sentence) return;
    this.currentSentence = sentence;
    void this.playerController.jumpTo(sentence.startTime);
    this.notifyListeners();
    this.scrollToSentence(sentence);
  }
}
