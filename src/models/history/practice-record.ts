import { JsonFields } from '@/models/abstract/json-fields';
import { Hyp } from '@/models/capt/hyp';

/** One scored sentence practice of the history. */
export class PracticeRecord {
  constructor(
    readonly practiceId: number,
    readonly sourceTitle: string,
    readonly sentence: string,
    readonly audioUrl: string,
    readonly gop: number,
    readonly fluency: number | null,
    readonly average: number | null,
    readonly analyzeSentence: readonly Hyp[],
  ) {}

  /** Throws on a missing or mistyped value. */
  static fromMap(value: unknown): PracticeRecord {
    const map = JsonFields.asMap(value, 'practice record');
    const source = JsonFields.requiredMap(map, 'source_data');
    return new PracticeRecord(
      JsonFields.requiredInt(map, 'practice_id'),
      JsonFields.text(source, 'source_title'),
      JsonFields.text(map, 'sentence'),
      JsonFields.text(map, 'audio_url'),
      JsonFields.optionalTruncated(map, 'gop') ?? 0,
      JsonFields.optionalTruncated(map, 'fluency'),
      JsonFields.optionalTruncated(map, 'average'),
      Hyp.listFromList(map['analyzeSentence']) ?? [],
    );
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): PracticeRecord[] | null {
    return JsonFields.listOrNull(list, PracticeRecord.fromMap);
  }
}
