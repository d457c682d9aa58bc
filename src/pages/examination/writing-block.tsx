import { createElement, useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { AppIcon } from '@/components/icons/app-icon';
import { recorderOnDemand } from '@/components/recorder/recorder-on-demand';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { WhisperResultExtension, type WhisperResult } from '@/models/whisper/whisper-result';
import { AppRouter } from '@/router/app-router';
import { showAnswerFeedback } from './answer-feedback';
import { AnswerButtonRow } from './answer-button-row';
import { ExamColors } from './exam-colors';
import { filterWithCaret, hasAnswerText, insertDictation, shortestLongAnswer, writingFieldHeight, writingFieldMaxRows } from './writing-input';
import styles from './exam-question.module.css';

export interface WritingBlockProps {
  question: ExamQuestionController;
  coverController: ExamCoverController;
  /**
   * Called once an answer has been judged and stored, just before answerAccepted.
   */
  onResult: () => void;
}

/** Closes the dictation sheet, when it is still the top route. */
function closeRecorderSheet(): void {
  const router = AppRouter.instance;
  if (router.top?.route.name === 'ModalBottomSheetRoute') router.pop();
}

/**
 * The English-only answer field of the writing types, with dictation, a clear
 * button and the result button. The text lives in the question's editing
 * controller, so it survives paging away and back.
 */
export function WritingBlock({ question, coverController, onResult }: WritingBlockProps) {
  const { t } = useTranslation();
  const editing = question.editingController;
  useListenable(editing);
  useListenable(question);
  const mounted = useMounted();
  const field = useRef<HTMLTextAreaElement>(null);
  /** The caret as last seen; -1 before the field was ever used. */
  const caret = useRef(-1);
  const pendingCaret = useRef<number | null>(null);
  const composing = useRef(false);
  /** A field never focused has no caret of the user's: dictation then goes at the end. */
  const everFocused = useRef(false);
  const long = ExamQuestionTypeExtension.isLongArticle(question.type);
  const minRows = long ? writingFieldMaxRows : 6;
  const text = editing.text;

  // The field grows with its text up to ten lines; beyond that the text scrolls inside it.
  useLayoutEffect(() => {
    const node = field.current;
    if (!node || typeof getComputedStyle !== 'function') return;
    const style = getComputedStyle(node);
    const px = (value: string) => Number.parseFloat(value) || 0;
    const fontSize = px(style.fontSize) || 15;
    const lineHeight = style.lineHeight.endsWith('px') ? px(style.lineHeight) : (px(style.lineHeight) || 1.3) * fontSize;
    node.style.height = 'auto';
    node.style.height = `${writingFieldHeight(
      {
        contentHeight: node.scrollHeight,
        lineHeight,
        padding: px(style.paddingTop) + px(style.paddingBottom),
        border: px(style.borderTopWidth) + px(style.borderBottomWidth),
      },
      minRows,
    )}px`;
  }, [text, minRows]);

  useLayoutEffect(() => {
    const node = field.current;
    const next = pendingCaret.current;
    if (!node || next === null) return;
    pendingCaret.current = null;
    node.setSelectionRange(next, next);
    caret.current = next;
  });

  const applyEdit = (value: string, at: number) => {
    const filtered = filterWithCaret(value, at);
    // A dropped character changes nothing React can see when the text stays as it was.
    if (filtered.text === editing.text && field.current && field.current.value !== filtered.text) field.current.value = filtered.text;
    editing.text = filtered.text;
    pendingCaret.current = filtered.caret;
    caret.current = filtered.caret;
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const node = event.target;
    // An input method is still putting a character together: filtering now would break it.
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
      editing.text = node.value;
      return;
    }
    applyEdit(node.value, node.selectionStart ?? node.value.length);
  };

  const onWhisperResponse = (result: WhisperResult) => {
    if (!question.locked && !question.disposed) {
      if (WhisperResultExtension.isRecognized(result)) {
        const inserted = insertDictation(editing.text, caret.current, result.msg);
        editing.text = inserted.text;
        pendingCaret.current = inserted.caret;
        caret.current = inserted.caret;
        field.current?.focus();
      } else {
        void ShowUtils.toast(i18next.t(Strings.recorder.captMessage.status14));
      }
    }
    closeRecorderSheet();
  };

  const onDictation = async () => {
    if (question.locked) return;
    const node = field.current;
    caret.current = node && everFocused.current ? (node.selectionStart ?? -1) : -1;
    // The recorder's code comes at the first dictation tap; the time may run out meanwhile.
    const recorders = await recorderOnDemand.get();
    if (!recorders || question.locked || question.disposed) return;
    const { WhisperRecorderController, RecorderBottomSheet } = recorders;
    const controller = new WhisperRecorderController(onWhisperResponse);
    void ShowUtils.modalBottomSheet(() => <RecorderBottomSheet controller={controller} />);
  };

  const onGetResultPressed = async () => {
    // A second tap that slips in before the overlay shows would judge again and report the first as failed.
    if (question.judgementUnderWay !== null) return;
    field.current?.blur();
    const answer = editing.text;
    if (long && answer.length < shortestLongAnswer) {
      if (mounted.mounted) void ShowUtils.dialog(() => createElement(MessageDialog, { message: FixedTexts.examination.writingTooShort }));
      return;
    }
    // Given now: the answer counts even when the time runs out while it is judged.
    const permit = question.answerPermit();
    if (!permit) return;
    AnswerFeedbackBarrierPage.unlockSound();
    LoadingUtils.show();
    let judged = false;
    try {
      judged = await question.calculateAndSetReexamResult(answer, permit);
    } finally {
      LoadingUtils.dismiss();
    }
    if (question.disposed) return;
    // After the deadline the time-up window covers the page: the answer is counted without a word.
    const timeUp = question.locked;
    if (!judged) {
      if (mounted.mounted && !timeUp) {
        void ShowUtils.dialog(() => createElement(MessageDialog, { message: i18next.t(Strings.common.common.tryAgain) }));
      }
      return;
    }
    coverController.infoUpdate(question.question.id);
    if (!timeUp) {
      if (mounted.mounted) showAnswerFeedback(question);
      onResult();
    }
    coverController.answerAccepted(question);
  };

  const hint = FixedTexts.examination.inputs.writingHint;
  return (
    <div className={styles.explanation} data-testid="writing-block">
      <div className={styles.field}>
        <textarea
          ref={field}
          className={styles.textarea}
          style={{ fontSize: textSize(15) }}
          rows={minRows}
          value={text}
          placeholder={hint}
          aria-label={hint}
          inputMode="text"
          enterKeyHint={long ? 'enter' : 'done'}
          autoCapitalize="sentences"
          spellCheck={false}
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            const node = event.currentTarget;
            applyEdit(node.value, node.selectionStart ?? node.value.length);
          }}
          onFocus={() => {
            everFocused.current = true;
          }}
          onSelect={(event) => {
            caret.current = event.currentTarget.selectionStart ?? -1;
          }}
          onKeyDown={(event) => {
            if (!long && event.key === 'Enter') event.preventDefault();
          }}
          data-testid="writing-field"
        />
        <button type="button" className={styles.micButton} aria-label={t(Strings.a11y.dictation)} onClick={() => void onDictation()} data-testid="dictation-button">
          <AppIcon src={micIcon} color={ExamColors.neutral} />
        </button>
      </div>
      <AnswerButtonRow
        onClearAll={() => {
          editing.clear();
          caret.current = -1;
          everFocused.current = false;
        }}
        canGetResult={hasAnswerText(text) && !question.locked}
        onGetResult={() => void onGetResultPressed()}
      />
    </div>
  );
}
