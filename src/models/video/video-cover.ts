import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** One video of the lists, the carousel, the favourites and the search results; for now as it arrived. */
export class VideoCover {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): VideoCover | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new VideoCover(raw) : null;
  }

  /** Null for no list, and when any element is no object. */
  static listFromList(list: unknown): VideoCover[] | null {
    return RawMapModel.listOrNull(list, (raw) => new VideoCover(raw));
  }
}
