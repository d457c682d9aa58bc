import { ValueNotifier } from '@/cores/change-notifier';
import { JsonFields } from '@/models/abstract/json-fields';

/** One lesson of the AI-speaking catalogue. */
export class AISpeakingCover {
  constructor(
    /** The course id. */
    readonly id: number,
    readonly level: string | null,
    readonly name: string,
    readonly imageUrl: string,
    /**
     * Whether the lesson is a favourite; null when the answer gave no boolean
     * (then no heart is shown). Every view of this cover follows this one
     * value, so a change on the practice page shows on the card at once.
     */
    readonly favorite: ValueNotifier<boolean> | null,
  ) {}

  /** One cover; throws on a missing or mistyped required value. */
  static fromMap(value: unknown): AISpeakingCover {
    const map = JsonFields.asMap(value, 'cover');
    const favorite = map['favorite'];
    return new AISpeakingCover(
      JsonFields.requiredInt(map, 'id'),
      JsonFields.optionalText(map, 'level'),
      JsonFields.text(map, 'name'),
      JsonFields.requiredText(map, 'image_url'),
      typeof favorite === 'boolean' ? new ValueNotifier(favorite) : null,
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): AISpeakingCover[] | null {
    return JsonFields.listOrNull(list, AISpeakingCover.fromMap);
  }
}
