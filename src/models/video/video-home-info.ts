import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** The content of the video tab, for now the list answer as it arrived. */
export class VideoHomeInfo {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): VideoHomeInfo | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new VideoHomeInfo(raw) : null;
  }
}
