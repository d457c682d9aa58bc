import { ConvertUtils } from '@/cores/utils/convert-utils';
import { orderedEntries } from '@/cores/utils/ordered-json';
import { JsonFields } from '@/models/abstract/json-fields';
import { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';

/** A course: a group of videos with related mock tests. */
export class OnlineCoursesGroup {
  constructor(
    /** The group's key in its category map. */
    readonly id: number,
    readonly groupName: string,
    readonly category: string,
    readonly imageUrl: string,
    readonly videos: readonly OnlineCoursesVideo[],
  ) {}

  /** One group under its key's id; throws on a missing or mistyped required value. */
  static fromMap(value: unknown, id: number): OnlineCoursesGroup {
    const map = JsonFields.asMap(value, 'course group');
    return new OnlineCoursesGroup(
      id,
      JsonFields.text(map, 'group_name'),
      JsonFields.text(map, 'category'),
      JsonFields.requiredText(map, 'image_url'),
      OnlineCoursesGroup.videosOf(map),
    );
  }

  /** No videos when absent; an unreadable video makes the whole catalogue unreadable. */
  private static videosOf(map: Record<string, unknown>): OnlineCoursesVideo[] {
    const list = JsonFields.optionalList(map, 'videos');
    if (list === null) return [];
    const videos = OnlineCoursesVideo.listFromList(list);
    if (!videos) throw new TypeError('unreadable course video');
    return videos;
  }

  /** The id of a group key; throws for a key that is not a decimal integer. */
  static idOfKey(key: string): number {
    return JsonFields.intOfText(key, 'a group key');
  }

  /** One group per entry, in the server's order; null for no map and when any entry fails. */
  static listFromMap(map: unknown): OnlineCoursesGroup[] | null {
    if (!JsonFields.isMap(map)) return null;
    try {
      return orderedEntries(map).map(([key, value]) => OnlineCoursesGroup.fromMap(value, OnlineCoursesGroup.idOfKey(key)));
    } catch {
      return null;
    }
  }

  /** The sum of the videos' lengths in milliseconds; a length that cannot be read counts as zero. */
  get totalDuration(): number {
    return this.videos.reduce((total, video) => {
      try {
        return total + ConvertUtils.stringToDurationHHMMSS(video.duration);
      } catch {
        return total;
      }
    }, 0);
  }
}
