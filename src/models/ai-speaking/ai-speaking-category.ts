import { AppCategory } from '@/models/abstract/app-category';
import { JsonFields } from '@/models/abstract/json-fields';

/** One category tab of the AI-speaking catalogue. */
export class AISpeakingCategory extends AppCategory {
  constructor(
    readonly id: number,
    title: string,
  ) {
    super(title, '');
  }

  /** One category; throws on a mistyped value. */
  static fromMap(value: unknown): AISpeakingCategory {
    const map = JsonFields.asMap(value, 'category');
    // Categories without a title of their own fall back to the English one.
    const title = JsonFields.optionalText(map, 'title') ?? JsonFields.text(map, 'title_en');
    return new AISpeakingCategory(JsonFields.optionalTruncated(map, 'id') ?? 0, title);
  }

  /** Null for no list, and when any element is unreadable. */
  static listFromList(list: unknown): AISpeakingCategory[] | null {
    return JsonFields.listOrNull(list, AISpeakingCategory.fromMap);
  }
}
