import { JsonFields } from '@/models/abstract/json-fields';

/** The progress of one exam's practice record. */
export class ExamRecordInfo {
  constructor(
    readonly examId: number,
    /** Answered questions at the last save. */
    readonly finished: number,
    /** The question saved last. */
    readonly lastQid: number,
    /** The practice record's id. */
    readonly infoId: number,
  ) {}

  static fromMap(value: unknown): ExamRecordInfo {
    const map = JsonFields.asMap(value, 'record info');
    return new ExamRecordInfo(
      JsonFields.requiredInt(map, 'exam_id'),
      JsonFields.requiredInt(map, 'finished'),
      JsonFields.requiredInt(map, 'last_qid'),
      JsonFields.requiredInt(map, 'info_id'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ExamRecordInfo[] | null {
    return JsonFields.listOrNull(list, ExamRecordInfo.fromMap);
  }
}
