import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** The practice data of one video, for now the practice answer as it arrived. */
export class VideoData {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): VideoData | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new VideoData(raw) : null;
  }
}
