/*
 * Works out the short status beside a question's number: answered or not answered while a mock
 * test hides its scores, otherwise the score text. The wording and the colour each evaluate the
 * same neutral condition, so a change to one must be made in the other. The tag listens to the
 * question and renders again when it notifies.
 */
import { TagWidget } from '@/components/tags/tag-widget';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { useListenable } from '@/cores/use-listenable';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { ExamColors } from './exam-colors';

/** What the status tag beside a question's number reads. */
export function statusText(question: ExamQuestionController, alwaysNeutralInMockTest = false): string {
  const texts = FixedTexts.examination;
  // With the flag set, scores stay hidden even after submission; outside a mock test the flag has
  // no effect.
  const neutral = question.mockTest && (alwaysNeutralInMockTest || !question.submitted);
  if (neutral) return question.answered ? texts.answered : texts.notAnswered;
  const capt = ExamQuestionTypeExtension.websocketType(question.type) === WebSocketType.capt;
  // Only null is excluded, so a score of 0 still gets the label.
  if (capt && question.score !== null) return `${texts.highestScore} ${question.scoreText}`;
  return question.scoreText;
}

/** The status tag of a question's number row, following the question. */
export function StatusTag({ question, alwaysNeutralInMockTest = false }: { question: ExamQuestionController; alwaysNeutralInMockTest?: boolean }) {
  useListenable(question);
  const neutral = question.mockTest && (alwaysNeutralInMockTest || !question.submitted);
  // The fixed 100 keeps the colour from giving a hidden score away: answers scored 40 and 90 look
  // the same.
  const color = question.answered ? ConvertUtils.scoreToColor(neutral ? 100 : (question.score ?? 0)) : ExamColors.neutral;
  return (
    <span data-testid="question-status" data-answered={question.answered}>
      <TagWidget.colorful text={statusText(question, alwaysNeutralInMockTest)} color={color} />
    </span>
  );
}
