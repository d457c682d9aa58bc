import { JsonFields } from '@/models/abstract/json-fields';
import { ExamCategory, ExamCategoryExtension } from './exam-category';
import { ExamLevel, ExamLevelExtension } from './exam-level';

/** Minutes of a mock test whose cover names none. */
const defaultTimingMinutes = 60;

/** One exam of a list. */
export class ExamCover {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly imageUrl: string,
    readonly level: ExamLevel,
    readonly categories: readonly ExamCategory[],
    /** The number of questions. */
    readonly total: number,
    /** Minutes allowed in a mock test. */
    readonly timing: number = defaultTimingMinutes,
    /** The submitted mock-test record; present means submitted. */
    readonly recordId: number | null = null,
  ) {}

  /** Throws on a missing or mistyped value, or a level or category outside its range. */
  static fromMap(value: unknown): ExamCover {
    const map = JsonFields.asMap(value, 'exam cover');
    const categories = JsonFields.optionalList(map, 'category');
    if (categories === null) throw new TypeError('"category" must be a list');
    return new ExamCover(
      JsonFields.requiredTruncated(map, 'id'),
      JsonFields.requiredText(map, 'title'),
      JsonFields.requiredText(map, 'image_url'),
      ExamLevelExtension.initWithId(JsonFields.requiredInt(map, 'level')),
      categories.map((id) => ExamCategoryExtension.initWithId(id)),
      JsonFields.requiredTruncated(map, 'total'),
      JsonFields.optionalTruncated(map, 'timing') ?? defaultTimingMinutes,
      JsonFields.optionalTruncated(map, 'record_id'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ExamCover[] | null {
    return JsonFields.listOrNull(list, ExamCover.fromMap, 'ExamCover listFromList error: ');
  }
}
