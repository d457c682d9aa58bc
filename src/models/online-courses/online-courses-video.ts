import { JsonFields } from '@/models/abstract/json-fields';

/** One video of a course, played by the network player. */
export class OnlineCoursesVideo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly imageUrl: string,
    /** The video file's URL. */
    readonly videoUrl: string,
    /** The length as the server writes it ("02:30"), shown unchanged. */
    readonly duration: string,
    readonly description: string,
  ) {}

  /** One video; throws on a missing or mistyped required value. */
  static fromMap(value: unknown): OnlineCoursesVideo {
    const map = JsonFields.asMap(value, 'course video');
    return new OnlineCoursesVideo(
      JsonFields.requiredInt(map, 'id'),
      JsonFields.requiredText(map, 'title'),
      JsonFields.requiredText(map, 'image_url'),
      JsonFields.requiredText(map, 'video_url'),
      JsonFields.text(map, 'duration'),
      JsonFields.text(map, 'description'),
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): OnlineCoursesVideo[] | null {
    return JsonFields.listOrNull(list, OnlineCoursesVideo.fromMap);
  }
}
