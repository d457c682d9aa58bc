import { JsonFields } from '@/models/abstract/json-fields';

/** One stored spoken, written or arranged answer. */
export class ExamRecordReexamAnswer {
  constructor(
    readonly qid: number,
    readonly score: number,
    /** The answer text; an arranged answer is the JSON list of option ids in slot order. */
    readonly userSays: string | null,
    readonly suggestion: string | null,
  ) {}

  static fromMap(value: unknown): ExamRecordReexamAnswer {
    const map = JsonFields.asMap(value, 'answer');
    return new ExamRecordReexamAnswer(
      JsonFields.requiredInt(map, 'qid'),
      JsonFields.requiredTruncated(map, 'score'),
      JsonFields.optionalText(map, 'user_says'),
      JsonFields.optionalText(map, 'suggestion'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ExamRecordReexamAnswer[] | null {
    return JsonFields.listOrNull(list, ExamRecordReexamAnswer.fromMap);
  }
}
