import { JsonFields } from '@/models/abstract/json-fields';
import { VideoSentence } from '@/models/video/video-sentence';

/** The practice data of one video. */
export class VideoData {
  constructor(
    /** The web video's URL; the player takes the video id from it. */
    readonly videoUrl: string,
    readonly videoImage: string,
    /** The practice uuid under which the page's takes are logged. */
    readonly uuid: string,
    readonly sentences: readonly VideoSentence[],
  ) {}

  /** The whole answer of the video practice request, or null on any error. */
  static fromMap(value: unknown): VideoData | null {
    try {
      const map = JsonFields.asMap(value, 'video data');
      return new VideoData(
        JsonFields.requiredText(map, 'video_url'),
        JsonFields.requiredText(map, 'video_image'),
        JsonFields.requiredText(map, 'uuid'),
        // Unreadable subtitles leave a video that can still be watched.
        VideoSentence.listFromList(map['content_data']) ?? [],
      );
    } catch {
      return null;
    }
  }
}
