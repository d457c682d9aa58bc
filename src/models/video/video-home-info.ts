import { JsonFields } from '@/models/abstract/json-fields';
import { VideoCategory } from '@/models/video/video-category';
import { VideoCover } from '@/models/video/video-cover';

/** The content of the video tab. */
export class VideoHomeInfo {
  constructor(
    /** The carousel's videos. */
    readonly sliderList: readonly VideoCover[],
    /** The category tabs, in the answer's order. */
    readonly videoTypeList: readonly VideoCategory[],
    /** The user's recent video searches, handed to the lesson search. */
    readonly lastRecord: readonly string[],
  ) {}

  /** The home data from the whole answer, or null on any error. */
  static fromMap(value: unknown): VideoHomeInfo | null {
    try {
      const map = JsonFields.asMap(value, 'video home info');
      return new VideoHomeInfo(
        VideoCover.listFromList(map['slider_list']) ?? [],
        VideoCategory.listFromList(map['video_type_list']) ?? [],
        JsonFields.requiredTextList(map, 'lastRecord'),
      );
    } catch {
      return null;
    }
  }
}
