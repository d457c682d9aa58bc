import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';

/**
 * The overlay after an evaluated spoken, written or arranged answer: the
 * neutral "已作答" in a mock test and for the types that are not marked,
 * otherwise pass or fail.
 */
export function showAnswerFeedback(question: ExamQuestionController): void {
  const neutral = question.mockTest || ExamQuestionTypeExtension.noAnswer(question.type);
  ShowUtils.barrierPage(neutral ? AnswerFeedbackBarrierPage.answered() : AnswerFeedbackBarrierPage.tORf(question.correct));
}
