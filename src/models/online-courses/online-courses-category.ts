import { orderedEntries } from '@/cores/utils/ordered-json';
import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';

/**
 * One category of the course catalogue, for now its map of groups (group id
 * as a decimal text to the group's object) as it arrived.
 */
export class OnlineCoursesCategory {
  constructor(readonly raw: JsonMap) {}

  /**
   * One category per value of the catalogue map, in the server's order (the
   * category keys carry nothing); null for no map and when any value is no object.
   */
  static listFromMap(map: unknown): OnlineCoursesCategory[] | null {
    if (!JsonFields.isMap(map)) return null;
    const categories: OnlineCoursesCategory[] = [];
    for (const [, value] of orderedEntries(map)) {
      if (!JsonFields.isMap(value)) return null;
      categories.push(new OnlineCoursesCategory(value));
    }
    return categories;
  }
}
