/*
 * Draws a word-arranging question while it is being answered and, as a separate view, the sentence
 * that was handed in. A tap goes to the arrange state, which changes the slots and choose flags
 * held by the question controller and then notifies, so the view draws from both objects. Sending
 * turns the filled slots into a text of option ids, has the question controller judge it and only
 * then tells the card, the feedback and the parent. The result view takes the opposite way, from
 * the stored text back to ids and words.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { ExamArrangement } from '@/models/examination/exam-arrangement';
import { ArrangeAnswerState } from './arrange-answer-state';
import { showAnswerFeedback } from './answer-feedback';
import { AnswerButtonRow } from './answer-button-row';
import { ExamColors } from './exam-colors';
import { QuestionCard, QuestionNumber, QuestionText } from './question-views';
import { splitArrangeQuestion } from './split-arrange-question';
import { StatusTag } from './status-tag';
import styles from './exam-question.module.css';

interface WordViewProps {
  text: string;
  color?: string;
  isQuestion?: boolean;
  outline?: boolean;
  onTap?: () => void;
  label?: string;
  testId?: string;
}

/**
 * Without onTap the word is a plain span that takes no focus, which suits the fixed parts of the
 * sentence; label and the data attributes for colour and fill exist only on the button form.
 */
function WordView({ text, color = '#000000', isQuestion = false, outline = true, onTap, label, testId }: WordViewProps) {
  const className = [styles.word, outline ? '' : styles.filled, isQuestion ? styles.questionPart : ''].join(' ');
  // The colour travels as a CSS custom property for the stylesheet to use; the computed key with
  // its cast is there because React's style type does not know such names.
  const css = { ['--word-color' as string]: color, fontSize: textSize(15) };
  if (!onTap) {
    return (
      <span className={className} style={css} data-testid={testId}>
        {text}
      </span>
    );
  }
  return (
    <button type="button" className={className} style={css} onClick={onTap} aria-label={label} data-testid={testId} data-color={color} data-filled={!outline}>
      {text}
    </button>
  );
}

export interface ArrangeAnswerBlocksProps {
  question: ExamQuestionController;
  coverController: ExamCoverController;
  onResult: () => void;
}

/** The whole question item of a word-arranging question: the sentence with its slots, the word bank and the buttons. */
export function ArrangeAnswerBlocks({ question, coverController, onResult }: ArrangeAnswerBlocksProps) {
  const { t } = useTranslation();
  // The initializer runs on mount only, so the selected slot survives redraws and the state stays
  // bound to the question it was mounted with.
  const [state] = useState(() => new ArrangeAnswerState(question));
  // Both subscriptions are needed: taps change the question's slots but notify through the state
  // alone, while submitted and locked belong to the question.
  useListenable(question);
  useListenable(state);
  const mounted = useMounted();
  // The first part stands before the slots and the second after them; an empty list means no
  // split, and the whole question is then shown as ordinary text above the slots.
  const parts = splitArrangeQuestion(question.question.question);

  const onGetResult = async () => {
    const answer = state.answerText;
    if (answer === null) return;
    // Called before the await, while the click is still being handled, because browsers tie leave
    // to play sound to a user gesture.
    AnswerFeedbackBarrierPage.unlockSound();
    const judged = await question.calculateAndSetReexamResult(answer);
    // Without a judgement nothing further happens: the card, the feedback and the parent hear
    // nothing, and the slots stay as they are.
    if (!judged) return;
    coverController.infoUpdate(question.question.id);
    // The page may have closed during the await, so the overlay depends on it being mounted; the
    // card update and both later calls run either way.
    if (mounted.mounted) showAnswerFeedback(question);
    onResult();
    coverController.answerAccepted(question);
  };

  return (
    <>
      <QuestionCard>
        <div className={styles.numberRow}>
          <QuestionNumber number={question.question.questionSn} />
          <StatusTag question={question} alwaysNeutralInMockTest />
        </div>
        {parts.length === 0 && question.hasQuestionText ? <QuestionText text={question.question.question} highlighted={false} bold /> : null}
        <div className={styles.words} data-testid="arrange-slots">
          {parts.length > 0 && parts[0] !== '' ? <WordView text={parts[0]} isQuestion /> : null}
          {state.slots.map((slot, i) => {
            // 65 is the character code of A, so slot 0 shows A and slot 2 shows C.
            const letter = String.fromCharCode(65 + i);
            return (
              <WordView
                key={i}
                text={slot ? slot.answer : letter}
                color={slot ? ExamColors.neutral : ExamColors.emptySlot}
                outline={i !== state.selectedIndex}
                onTap={() => state.tapSlot(i)}
                label={
                  slot
                    ? t(Strings.common.common.labelValue, { label: t(Strings.a11y.arrangeSlot, { letter }), value: slot.answer })
                    : t(Strings.a11y.arrangeSlot, { letter })
                }
                testId="arrange-slot"
              />
            );
          })}
          {parts.length > 1 && parts[1] !== '' ? <WordView text={parts[1]} isQuestion /> : null}
        </div>
      </QuestionCard>
      {!question.submitted ? (
        <QuestionCard>
          <div>
            <TagWidget.colorful text={FixedTexts.examination.inputs.fillInSlots} color={ExamColors.neutral} />
          </div>
          <div className={styles.words} data-testid="arrange-bank">
            {question.arrangeOptions.map((word) => {
              // With slots [w1, null] and slot 1 selected, w1 is placed: filled in the paler
              // colour, and a tap on it does nothing. A word in the bank goes into slot 1 when
              // tapped, and tapping it again takes it out.
              const placement = state.wordPlacement(word);
              const color = placement === 'placed' ? ExamColors.placedWord : ExamColors.neutral;
              return (
                <WordView
                  key={word.id}
                  text={word.answer}
                  color={color}
                  outline={placement === 'bank'}
                  onTap={() => state.tapWord(word)}
                  testId="arrange-word"
                />
              );
            })}
          </div>
          <AnswerButtonRow onClearAll={() => state.clearAll()} canGetResult={state.canSubmit} onGetResult={() => void onGetResult()} />
        </QuestionCard>
      ) : null}
    </>
  );
}

/** The evaluated arrangement in the result item: wrong words red, except in a mock test. */
export function ArrangeResultSentenceView({ question, mockTest }: { question: ExamQuestionController; mockTest: boolean }) {
  const parts = splitArrangeQuestion(question.question.question);
  // An answer that yields no ids becomes an empty list, so each position below draws an empty
  // word.
  const ids = ExamArrangement.idsOf(question.userSays) ?? [];
  // The options stand in the order of the right sentence, so the option at position i is what slot
  // i should hold.
  const options = question.options;
  return (
    <div className={styles.resultSentence} style={{ fontSize: textSize(15) }} data-testid="arrange-result">
      {parts.length > 0 && parts[0] !== '' ? <span>{parts[0]}</span> : null}
      {options.map((expected, i) => {
        const id = ids[i];
        const word = id === undefined ? '' : (question.getAnswerFromId(id)?.answer ?? '');
        // Texts are compared, not ids, so two options with the same text may swap places: for
        // "the", "cat", "the" with ids 1, 2, 3, the answer 3, 2, 1 has no wrong word.
        const wrong = !mockTest && word !== expected.answer;
        return (
          <span key={i} style={{ color: wrong ? ExamColors.wrongWord : '#000000' }} data-testid="arrange-result-word" data-wrong={wrong}>
            {word}
          </span>
        );
      })}
      {parts.length > 1 && parts[1] !== '' ? <span>{parts[1]}</span> : null}
    </div>
  );
}
