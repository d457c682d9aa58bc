import type { JsonMap } from '@/models/abstract/json-fields';
import { RawMapModel } from '@/models/abstract/raw-map-model';

/** One loaded exam (detail or stored record), for now the answer as it arrived. */
export class ExamData {
  constructor(readonly raw: JsonMap) {}

  static fromMap(map: unknown): ExamData | null {
    const raw = RawMapModel.mapOrNull(map);
    return raw ? new ExamData(raw) : null;
  }
}
