import { FixedTexts } from '@/cores/constants/fixed-texts';

/** The difficulty of an exam; the id is the number the server sends. */
export enum ExamLevel {
  easy = 1,
  normal = 2,
  hard = 3,
  expert = 4,
  master = 5,
}

const levels = FixedTexts.examination.level;

const tags: Readonly<Record<ExamLevel, string>> = {
  [ExamLevel.easy]: levels.easy,
  [ExamLevel.normal]: levels.normal,
  [ExamLevel.hard]: levels.hard,
  [ExamLevel.expert]: levels.expert,
  [ExamLevel.master]: levels.master,
};

export const ExamLevelExtension = {
  values: [ExamLevel.easy, ExamLevel.normal, ExamLevel.hard, ExamLevel.expert, ExamLevel.master] as const,

  id(level: ExamLevel): number {
    return level;
  },

  tag(level: ExamLevel): string {
    return tags[level];
  },

  /** Throws for an id outside 1 to 5, which fails the reader that asked. */
  initWithId(id: unknown): ExamLevel {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 5) throw new RangeError('unknown exam level');
    return id as ExamLevel;
  },
};
