import { JsonFields } from '@/models/abstract/json-fields';

/** One stored choice of a listening or reading question. */
export class ExamRecordChooseOption {
  constructor(
    readonly qid: number,
    /** The chosen option's id. */
    readonly answerId: number,
  ) {}

  static fromMap(value: unknown): ExamRecordChooseOption {
    const map = JsonFields.asMap(value, 'chosen answer');
    return new ExamRecordChooseOption(JsonFields.requiredInt(map, 'qid'), JsonFields.requiredInt(map, 'answer_id'));
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ExamRecordChooseOption[] | null {
    return JsonFields.listOrNull(list, ExamRecordChooseOption.fromMap);
  }
}
