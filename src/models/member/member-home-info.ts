import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** The member tab's data, for now the index-page answer as it arrived. */
export class MemberHomeInfo {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): MemberHomeInfo | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new MemberHomeInfo(raw) : null;
  }
}
