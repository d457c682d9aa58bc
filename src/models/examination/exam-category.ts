import { FixedTexts } from '@/cores/constants/fixed-texts';

/** The four skills of the exam bank; the id is the number the server sends. */
export enum ExamCategory {
  listening = 1,
  reading = 2,
  speaking = 3,
  writing = 4,
}

interface CategoryRules {
  readonly title: string;
  readonly tag: string;
  /** The tag colour of every exam view, as '#RRGGBB'. */
  readonly color: string;
  readonly isChosen: boolean;
  readonly isReexamination: boolean;
}

const types = FixedTexts.examination.type;

const rules: Readonly<Record<ExamCategory, CategoryRules>> = {
  [ExamCategory.listening]: { title: types.listening, tag: types.listeningTag, color: '#2AB860', isChosen: true, isReexamination: false },
  [ExamCategory.reading]: { title: types.reading, tag: types.readingTag, color: '#00B4B8', isChosen: true, isReexamination: false },
  [ExamCategory.speaking]: { title: types.speaking, tag: types.speakingTag, color: '#8275E1', isChosen: false, isReexamination: true },
  [ExamCategory.writing]: { title: types.writing, tag: types.writingTag, color: '#EF5FB5', isChosen: false, isReexamination: true },
};

export const ExamCategoryExtension = {
  values: [ExamCategory.listening, ExamCategory.reading, ExamCategory.speaking, ExamCategory.writing] as const,

  id(category: ExamCategory): number {
    return category;
  },

  title(category: ExamCategory): string {
    return rules[category].title;
  },

  tag(category: ExamCategory): string {
    return rules[category].tag;
  },

  color(category: ExamCategory): string {
    return rules[category].color;
  },

  /** Answered by choosing options. */
  isChosen(category: ExamCategory): boolean {
    return rules[category].isChosen;
  },

  /** Answered by a recording, a written text or an arrangement of words. */
  isReexamination(category: ExamCategory): boolean {
    return rules[category].isReexamination;
  },

  /** Throws for an id outside 1 to 4, which fails the reader that asked. */
  initWithId(id: unknown): ExamCategory {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 4) throw new RangeError('unknown exam category');
    return id as ExamCategory;
  },
};
