import { ConvertUtils } from '@/cores/utils/convert-utils';
import { JsonFields } from '@/models/abstract/json-fields';

/** One timed subtitle sentence of a video; times in milliseconds. */
export class VideoSentence {
  /** The effective end: the own end, cut at the next sentence's start; set by `listFromList`. */
  playEndTime = 0;

  constructor(
    readonly contentId: number,
    readonly contentEn: string,
    readonly contentCn: string,
    /** The sentence as the scoring server takes it; its words (split at single spaces) can be looked up. */
    readonly vcContentWebsocket: string,
    readonly audioUrlEight: string,
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  /** One sentence; throws on a missing or mistyped required value and on a time that cannot be read. */
  static fromMap(value: unknown): VideoSentence {
    const map = JsonFields.asMap(value, 'video sentence');
    return new VideoSentence(
      JsonFields.requiredInt(map, 'content_id'),
      JsonFields.requiredText(map, 'content_en'),
      JsonFields.text(map, 'content_cn'),
      JsonFields.requiredText(map, 'vc_content_websocket'),
      JsonFields.requiredText(map, 'audio_url_eight'),
      ConvertUtils.stringToDurationHHMMSS(JsonFields.requiredText(map, 'start_time')),
      ConvertUtils.stringToDurationHHMMSS(JsonFields.requiredText(map, 'end_time')),
    );
  }

  /**
   * Every sentence in the server's order with its effective end, or null for
   * no list and when any element is unreadable. The list is not sorted: a
   * sentence whose next neighbour starts at or before its own start gets an
   * empty (or reversed) span.
   */
  static listFromList(list: unknown): VideoSentence[] | null {
    const sentences = JsonFields.listOrNull(list, VideoSentence.fromMap);
    if (!sentences) return null;
    sentences.forEach((sentence, index) => {
      const next = sentences[index + 1];
      sentence.playEndTime = next ? Math.min(sentence.endTime, next.startTime) : sentence.endTime;
    });
    return sentences;
  }
}
