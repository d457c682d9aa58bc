/**
 * The types that route arguments carry, gathered in one place. Those whose
 * feature areas are not written yet are `unknown` stand-ins; each is replaced
 * by a re-export of the real type (lesson data, video and course models, exam
 * controllers, practice records, word data) when that area lands, and the
 * argument records and factories pick it up without other changes.
 */
export { CaptType } from '@/models/capt/capt-type';
// Type only: the result model pulls in the scoring and phonics modules, which reach the router again.
export type { CaptResult } from '@/models/capt/capt-result';

// Type only, like the result model: the lesson models reach the player and scoring modules.
export type { LessonData } from '@/models/lesson/lesson-data';

/**
 * What a lesson request resolves to: an `ApiResponse` of `LessonData` once the
 * response envelope and lesson models exist.
 */
export type LessonDataResponse = unknown;

/** The operation a lesson page calls to load its lesson. */
export type LessonContentRequest = () => Promise<LessonDataResponse>;

/** A video cover with its observable favourite flag. */
export type VideoCover = unknown;

/** The state of one exam card. */
export type ExamCoverController = unknown;

/** One online-course group with its videos. */
export type OnlineCoursesGroup = unknown;

/** The state of one opened course; the course route builds it and the course page disposes it. */
export type OnlineCoursesGroupController = unknown;

/** One entry of the practice history. */
export type PracticeRecord = unknown;

/** The word data behind the word sheet. */
export type WordData = unknown;

/** One KK analysis of a word. */
export type WordKKAnalysis = unknown;
