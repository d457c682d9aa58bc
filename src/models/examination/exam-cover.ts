import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** One exam of a list, for now as it arrived. */
export class ExamCover {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): ExamCover | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new ExamCover(raw) : null;
  }

  /** Null for no list, and when any element is no object. */
  static listFromList(list: unknown): ExamCover[] | null {
    return RawMapModel.listOrNull(list, (raw) => new ExamCover(raw));
  }
}
