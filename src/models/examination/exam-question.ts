import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields } from '@/models/abstract/json-fields';
import type { ExamRecordChooseOption } from '@/models/examination/exam-record-choose-option';
import type { ExamRecordReexamAnswer } from '@/models/examination/exam-record-reexam-answer';
import { ExamOption } from './exam-option';
import { ExamQuestionType, ExamQuestionTypeExtension } from './exam-question-type';

/**
 * One question of an exam. The options are shared with the question's
 * controller, which changes their `choose`; the loading page writes `score`,
 * `userSays` and `grammar` from the record store before the controllers are made.
 */
export class ExamQuestion {
  score: number | null;
  userSays: string | null;
  grammar: string | null;

  constructor(
    readonly id: number,
    readonly questionSn: number,
    readonly type: ExamQuestionType,
    readonly typeName: string,
    readonly question: string,
    readonly articleHtml: string | null,
    readonly imageUrl: string | null,
    readonly audioUrl: string | null,
    readonly captSentence: string | null,
    readonly html: string,
    readonly descriptionAudioUrl: string | null,
    readonly options: ExamOption[],
    stored: { score?: number | null; userSays?: string | null; grammar?: string | null } = {},
  ) {
    this.score = stored.score ?? null;
    this.userSays = stored.userSays ?? null;
    this.grammar = stored.grammar ?? null;
  }

  /** Null when the type is missing or unknown, or a field has the wrong type. */
  static fromMap(id: number, value: unknown): ExamQuestion | null {
    try {
      const map = JsonFields.asMap(value, 'question');
      const type = ExamQuestionTypeExtension.initWithId(JsonFields.requiredTruncated(map, 'type_id'));
      const options = JsonFields.has(map, 'answer') ? (ExamOption.listFromMap(map['answer']) ?? []) : [];
      return new ExamQuestion(
        id,
        JsonFields.optionalTruncated(map, 'question_sn') ?? -1,
        type,
        JsonFields.text(map, 'type_name'),
        JsonFields.text(map, 'question'),
        JsonFields.optionalText(map, 'article_html'),
        JsonFields.optionalText(map, 'image_url'),
        JsonFields.optionalText(map, 'audio_url'),
        JsonFields.optionalText(map, 'capt_sentence'),
        JsonFields.text(map, 'html'),
        JsonFields.optionalText(map, 'description_audio_url'),
        options,
        {
          score: JsonFields.optionalTruncated(map, 'score'),
          userSays: JsonFields.optionalText(map, 'user_says'),
          grammar: JsonFields.optionalText(map, 'grammar'),
        },
      );
    } catch (error) {
      debugLog('ExamQuestion fromMap error: ', error);
      return null;
    }
  }

  /** Marks the options a stored record chose; records of other questions or unknown options are ignored. */
  setChosenRecordAnswer(records: readonly ExamRecordChooseOption[]): void {
    for (const record of records) {
      if (record.qid !== this.id) continue;
      const option = this.options.find((candidate) => candidate.id === record.answerId);
      if (option) option.choose = true;
    }
  }

  /** Takes this question's stored spoken, written or arranged answer (the last one when the store holds several). */
  setReexamRecordAnswer(records: readonly ExamRecordReexamAnswer[]): void {
    const record = records.filter((candidate) => candidate.qid === this.id).at(-1);
    if (!record) return;
    this.score = record.score;
    this.userSays = record.userSays;
    this.grammar = record.suggestion;
  }
}
