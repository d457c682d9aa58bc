import { debugLog } from '@/cores/utils/debug-log';
import { orderedEntries } from '@/cores/utils/ordered-json';
import { JsonFields } from '@/models/abstract/json-fields';

/** A map key that is an integer written as a text ("12", "-1"). */
export function integerKey(key: string): number {
  return JsonFields.intOfText(key, 'a key');
}

/**
 * An answer option of a question, or a word of an arranging question. `choose`
 * is the live selection, changed while answering; the rest is as the server sent it.
 */
export class ExamOption {
  choose: boolean;

  constructor(
    readonly id: number,
    readonly sn: string,
    readonly answer: string,
    readonly imageUrl: string | null,
    readonly correct: boolean,
    choose = false,
  ) {
    this.choose = choose;
  }

  /** Throws on a value of the wrong type. */
  static fromMap(id: number, value: unknown): ExamOption {
    const map = JsonFields.asMap(value, 'option');
    const correct = JsonFields.optionalTruncated(map, 'correct');
    const choose = JsonFields.has(map, 'choose') ? JsonFields.requiredBool(map, 'choose') : false;
    return new ExamOption(
      id,
      JsonFields.text(map, 'sn'),
      JsonFields.text(map, 'answer'),
      JsonFields.optionalText(map, 'image_url'),
      correct === 1,
      choose,
    );
  }

  /**
   * The options of an "answer" map (option id → option), in the server's
   * order; null when the value is no map or any option is unreadable.
   */
  static listFromMap(value: unknown): ExamOption[] | null {
    try {
      const map = JsonFields.asMap(value, '"answer"');
      return orderedEntries(map).map(([key, option]) => ExamOption.fromMap(integerKey(key), option));
    } catch (error) {
      debugLog('ExamOption listFromMap error: ', error);
      return null;
    }
  }

  /** The option has a text (picture options may have none). */
  get hasAnswerText(): boolean {
    return this.answer !== '';
  }

  get hasImage(): boolean {
    return this.imageUrl !== null && this.imageUrl !== '';
  }
}

export const OptionListExtension = {
  /**
   * 100 divided by the number of correct options, unrounded (33.33… for
   * three). A list without a correct option gives 0, so no choice of it can
   * add up to more than nothing.
   */
  scorePerOption(options: readonly ExamOption[]): number {
    const correct = options.filter((option) => option.correct).length;
    return correct === 0 ? 0 : 100 / correct;
  },
};
