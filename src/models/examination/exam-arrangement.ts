import { OrderedJson } from '@/cores/utils/ordered-json';
import { JsonFields } from '@/models/abstract/json-fields';
import type { ExamOption } from './exam-option';

/**
 * An arranged answer travels as the JSON text of the option ids in slot
 * order ("[3,1,2]"); these read and write it.
 */
export const ExamArrangement = {
  /** The text of filled slots; null while any slot is empty. */
  answersToUserSays(slots: readonly (ExamOption | null)[]): string | null {
    if (slots.length === 0 || slots.some((slot) => slot === null)) return null;
    return OrderedJson.stringify(slots.map((slot) => slot!.id));
  },

  /** The ids of a stored answer, or null when it is no list of integers. */
  idsOf(userSays: string | null | undefined): number[] | null {
    if (userSays === null || userSays === undefined) return null;
    try {
      const ids = OrderedJson.parse(userSays);
      if (!Array.isArray(ids) || !ids.every((id) => JsonFields.isExactInt(id))) return null;
      return ids as number[];
    } catch {
      return null;
    }
  },

  /**
   * The slots of a stored answer: the options in the answer's order, when it
   * names every option exactly once; null in every other case.
   */
  userSaysToAnswers(userSays: string | null | undefined, options: readonly ExamOption[]): ExamOption[] | null {
    const ids = ExamArrangement.idsOf(userSays);
    if (ids === null || options.length === 0 || ids.length !== options.length) return null;
    const slots: ExamOption[] = [];
    const used = new Set<number>();
    for (const id of ids) {
      const option = options.find((candidate) => candidate.id === id);
      if (!option || used.has(id)) return null;
      used.add(id);
      slots.push(option);
    }
    return slots;
  },
};
