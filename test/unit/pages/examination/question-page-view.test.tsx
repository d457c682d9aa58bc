/*
 * Renders a type 8 question through the page view and reads the DOM back: whether the sentence to
 * read appears as text, whether it comes before the speaking control, and what the question region
 * is called. The fixtures start as plain maps that go through JSON and fromMap, so the models' own
 * reading is exercised as well. Translations must be loaded before the first render because the
 * region is found by its Chinese name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { Localization } from '@/cores/localization';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamQuestion } from '@/models/examination/exam-question';
import { QuestionPageView } from '@/pages/examination/question-page-view';

beforeAll(async () => {
  await Localization.init();
});

afterEach(() => cleanup());

const cover = () =>
  ExamCover.fromMap(OrderedJson.parse(JSON.stringify({ id: 721, title: 'Speaking', image_url: '', level: 2, category: [3], total: 1 })))!;

/**
 * Spreads extra last so that a case can override a default or remove it: capt_sentence set to
 * undefined is dropped by JSON.stringify, so the parsed map has no such key.
 */
function readAloudQuestion(extra: Record<string, unknown>): ExamQuestionController {
  const map = { type_id: 8, question_sn: 1, question: 'Read the sentence aloud.', capt_sentence: 'I like to read|1| books', html: '', ...extra };
  const question = ExamQuestion.fromMap(72101, OrderedJson.parse(JSON.stringify(map)));
  if (!question) throw new Error('unreadable question');
  return new ExamQuestionController(question, false, false);
}

describe('a read-aloud question (type 8)', () => {
  it.each([
    ['neither a picture nor audio', {}, 'I like to read books'],
    ['its audio', { audio_url: 'https://cdn.example.com/q.wav' }, null],
    ['a picture', { image_url: 'https://cdn.example.com/q.png' }, null],
    ['neither, and no sentence', { capt_sentence: undefined }, null],
  ])('with %s shows the sentence to read above the speaking input only when nothing else carries it', (_case, extra, shown) => {
    const question = readAloudQuestion(extra);
    render(<QuestionPageView question={question} coverController={new ExamCoverController(cover(), 2)} />);
    const sentence = screen.queryByTestId('read-aloud-sentence');
    // An absent element gives null while an element with no text gives '', so the null cases fail
    // if an empty sentence box is drawn.
    expect(sentence?.textContent ?? null).toBe(shown);
    // getByRole throws unless exactly one button matches, so the speaking input must be present in
    // the cases that hide the sentence too.
    const speaking = screen.getByRole('button', { name: /口說|錄音|作答|speak/i });
    if (sentence) {
      // Read first, then record: the sentence stands before the speaking input.
      expect(sentence.compareDocumentPosition(speaking) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});

describe('the question region', () => {
  it('is named with the number where the language puts it', () => {
    render(<QuestionPageView question={readAloudQuestion({ question_sn: 3 })} coverController={new ExamCoverController(cover(), 2)} />);
    expect(screen.getByRole('region', { name: '第3題' })).toBeTruthy();
  });
});
