import { IterableExtension } from '@/cores/extensions/iterable-extension';
import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { CaptType } from '@/models/capt/capt-type';
import { BCC } from '@/models/lesson/bcc';
import { LessonSentence, LessonSentenceExtension } from '@/models/lesson/lesson-sentence';

/**
 * One practice lesson, an AI-speaking course or a homework: an optional
 * instructions page and its sentences.
 */
export class LessonData {
  constructor(
    /** The course id or the homework id. */
    readonly id: number,
    readonly title: string,
    readonly uuid: string,
    /** The instructions page; only AI-speaking lessons have one. */
    readonly bcc: BCC | null,
    /** Only homework lessons have one. */
    readonly passScore: number | null,
    /** The sentence texts are hidden (a listening task). */
    readonly hideText: boolean,
    /** The sentence audio is hidden (a reading task). */
    readonly hideAudio: boolean,
    readonly sentences: readonly LessonSentence[],
    readonly captType: CaptType,
  ) {}

  /** The lesson of an AI-speaking practice answer; null when it cannot be read. */
  static fromAISpeakingMap(map: unknown): LessonData | null {
    try {
      const value = JsonFields.asMap(map, 'answer');
      const id = JsonFields.requiredInt(value, 'course_id');
      const title = JsonFields.text(value, 'chapter_name');
      const uuid = JsonFields.text(value, 'uuid');
      const bccMap = JsonFields.optionalMap(value, 'bcc');
      const chapterImage = JsonFields.optionalText(value, 'chapter_image_url');
      const bcc = BCC.fromMap(bccMap, chapterImage);
      const sentences = readSentences(value, 'sentences');
      const hide = hideFlags(value);
      return new LessonData(id, title, uuid, bcc, null, hide.text, hide.audio, sentences, CaptType.aiSpeaking);
    } catch (error) {
      debugLog('LessonData? fromAISpeakingMap error: ', error);
      return null;
    }
  }

  /** The lesson of a homework practice answer; null when it cannot be read. */
  static fromHomeworkMap(map: unknown): LessonData | null {
    try {
      const value = JsonFields.asMap(map, 'answer');
      const id = JsonFields.requiredInt(value, 'homework_id');
      const title = JsonFields.text(value, 'title');
      const uuid = JsonFields.text(value, 'uuid');
      const passScore = JsonFields.optionalInt(value, 'pass_score');
      const sentences = readSentences(value, 'relation_sentence');
      const hide = hideFlags(value);
      return new LessonData(id, title, uuid, null, passScore, hide.text, hide.audio, sentences, CaptType.homework);
    } catch (error) {
      debugLog('LessonData? fromHomeworkMap error: ', error);
      return null;
    }
  }
}

/** One malformed sentence empties the list rather than failing the lesson. */
function readSentences(map: JsonMap, key: string): LessonSentence[] {
  return LessonSentence.listFromList(JsonFields.optionalList(map, key)) ?? [];
}

/** "hide_obj": 1 hides the texts, 2 the audio, 3 both; anything else hides nothing. */
function hideFlags(map: JsonMap): { text: boolean; audio: boolean } {
  const hide = JsonFields.optionalInt(map, 'hide_obj') ?? 0;
  return { text: hide === 1 || hide === 3, audio: hide === 2 || hide === 3 };
}

export const LessonDataExtension = {
  hasBCC(lesson: LessonData): boolean {
    return lesson.bcc !== null;
  },

  /** The pages of the practice page: the instructions page, when there is one, then one per sentence. */
  pageLength(lesson: LessonData): number {
    return lesson.sentences.length + (LessonDataExtension.hasBCC(lesson) ? 1 : 0);
  },

  doneCount(lesson: LessonData): number {
    return IterableExtension.count(lesson.sentences, LessonSentenceExtension.done);
  },

  /** Sentences whose best score reaches the pass score; 0 for a lesson without one. */
  homeworkPassCount(lesson: LessonData): number {
    const passScore = lesson.passScore;
    if (passScore === null) return 0;
    return IterableExtension.count(lesson.sentences, (sentence) => sentence.highestScore >= passScore);
  },

  /** Pauses every player created so far, the instructions page's first. */
  playersPause(lesson: LessonData): void {
    if (lesson.bcc?.player) void lesson.bcc.player.pause();
    for (const sentence of lesson.sentences) if (sentence.player) void sentence.player.pause();
  },

  /** Releases every player created so far, the instructions page's first. */
  playersDispose(lesson: LessonData): void {
    if (lesson.bcc) {
      lesson.bcc.player?.dispose();
      lesson.bcc.player = null;
    }
    for (const sentence of lesson.sentences) {
      sentence.player?.dispose();
      sentence.player = null;
    }
  },
};
