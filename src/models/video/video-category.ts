import { AppCategory } from '@/models/abstract/app-category';
import { JsonFields } from '@/models/abstract/json-fields';

/** One category tab of the video tab. */
export class VideoCategory extends AppCategory {
  constructor(
    readonly id: number,
    title: string,
    imageUrl: string,
  ) {
    super(title, imageUrl);
  }

  /** One category; throws on a missing or mistyped value. */
  static fromMap(value: unknown): VideoCategory {
    const map = JsonFields.asMap(value, 'video category');
    return new VideoCategory(
      JsonFields.requiredTruncated(map, 'id'),
      JsonFields.text(map, 'type_title'),
      JsonFields.text(map, 'image_url'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): VideoCategory[] | null {
    return JsonFields.listOrNull(list, VideoCategory.fromMap);
  }
}
