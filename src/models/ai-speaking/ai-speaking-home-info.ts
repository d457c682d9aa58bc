import { JsonFields } from '@/models/abstract/json-fields';
import { AISpeakingCategory } from '@/models/ai-speaking/ai-speaking-category';

/** The content of the AI-speaking tab. */
export class AISpeakingHomeInfo {
  constructor(
    readonly categories: readonly AISpeakingCategory[],
    /** The user's recent searches, handed to the lesson search. */
    readonly lastRecord: readonly string[],
    /** The banner image URL. */
    readonly bannerLogo: string,
  ) {}

  /** The home data from the whole answer, or null on any error. */
  static fromMap(value: unknown): AISpeakingHomeInfo | null {
    try {
      const map = JsonFields.asMap(value, 'home info');
      return new AISpeakingHomeInfo(
        AISpeakingCategory.listFromList(map['category_list']) ?? [],
        JsonFields.requiredTextList(map, 'lastRecord'),
        JsonFields.requiredText(map, 'banner_logo'),
      );
    } catch {
      return null;
    }
  }
}
