import { ValueNotifier } from '@/cores/change-notifier';
import { JsonFields } from '@/models/abstract/json-fields';

/** One video of the lists, the carousel, the favourites and the search results. */
export class VideoCover {
  constructor(
    readonly id: number,
    /** The cover picture's URL. */
    readonly vlImg: string,
    readonly vlTitle: string,
    readonly watchCount: number,
    /**
     * Whether the video is a favourite; null when the answer gave no boolean
     * (then no heart is shown). Every view of this very object (its card,
     * the practice page opened from it) follows this one value.
     */
    readonly isFavorite: ValueNotifier<boolean> | null,
  ) {}

  /** One cover; throws on a missing or mistyped required value. */
  static fromMap(value: unknown): VideoCover {
    const map = JsonFields.asMap(value, 'video cover');
    const favorite = map['favorite'];
    return new VideoCover(
      JsonFields.requiredInt(map, 'id'),
      JsonFields.requiredText(map, 'vl_img'),
      JsonFields.requiredText(map, 'vl_title'),
      JsonFields.optionalTruncated(map, 'watch_count') ?? 0,
      typeof favorite === 'boolean' ? new ValueNotifier(favorite) : null,
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): VideoCover[] | null {
    return JsonFields.listOrNull(list, VideoCover.fromMap);
  }
}
