import { JsonFields } from '@/models/abstract/json-fields';

/** A phoneme that needs more practice, with the course that practises it. */
export class ImprovePhonemeData {
  constructor(
    /** How often the phoneme went wrong. */
    readonly count: number,
    readonly courseId: number,
    readonly kk: string,
  ) {}

  static fromMap(value: unknown): ImprovePhonemeData {
    const map = JsonFields.asMap(value, 'phoneme');
    return new ImprovePhonemeData(
      JsonFields.requiredInt(map, 'count'),
      JsonFields.requiredInt(map, 'course_id'),
      JsonFields.requiredText(map, 'kk'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): ImprovePhonemeData[] | null {
    return JsonFields.listOrNull(list, ImprovePhonemeData.fromMap);
  }
}
