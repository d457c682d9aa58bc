/*
 * Pins the input side of an exam without rendering anything: the countdown, the splitting of an
 * arranging question, the slots behind it, the filter and dictation of written answers, and the
 * wording of the feedback. The countdown runs on fake timers plus an injected clock, so elapsed
 * time and delivered ticks can differ. The slot tests share the option objects between question
 * controller and arranging state, and can therefore check the choose flag on the words themselves.
 * The feedback test catches the element given to a mocked ShowUtils.barrierPage and reads its
 * props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ExamOption } from '@/models/examination/exam-option';
import { ExamQuestion } from '@/models/examination/exam-question';
import { ExamQuestionType } from '@/models/examination/exam-question-type';
import { ArrangeAnswerState } from '@/pages/examination/arrange-answer-state';
import { type CountdownClock, CountdownController } from '@/pages/examination/countdown-controller';
import { splitArrangeQuestion } from '@/pages/examination/split-arrange-question';
import { englishOnly, filterWithCaret, hasAnswerText, insertDictation } from '@/pages/examination/writing-input';
import type { ReactElement } from 'react';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ShowUtils } from '@/cores/utils/show-utils';
import { showAnswerFeedback } from '@/pages/examination/answer-feedback';

describe('countdown from a deadline', () => {
  afterEach(() => vi.useRealTimers());

  /** Fake timers with a wall clock of their own, which a test can jump (a sleeping device, a throttled tab). */
  function jumpingClock() {
    vi.useFakeTimers();
    // Only now() sees the offset; the intervals stay on the fake timers, so a jump brings the
    // deadline closer without firing a single tick.
    let offset = 0;
    const clock: CountdownClock = {
      // Date is faked together with the timers, so advancing them moves this clock along as well.
      now: () => Date.now() + offset,
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    };
    // Jumps add up and may be negative, which lets a test take an earlier one back.
    return { clock, jump: (ms: number) => (offset += ms) };
  }

  it('counts a minute down to zero, blinks every 500 ms and ends the test once, half a second after zero', () => {
    const { clock } = jumpingClock();
    const onTimeUp = vi.fn();
    const countdown = new CountdownController(1, onTimeUp, clock);
    countdown.start();
    expect(countdown.text).toBe('01:00');
    vi.advanceTimersByTime(59_000);
    expect(countdown.text).toBe('00:01');
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('00:00');
    // At 60 s the text already reads zero but the callback is still to come; it fires at 60.5 s,
    // when the text is also hidden for its first blink.
    expect(onTimeUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(countdown.visible).toBe(false);
    // Hidden at 60.5 s, shown again at 61 s.
    vi.advanceTimersByTime(500);
    expect(countdown.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    countdown.dispose();
  });

  it('follows the clock when ticks are held back or the clock jumps', () => {
    const { clock, jump } = jumpingClock();
    const onTimeUp = vi.fn();
    const countdown = new CountdownController(30, onTimeUp, clock);
    countdown.start();
    // A tick between two seconds shows the second under way: the time is over only at zero.
    jump(500);
    // 29 minutes and 59.5 seconds are left here, and the text rounds them up to 30:00.
    countdown.tick();
    expect(countdown.text).toBe('30:00');
    jump(-500);
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('29:59');
    // Ten minutes pass while no timer runs; the next tick shows them.
    jump(10 * 60_000);
    vi.advanceTimersByTime(1000);
    // One second had passed before the jump, so 1 + 600 + 1 = 602 of 1800 seconds are gone and
    // 1198 are left, which reads 19:58.
    expect(countdown.text).toBe('19:58');
    // This overshoots the deadline by about forty minutes; the text must stop at zero and not go
    // negative.
    jump(60 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('00:00');
    vi.advanceTimersByTime(500);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    countdown.dispose();
  });

  it.each([
    [0, '00:00'],
    [120, '120:00'],
  ])('shows %i minutes as %s', (minutes, text) => {
    const { clock } = jumpingClock();
    const onTimeUp = vi.fn();
    const countdown = new CountdownController(minutes, onTimeUp, clock);
    countdown.start();
    // Minutes are not folded into hours: 120 of them read 120:00.
    expect(countdown.text).toBe(text);
    // The zero case gets ten minutes of running to show that nothing fires; the other case only
    // has to survive one tick, as its text is already checked.
    vi.advanceTimersByTime(minutes === 0 ? 10 * 60_000 : 1000);
    if (minutes === 0) {
      // No time at all never ends the test by itself.
      expect(countdown.text).toBe('00:00');
      expect(countdown.blinking).toBe(false);
      expect(onTimeUp).not.toHaveBeenCalled();
    }
    countdown.dispose();
  });

  it('once stopped never runs out, not even on the tick of a page shown again after the deadline', () => {
    const { clock, jump } = jumpingClock();
    const onTimeUp = vi.fn();
    const countdown = new CountdownController(1, onTimeUp, clock);
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.stop();
    // 30 s were left at the stop, so this puts the clock 30 s past the deadline, and the explicit
    // tick must still leave 00:30 standing.
    jump(60_000);
    countdown.tick();
    vi.advanceTimersByTime(5000);
    expect([countdown.text, countdown.blinking, onTimeUp.mock.calls.length]).toEqual(['00:30', false, 0]);
    countdown.dispose();
  });

  it('stops both timers when disposed', () => {
    const { clock } = jumpingClock();
    const onTimeUp = vi.fn();
    const countdown = new CountdownController(1, onTimeUp, clock);
    countdown.start();
    // The minute is over and the callback is due 500 ms later; disposing in that gap must cancel
    // it too.
    vi.advanceTimersByTime(60_000);
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(onTimeUp).not.toHaveBeenCalled();
  });
});

describe('splitArrangeQuestion', () => {
  // A run of one, two or three underscores is one blank, and only the first blank splits the text.
  // A later run is dropped, which leaves the double space in 'and  too'. Spaces beside the first
  // blank are trimmed, a blank at either edge gives an empty part, and text without a blank gives
  // an empty array.
  it.each([
    ['I ___ books.', ['I', 'books.']],
    ['_ like tea', ['', 'like tea']],
    ['__ word', ['', 'word']],
    ['I like __ and __ too', ['I like', 'and  too']],
    ['no blank here', []],
    ['ends with _', ['ends with', '']],
  ])('%j', (text, parts) => {
    expect(splitArrangeQuestion(text)).toEqual(parts);
  });
});

/**
 * Builds an arranging question whose option ids run from 1 in the order of the words. The random
 * source is fixed at 0.5, so nothing that draws on it can vary between runs, and the tests can
 * take the options by position.
 */
function arrangingQuestion(words: string[]): ExamQuestionController {
  const options = words.map((word, i) => new ExamOption(i + 1, String.fromCharCode(65 + i), word, null, false));
  const question = new ExamQuestion(1, 1, ExamQuestionType.type14, '句子重組', 'I ___ .', null, null, null, null, '', null, options);
  return new ExamQuestionController(question, false, false, { random: () => 0.5 });
}

describe('arranging slots', () => {
  it('places, swaps back and takes words out by the rules of the selected slot', () => {
    const question = arrangingQuestion(['I', 'am', 'here']);
    const state = new ArrangeAnswerState(question);
    const [i, am, here] = question.options;
    // Without a selected slot nothing happens.
    state.tapWord(i);
    expect(state.slots).toEqual([null, null, null]);
    state.tapSlot(0);
    state.tapWord(i);
    expect(state.slots[0]).toBe(i);
    expect(i.choose).toBe(true);
    // The selection stays; another word sends the old one back to the bank.
    state.tapWord(am);
    expect(state.slots[0]).toBe(am);
    expect(i.choose).toBe(false);
    // A word that sits in another slot does nothing.
    state.tapSlot(1);
    state.tapWord(am);
    expect(state.slots).toEqual([am, null, null]);
    // Slot 1 is selected and empty, so the free word lands there and slot 0 keeps its own.
    state.tapWord(here);
    expect(state.wordPlacement(here)).toBe('selected');
    expect(state.wordPlacement(am)).toBe('placed');
    // The word of the selected slot goes back to the bank.
    state.tapWord(here);
    expect(state.slots[1]).toBeNull();
    expect(here.choose).toBe(false);
    // Tapping the selected slot again deselects it.
    state.tapSlot(1);
    expect(state.selectedIndex).toBe(-1);
    expect(state.canSubmit).toBe(false);
  });

  it('submits only with every slot full, as the ids in slot order; "clear all" empties everything', () => {
    const question = arrangingQuestion(['I', 'am', 'here']);
    const state = new ArrangeAnswerState(question);
    const [i, am, here] = question.options;
    // The slots are filled from left to right with the words in reverse, so the ids come out as 3,
    // 2, 1 and show that slot order decides, not word order. Each pass first checks that zero, one
    // or two full slots are not enough.
    for (const [slot, word] of [[0, here], [1, am], [2, i]] as const) {
      expect(state.canSubmit).toBe(false);
      state.tapSlot(slot);
      state.tapWord(word);
    }
    expect(state.canSubmit).toBe(true);
    expect(state.answerText).toBe('[3,2,1]');
    state.clearAll();
    expect(state.slots).toEqual([null, null, null]);
    expect(state.selectedIndex).toBe(-1);
    expect(question.options.some((option) => option.choose)).toBe(false);
  });

  it('ignores every tap once the time of a mock test is up', () => {
    const question = arrangingQuestion(['I', 'am']);
    const state = new ArrangeAnswerState(question);
    question.lock();
    // The lock came before the first tap, so not even a slot can be selected.
    state.tapSlot(0);
    state.tapWord(question.options[0]);
    expect(state.selectedIndex).toBe(-1);
    expect(state.slots).toEqual([null, null]);
  });

  it('keeps the words placed before the time ran out, and takes no change or submission after it', () => {
    const question = arrangingQuestion(['I', 'am']);
    const state = new ArrangeAnswerState(question);
    const [i, am] = question.options;
    state.tapSlot(1);
    state.tapWord(am);
    state.tapSlot(0);
    state.tapWord(i);
    expect(state.canSubmit).toBe(true);
    question.lock();
    // Slot 0 is selected and both slots are full here. Without the lock these calls would take
    // words out, move the selection and empty the slots; the expected values show the state as it
    // was, with only canSubmit turned false.
    state.tapWord(am);
    state.tapWord(i);
    state.tapSlot(1);
    state.clearAll();
    expect([state.slots, state.selectedIndex, i.choose, am.choose, state.canSubmit]).toEqual([[i, am], 0, true, true, false]);
  });
});

describe('writing filter and caret', () => {
  // The caret moves back by the number of characters dropped before it: in 'I 喜歡 tea' a caret at 8
  // loses two and ends at 6, a caret at 4 ends at 2. Curly quotes belong to the kept set, 'é' does
  // not.
  it.each([
    // text as edited, caret after the edit, kept text, caret
    ['I like tea', 10, 'I like tea', 10],
    ['I 喜歡 tea', 4, 'I  tea', 2],
    ['I 喜歡 tea', 8, 'I  tea', 6],
    ['你好', 2, '', 0],
    ['“Hi,” she said.', 3, '“Hi,” she said.', 3],
    ['tea é', 5, 'tea ', 4],
  ])('%j with the caret at %i keeps %j with the caret at %i', (text, caret, kept, keptCaret) => {
    expect(filterWithCaret(text, caret)).toEqual({ text: kept, caret: keptCaret });
  });

  it('drops everything outside the English set', () => {
    // The spaces around a dropped word stay, hence two in a row after 'abc'. The full-width
    // exclamation mark goes as well.
    expect(englishOnly('abc 中文 123 ！')).toBe('abc  123 ');
  });

  // A caret of -1 appends, just like one at the end, with a space in front unless the text is
  // empty. At the start the space follows the words and the caret stays before it, at 6. In the
  // middle a space goes on both sides even beside an existing one: 'I' + ' read ' + ' a book.'
  // with the caret at 7.
  it.each([
    ['', -1, 'read', 'read', 4],
    ['I a book.', -1, 'read', 'I a book. read', 14],
    ['I a book.', 9, 'read', 'I a book. read', 14],
    ['a book.', 0, 'I read', 'I read a book.', 6],
    ['I a book.', 1, 'read', 'I read  a book.', 7],
  ])('dictating into %j at %i', (text, caret, recognised, result, resultCaret) => {
    expect(insertDictation(text, caret, recognised)).toEqual({ text: result, caret: resultCaret });
  });

  it.each([
    ['', false],
    [' \n\t ', false],
    [' a ', true],
  ])('%j has answer text: %s', (text, expected) => {
    expect(hasAnswerText(text)).toBe(expected);
  });
});

describe('the feedback after an answer', () => {
  afterEach(() => vi.restoreAllMocks());

  // In practice the score decides between passed and not passed; in a mock test 100 and 0 read the
  // same. Type 17 reads as answered even in practice with 100.
  it.each([
    ['a passed written answer in practice', FixedTexts.common.passed, 12, 100, false],
    ['a failed written answer in practice', FixedTexts.common.notPassed, 12, 0, false],
    ['a passed written answer in a mock test', FixedTexts.common.answered, 12, 100, true],
    ['a failed written answer in a mock test', FixedTexts.common.answered, 12, 0, true],
    ['a composition, which is not marked, in practice', FixedTexts.common.answered, 17, 100, false],
  ])('%s reads %s', (_name, text, typeId, score, mockTest) => {
    // Nothing is shown; the spy keeps the element passed as first argument so that its text can be
    // read without rendering.
    const shown = vi.spyOn(ShowUtils, 'barrierPage').mockImplementation(() => undefined);
    // The score is already in the map, so no judging has to run before the feedback.
    const question = ExamQuestion.fromMap(900 + typeId, OrderedJson.parse(JSON.stringify({ type_id: typeId, score, user_says: 'mine' })))!;
    showAnswerFeedback(new ExamQuestionController(question, mockTest, false));
    expect((shown.mock.calls[0][0] as ReactElement<{ text: string }>).props.text).toBe(text);
  });
});
