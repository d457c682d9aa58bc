import { AppCategory } from '@/models/abstract/app-category';
import { JsonFields } from '@/models/abstract/json-fields';

/** A classification tab of the exam bank. */
export class ExamClassify extends AppCategory {
  constructor(
    readonly id: number,
    title: string,
  ) {
    super(title, '');
  }

  /** Throws on a missing or mistyped value. */
  static fromMap(value: unknown): ExamClassify {
    const map = JsonFields.asMap(value, 'classification');
    return new ExamClassify(JsonFields.requiredInt(map, 'id'), JsonFields.requiredText(map, 'title'));
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ExamClassify[] | null {
    return JsonFields.listOrNull(list, ExamClassify.fromMap);
  }
}
