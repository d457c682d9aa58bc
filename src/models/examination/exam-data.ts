import { debugLog } from '@/cores/utils/debug-log';
import { orderedEntries } from '@/cores/utils/ordered-json';
import { JsonFields } from '@/models/abstract/json-fields';
import { integerKey } from './exam-option';
import { ExamQuestion } from './exam-question';

/** One loaded exam (a detail or a stored record): its questions in the server's order. */
export class ExamData {
  constructor(
    readonly questions: ExamQuestion[],
    readonly uuid: string | null = null,
  ) {}

  /**
   * Reads "question_all" (groups → "questions" → question id → question) from
   * the root of the answer. A group without a questions map is skipped and an
   * unreadable question dropped; a malformed structure gives null.
   */
  static fromMap(value: unknown): ExamData | null {
    try {
      const map = JsonFields.asMap(value, 'exam');
      const groups = JsonFields.requiredMap(map, 'question_all');
      const questions: ExamQuestion[] = [];
      for (const [, group] of orderedEntries(groups)) {
        const groupMap = JsonFields.asMap(group, 'question group');
        const inGroup = groupMap['questions'];
        if (!JsonFields.isMap(inGroup)) continue;
        for (const [key, question] of orderedEntries(inGroup)) {
          const id = integerKey(key);
          JsonFields.asMap(question, 'question');
          const read = ExamQuestion.fromMap(id, question);
          if (read) questions.push(read);
        }
      }
      const uuid = JsonFields.optionalText(map, 'uuid');
      // The countdown takes the cover's time; the exam's own only has to be a number.
      JsonFields.optionalTruncated(map, 'timing');
      return new ExamData(questions, uuid);
    } catch (error) {
      debugLog('ExamData fromMap error: ', error);
      return null;
    }
  }
}
