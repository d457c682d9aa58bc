/*
 * Checks label and value pairs on three screens in four languages against the full text a reader
 * gets, punctuation and spacing included. Localization is initialised once, then each language
 * block switches the shared language before its tests run, and Chinese is set again at the end.
 * The same fixtures serve all four languages, so a difference in the text comes from the
 * translations alone.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { Localization } from '@/cores/localization';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamOption } from '@/models/examination/exam-option';
import { ExamQuestion } from '@/models/examination/exam-question';
import { ExamQuestionType } from '@/models/examination/exam-question-type';
import { HomeworkCover } from '@/models/homework/homework-cover';
import { LanguageMode } from '@/models/settings/language-mode';
import { ArrangeAnswerBlocks } from '@/pages/examination/arrange-answer-blocks';
import { HomeworkCoverCard } from '@/pages/homework/homework-cover-card';
import { LessonSearchResultPage } from '@/pages/lesson/lesson-search-result-page';

/* A label and its value are joined by each language's own colon and word order, never by one the code adds. */
beforeAll(async () => {
  await Localization.init();
});
afterEach(() => cleanup());
// The language is shared state that outlives a test, so the last block would otherwise leave
// Vietnamese selected.
afterAll(() => Localization.setLanguage(LanguageMode.chinese));

const cover = () =>
  ExamCover.fromMap(OrderedJson.parse(JSON.stringify({ id: 721, title: 'Grammar', image_url: '', level: 2, category: [3], total: 1 })))!;

/**
 * Builds a two-word question without going through a map: index 0 becomes option 1, letter A, word
 * 'I', and index 1 becomes option 2, letter B, word 'am'. The constant random source makes
 * whatever the controller draws from it repeatable.
 */
function arrangingQuestion(): ExamQuestionController {
  const options = ['I', 'am'].map((word, i) => new ExamOption(i + 1, String.fromCharCode(65 + i), word, null, false));
  const question = new ExamQuestion(1, 3, ExamQuestionType.type14, '句子重組', 'I ___ .', null, null, null, null, '', null, options);
  return new ExamQuestionController(question, false, false, { random: () => 0.5 });
}

/**
 * One of three finished, a make-up date and ended={false} together put the card in its late state,
 * the one in which the date line carries the deadline.
 */
const lateHomework = () =>
  HomeworkCover.fromMap({ id: 503, title: 'Week 3', score: 80, start: '2026/12/01', end: '2026/12/20', finish: 1, total: 3, highest_average_score: 84, make_up_date: '2027/01/10' });

describe.each([
  { mode: LanguageMode.chinese, deadline: '補交期限：2027/01/10', keyword: '關鍵字：', slot: '空格A', filled: '空格A：I' },
  { mode: LanguageMode.english, deadline: 'Late Submission Due: 2027/01/10', keyword: 'Keyword: ', slot: 'Blank A', filled: 'Blank A: I' },
  { mode: LanguageMode.japanese, deadline: '遅延提出期限：2027/01/10', keyword: 'キーワード：', slot: '空欄A', filled: '空欄A：I' },
  { mode: LanguageMode.vietnamese, deadline: 'Hạn nộp bù: 2027/01/10', keyword: 'Từ khóa: ', slot: 'Ô trống A', filled: 'Ô trống A: I' },
])('in $mode', ({ mode, deadline, keyword, slot, filled }) => {
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the language changes once Localization is ready, and is
    // awaited so that no test renders in the previous language.
    await Localization.setLanguage(mode);
  });

  it("writes a homework's make-up deadline after its label", () => {
    render(<HomeworkCoverCard cover={lateHomework()} ended={false} />);
    expect(screen.getByTestId('homework-date').textContent).toBe(deadline);
  });

  it('shows the searched keyword after its label, as typed even when it looks like markup', () => {
    currentNavigationTab.value = NavigationTab.member;
    // The keyword mixes an HTML tag, an ampersand and a numbered tag. If any of it were taken as
    // markup, characters would vanish from textContent and the comparison would fail.
    render(<LessonSearchResultPage keyword="<b>tea</b> & <1/>" />);
    const row = screen.getByTestId('search-keyword').parentElement as HTMLElement;
    expect(within(row).getByTestId('search-keyword').textContent).toBe('<b>tea</b> & <1/>');
    // Compares the whole row, so an added colon or space is caught: Chinese has a full-width colon
    // with no space after it, English a colon and a space.
    expect(row.textContent).toBe(`${keyword}<b>tea</b> & <1/>`);
  });

  it('names the arranging slots, and a filled slot with its word', () => {
    const question = arrangingQuestion();
    render(<ArrangeAnswerBlocks question={question} coverController={new ExamCoverController(cover(), 2)} onResult={() => {}} />);
    // Queries the slots anew on each call, because the label has to be read again after the word
    // is placed.
    const slots = () => screen.getAllByTestId('arrange-slot').map((element) => element.getAttribute('aria-label'));
    expect(slots()[0]).toBe(slot);
    // The slot is chosen first and the word second. Separate act calls let the first click's
    // update render before the second click happens.
    act(() => screen.getAllByTestId('arrange-slot')[0]!.click());
    act(() => screen.getByRole('button', { name: 'I' }).click());
    expect(slots()[0]).toBe(filled);
  });
});
