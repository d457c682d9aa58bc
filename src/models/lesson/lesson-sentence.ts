import { JsonFields } from '@/models/abstract/json-fields';
import type { CaptResult } from '@/models/capt/capt-result';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';

/**
 * One sentence of a lesson: what the server sent, plus the practice state of
 * the open page (its player, the latest result and that result's log id).
 */
export class LessonSentence {
  /** Created on first use by `initPlayer`; the sentence page disposes it. */
  player: AudioPlayerController | null = null;
  /** The latest result of this page visit. */
  result: CaptResult | null = null;
  /** The id of the stored scoring log of `result`; it arrives after the result. */
  resultId: number | null = null;

  constructor(
    readonly sentenceId: number,
    /** Picture URL. */
    readonly image: string,
    /** The text shown. */
    readonly sentence: string,
    /** The text sent to the scoring server; its words are also the words that can be looked up. */
    readonly sentenceWebsocket: string,
    /** URL of the sentence audio. */
    readonly sentenceAudioEight: string,
    readonly chapterName: string | null,
    readonly sentenceTranslate: string | null,
    /** The best score so far; 0 when never scored. */
    public highestScore: number,
    /** The latest score; absent when the server sent none. */
    public newestGop: number | null,
  ) {}

  /** Throws on a missing or mistyped required key. */
  static fromMap(map: unknown): LessonSentence {
    const value = JsonFields.asMap(map, 'sentence');
    return new LessonSentence(
      JsonFields.requiredInt(value, 'sentence_id'),
      JsonFields.requiredText(value, 'image'),
      JsonFields.requiredText(value, 'sentence'),
      JsonFields.requiredText(value, 'sentence_websocket'),
      JsonFields.requiredText(value, 'sentence_audio_eight'),
      JsonFields.optionalText(value, 'chapter_name'),
      JsonFields.optionalText(value, 'sentence_translate'),
      JsonFields.optionalTruncated(value, 'highest_score') ?? 0,
      JsonFields.optionalInt(value, 'newest_gop'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown[] | null | undefined): LessonSentence[] | null {
    return JsonFields.listOrNull(list, LessonSentence.fromMap, 'List<LessonSentence>? listFromList error: ');
  }

  /** The sentence's player, created with default options on first use. */
  initPlayer(): AudioPlayerController {
    // A player disposed with its page must not be handed to the next view of the page.
    if (this.player === null || this.player.isDisposed) this.player = new AudioPlayerController();
    return this.player;
  }
}

export const LessonSentenceExtension = {
  /** Scored at least once, in this visit or before. */
  done(sentence: LessonSentence): boolean {
    return sentence.highestScore !== 0;
  },

  /**
   * Keeps a successful take: it becomes the latest result (its log id comes
   * later) and the latest score, and the best score when it beats it. The
   * latest score follows the take even when the lesson's answer had none (a
   * sentence never scored before), so the first take does not read as 0.
   * Takes the server could not score change nothing.
   */
  setResult(sentence: LessonSentence, result: CaptResult): void {
    if (result.status !== 0) return;
    sentence.result = result;
    sentence.resultId = null;
    sentence.newestGop = result.score;
    if (result.score > sentence.highestScore) sentence.highestScore = result.score;
  },

  resultClear(sentence: LessonSentence): void {
    sentence.result = null;
    sentence.resultId = null;
  },
};
