import { ValueNotifier } from '@/cores/change-notifier';
import { JsonFields } from '@/models/abstract/json-fields';

/** One homework of the homework lists. */
export class HomeworkCover {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The score a sentence must reach to count as finished. */
    readonly passScore: number,
    readonly start: string,
    readonly end: string,
    /** Sentences finished; the lesson page updates it while the user practises. */
    readonly finishNotifier: ValueNotifier<number>,
    /** Sentences in the homework. */
    readonly totalNotifier: ValueNotifier<number>,
    /** The teacher's comment, HTML. */
    readonly comment: string | null,
    readonly highestAverageScore: number,
    /** The late-submission deadline. */
    readonly makeUpDate: string | null,
  ) {}

  /** Throws on a missing or mistyped value. */
  static fromMap(value: unknown): HomeworkCover {
    const map = JsonFields.asMap(value, 'homework');
    return new HomeworkCover(
      JsonFields.requiredInt(map, 'id'),
      JsonFields.requiredText(map, 'title'),
      JsonFields.requiredInt(map, 'score'),
      JsonFields.requiredText(map, 'start'),
      JsonFields.requiredText(map, 'end'),
      new ValueNotifier(JsonFields.requiredInt(map, 'finish')),
      new ValueNotifier(JsonFields.requiredInt(map, 'total')),
      JsonFields.optionalText(map, 'comment'),
      JsonFields.requiredInt(map, 'highest_average_score'),
      JsonFields.optionalText(map, 'make_up_date'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): HomeworkCover[] | null {
    return JsonFields.listOrNull(list, HomeworkCover.fromMap);
  }
}
