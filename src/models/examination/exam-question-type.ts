import { FixedTexts } from '@/cores/constants/fixed-texts';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { ExamCategory, ExamCategoryExtension } from './exam-category';

/** The 17 question types; the id is the number in the member's name. */
export enum ExamQuestionType {
  type1 = 1,
  type2 = 2,
  type3 = 3,
  type4 = 4,
  type5 = 5,
  type6 = 6,
  type7 = 7,
  type8 = 8,
  type9 = 9,
  type10 = 10,
  type11 = 11,
  type12 = 12,
  type13 = 13,
  type14 = 14,
  type15 = 15,
  type16 = 16,
  type17 = 17,
}

/** The icon beside a question's article or prompt (a rounded Material Symbol). */
export type ExamArticleIcon = 'headphones' | 'contactSupport' | 'article';

interface TypeRules {
  readonly category: ExamCategory;
  readonly noAnswer: boolean;
  readonly isLongArticle: boolean;
  readonly useGPTJudge: boolean;
  readonly showSuggestion: boolean;
  /** The GPT relay's task when judging an answer; "" means no call. */
  readonly judgeDomain: string;
  /** The GPT relay's task when preparing a suggestion prompt; "" means no call. */
  readonly promptDomain: string;
}

const { listening, reading, speaking, writing } = ExamCategory;

function rule(category: ExamCategory, flags: Partial<Omit<TypeRules, 'category'>> = {}): TypeRules {
  return {
    category,
    noAnswer: false,
    isLongArticle: false,
    useGPTJudge: false,
    showSuggestion: false,
    judgeDomain: '',
    promptDomain: '',
    ...flags,
  };
}

const gptJudged = (judgeDomain: string, promptDomain: string, isLongArticle = false) =>
  ({ useGPTJudge: true, showSuggestion: true, judgeDomain, promptDomain, isLongArticle }) as const;
const freeAnswer = (domain: string) =>
  ({ noAnswer: true, isLongArticle: true, showSuggestion: true, judgeDomain: domain, promptDomain: domain }) as const;

const rules: Readonly<Record<ExamQuestionType, TypeRules>> = {
  1: rule(listening),
  2: rule(listening),
  3: rule(listening),
  4: rule(listening),
  5: rule(reading),
  6: rule(reading),
  7: rule(reading),
  8: rule(speaking),
  9: rule(speaking),
  10: rule(speaking, gptJudged('judge', 'qa')),
  11: rule(speaking, freeAnswer('image_describe')),
  12: rule(writing, gptJudged('judge_rewrite', 'rewrite')),
  13: rule(writing, gptJudged('judge_merge', 'merge')),
  14: rule(writing),
  15: rule(writing, freeAnswer('paragraph_writing')),
  16: rule(writing, gptJudged('judge_translate', 'translate', true)),
  17: rule(writing, freeAnswer('composition')),
};

const T = ExamQuestionType;

/**
 * The rules every exam view and controller reads off a question's type:
 * how it is answered, recorded, judged, shown and explained.
 */
export const ExamQuestionTypeExtension = {
  values: Object.freeze(Array.from({ length: 17 }, (_, i) => (i + 1) as ExamQuestionType)),

  id(type: ExamQuestionType): number {
    return type;
  },

  category(type: ExamQuestionType): ExamCategory {
    return rules[type].category;
  },

  /** The recorder of a spoken answer: only types 8 and 9 are scored by pronunciation. */
  websocketType(type: ExamQuestionType): WebSocketType {
    return type === T.type8 || type === T.type9 ? WebSocketType.capt : WebSocketType.whisper;
  },

  /** Not marked right or wrong: any accepted answer scores 100 and reads "已作答". */
  noAnswer(type: ExamQuestionType): boolean {
    return rules[type].noAnswer;
  },

  /** A free text or long spoken answer, with minimum lengths; its answer stays folded after a result. */
  isLongArticle(type: ExamQuestionType): boolean {
    return rules[type].isLongArticle;
  },

  /** Scored by the GPT relay's verdict. */
  useGPTJudge(type: ExamQuestionType): boolean {
    return rules[type].useGPTJudge;
  },

  /** Offers the GPT suggestion dialog. */
  showSuggestion(type: ExamQuestionType): boolean {
    return rules[type].showSuggestion;
  },

  judgeDomain(type: ExamQuestionType): string {
    return rules[type].judgeDomain;
  },

  promptDomain(type: ExamQuestionType): string {
    return rules[type].promptDomain;
  },

  /** The word-arranging question. */
  isArranging(type: ExamQuestionType): boolean {
    return type === T.type14;
  },

  showOptions(type: ExamQuestionType): boolean {
    const category = rules[type].category;
    return category !== speaking && category !== writing;
  },

  /** Type 1 shows its options as pictures or labels only. */
  showOptionsText(type: ExamQuestionType): boolean {
    return ExamQuestionTypeExtension.showOptions(type) && type !== T.type1;
  },

  showQuestionText(type: ExamQuestionType): boolean {
    if (rules[type].category === listening) return false;
    return ![T.type8, T.type9, T.type10, T.type12, T.type13, T.type14].includes(type);
  },

  showArticleHtml(type: ExamQuestionType): boolean {
    return rules[type].category === reading || type === T.type9 || type === T.type11;
  },

  /** The heading of the explanation. */
  explanationText(type: ExamQuestionType): string {
    const texts = FixedTexts.examination;
    return type === T.type15 || type === T.type16 || type === T.type17 ? texts.sampleEssay : texts.explanation;
  },

  articleIcon(type: ExamQuestionType): ExamArticleIcon {
    if (rules[type].category === listening) return 'headphones';
    if (type === T.type11 || type === T.type16 || type === T.type17) return 'contactSupport';
    return 'article';
  },

  /** Answered by choosing options (listening and reading). */
  isChosen(type: ExamQuestionType): boolean {
    return ExamCategoryExtension.isChosen(rules[type].category);
  },

  /** Throws for an id outside 1 to 17, which fails the reader that asked. */
  initWithId(id: unknown): ExamQuestionType {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 17) throw new RangeError('unknown question type');
    return id as ExamQuestionType;
  },
};
