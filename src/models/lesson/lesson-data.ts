import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';
import { CaptType } from '@/models/capt/capt-type';

/**
 * One practice lesson (an AI-speaking course or a homework), for now the
 * practice answer as it arrived; the practice page reads its fields.
 */
export class LessonData {
  constructor(
    readonly raw: JsonMap,
    /** aiSpeaking or homework: which answer form `raw` has. */
    readonly captType: CaptType,
  ) {}

  static fromAISpeakingMap(map: unknown): LessonData | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new LessonData(raw, CaptType.aiSpeaking) : null;
  }

  static fromHomeworkMap(map: unknown): LessonData | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new LessonData(raw, CaptType.homework) : null;
  }
}
