import { orderedEntries } from '@/cores/utils/ordered-json';
import { AppCategory } from '@/models/abstract/app-category';
import { JsonFields } from '@/models/abstract/json-fields';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';

/** One tab of the online-courses tab: its groups, titled by the first group's category. */
export class OnlineCoursesCategory extends AppCategory {
  constructor(readonly groups: readonly OnlineCoursesGroup[]) {
    super(groups[0]?.category ?? '', '');
  }

  /** One category from its map of groups; throws when the groups cannot be read or there are none. */
  static fromMap(value: unknown): OnlineCoursesCategory {
    const groups = OnlineCoursesGroup.listFromMap(value);
    if (!groups || groups.length === 0) throw new TypeError('category without readable groups');
    return new OnlineCoursesCategory(groups);
  }

  /**
   * One category per value of the catalogue map, in the server's order (the
   * category keys carry nothing); null for no map and when any category fails.
   */
  static listFromMap(map: unknown): OnlineCoursesCategory[] | null {
    if (!JsonFields.isMap(map)) return null;
    try {
      return orderedEntries(map).map(([, value]) => OnlineCoursesCategory.fromMap(value));
    } catch {
      return null;
    }
  }
}
