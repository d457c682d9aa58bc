/*
 * Shows a question, the user's answer and a suggestion that grows as pieces of it stream in from a
 * language model. SuggestionDialogState holds the request and its progress outside React; the
 * dialog creates it, starts it from an effect and renders again on its notifications and on those
 * of its blinking cursor. A suggestion that finishes is stored on the question, so a later opening
 * can show it without a new request. Failure and closing are tracked separately, because the
 * stream may outlive the dialog.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { v4 as uuidv4 } from 'uuid';
import { ClosableTitleCard } from '@/components/cards/closable-title-card';
import { ScrollableDialog } from '@/components/dialogs/scrollable-dialog';
import { HtmlView } from '@/components/html/html-view';
import { CacheImage } from '@/components/images/cache-image';
import { textSize } from '@/components/ui-tokens';
import { BlinkingController } from '@/controllers/components/blinking-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { debugLog } from '@/cores/utils/debug-log';
import { ExamCategory } from '@/models/examination/exam-category';
import { ExamQuestionType, ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { GPTApiService } from '@/services/gpt/gpt-api-service';
import { LogService } from '@/services/log/log-service';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { ExamColors } from './exam-colors';
import { QuestionText } from './question-views';
import styles from './exam-question.module.css';

/**
 * The suggestion of one opening of the dialog. The request is not cancelled
 * when the dialog closes: a suggestion that finishes later is still stored
 * and saved, as long as the answer it was asked for is still the answer.
 */
export class SuggestionDialogState extends ChangeNotifier {
  /**
   * Created and disposed together with this state; it drives the cursor while a request is
   * running.
   */
  readonly blinkingController = new BlinkingController();
  readonly answerExpanded: ValueNotifier<boolean>;
  /** The text received so far; null before the first piece. */
  result: string | null = null;
  /**
   * Set only by a request that delivered text, and never together with failed. A stored suggestion
   * leaves it false, as no request ran.
   */
  completed = false;
  /** No suggestion could be had (no prompt, no key, a failed stream). */
  failed = false;
  private started = false;

  constructor(
    readonly question: ExamQuestionController,
    private readonly onComplete: () => void,
  ) {
    super();
    // The answer card starts open for short types and folded for long articles, whose answers
    // would push the suggestion far down.
    this.answerExpanded = new ValueNotifier(!ExamQuestionTypeExtension.isLongArticle(question.type));
  }

  /** Once per dialog: a stored suggestion is shown as it is, otherwise one is asked for. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const stored = this.question.suggestion;
    // Null and an empty string both count as having no suggestion. Stored text is not copied into
    // result, because the dialog falls back to the question's own suggestion.
    if (stored !== null && stored !== '') return;
    this.blinkingController.start();
    void this.getGPTResult();
  }

  async getGPTResult(): Promise<void> {
    const question = this.question;
    // Read before the first await, at the same moment as the request data, so the later comparison
    // is made with the answer the prompt was built from.
    const askedFor = question.userSays;
    const prompt = await GPTApiService.getPrompt(question.getGPTRequestData(true));
    if (!prompt) {
      this.fail();
      return;
    }
    // Closing while the prompt loads still prevents the stream from starting. Once it has started,
    // closing no longer stops it.
    if (this.disposed) return;
    // Links the start, error and completion log entries of one request.
    const uuid = uuidv4();
    void LogService.gptStart(prompt.toJson(), uuid);
    let result: string | null = null;
    try {
      const stream = OpenAIClient.streamChatCompletion({
        model: prompt.model,
        messages: prompt.messages,
        maxTokens: prompt.maxTokens,
        temperature: prompt.temperature,
      });
      for await (const piece of stream) {
        // Pieces gather in a local variable that keeps growing after the dialog closes. From null,
        // the pieces "Good" and " work" give "Good" and then "Good work"; it stays null only if no
        // piece arrives.
        result = (result ?? '') + piece;
        if (!this.disposed) {
          this.result = result;
          this.notifyListeners();
        }
      }
    } catch (error) {
      debugLog('getGPTResult error: ', error);
      void LogService.gptError(error, uuid);
      // Text received before the error is not stored on the question, but it stays in result, so
      // an open dialog shows it above the failure message.
      this.fail();
      return;
    }
    void LogService.gptComplete(result, uuid);
    // A new answer was given while this one's suggestion streamed: it belongs to nothing now.
    const stillCurrent = !question.disposed && question.userSays === askedFor && !question.locked;
    // Runs whether or not the dialog is still open. A lock set during the stream also blocks
    // storing, and onComplete is called only after the suggestion has been set.
    if (result !== null && stillCurrent) {
      question.setSuggestion(result);
      this.onComplete();
    }
    // What follows concerns the view alone, and the controllers it uses are disposed along with
    // this state.
    if (this.disposed) return;
    this.completed = result !== null;
    // A stream that ends normally without a single piece is treated as a failure.
    if (result === null) this.failed = true;
    this.blinkingController.stop();
    this.notifyListeners();
  }

  /**
   * Does nothing after closing, when there is no view left to tell and the blinking controller is
   * already disposed.
   */
  private fail(): void {
    if (this.disposed) return;
    this.failed = true;
    this.blinkingController.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    // Makes a second call harmless: the two owned notifiers are disposed once, before the base
    // class.
    if (this.disposed) return;
    this.blinkingController.dispose();
    this.answerExpanded.dispose();
    super.dispose();
  }
}

function QuestionChild({ question }: { question: ExamQuestionController }) {
  const exam = question.question;
  const image = question.hasImage ? (
    <div className={styles.dialogImage}>
      <CacheImage imageUrl={exam.imageUrl ?? ''} fit="contain" />
    </div>
  ) : null;
  // Chooses what stands in the question card by type. Types 12 and 13 leave the image out and show
  // the article and question text only where they exist; types not listed leave the card empty.
  switch (exam.type) {
    case ExamQuestionType.type10:
    case ExamQuestionType.type15:
      return (
        <>
          {image}
          <QuestionText text={exam.question} highlighted={false} bold={false} />
        </>
      );
    case ExamQuestionType.type11:
    case ExamQuestionType.type16:
    case ExamQuestionType.type17:
      return (
        <>
          {image}
          <HtmlView html={exam.articleHtml ?? ''} highlighted={false} bold={false} />
        </>
      );
    case ExamQuestionType.type12:
    case ExamQuestionType.type13:
      return (
        <>
          {question.hasArticle ? <HtmlView html={exam.articleHtml ?? ''} highlighted={false} bold /> : null}
          {question.hasQuestionText ? <QuestionText text={exam.question} highlighted bold /> : null}
        </>
      );
    default:
      return null;
  }
}

/** The question, the user's answer and the suggestion streamed in for it. */
export function SuggestionDialog({ question, onComplete }: { question: ExamQuestionController; onComplete: () => void }) {
  const { t } = useTranslation();
  const state = useOwnedController(() => new SuggestionDialogState(question, onComplete));
  useListenable(state);
  // The blinking has its own notifier, so without this line the cursor would change only when a
  // new piece arrives.
  useListenable(state.blinkingController.blinkNotifier);
  // The effect may run twice in development; start ignores the second call, so one request is
  // made.
  useEffect(() => state.start(), [state]);
  const speaking = ExamQuestionTypeExtension.category(question.type) === ExamCategory.speaking;
  const texts = FixedTexts.examination;
  // Streamed text takes precedence from its first piece on; until then a stored suggestion is
  // shown, or nothing.
  const shown = state.result ?? question.suggestion ?? '';
  // Off as soon as the request completes or fails. The cursor element itself stays and merely
  // turns transparent, so blinking does not shift the text.
  const cursorOn = state.blinkingController.blinkNotifier.value && !state.completed && !state.failed;
  return (
    <ScrollableDialog>
      <div className={styles.explanation} data-testid="suggestion-dialog">
        <ClosableTitleCard title={texts.inputs.questionCard} color="#EF9114">
          <div className={styles.explanation}>
            <QuestionChild question={question} />
          </div>
        </ClosableTitleCard>
        <ClosableTitleCard title={texts.inputs.answerCard} color="#75A908" openNotifier={state.answerExpanded}>
          <QuestionText text={question.userSays ?? ''} highlighted={false} bold={false} />
        </ClosableTitleCard>
        <ClosableTitleCard title={speaking ? texts.speakingSuggestion : texts.writingSuggestion} color={ExamColors.neutral}>
          <div className={styles.suggestion} style={{ fontSize: textSize(18) }} data-testid="suggestion-text" data-state={state.completed ? 'done' : state.failed ? 'failed' : 'waiting'}>
            {shown}
            <span
              className={styles.cursor}
              style={{ background: cursorOn ? '#5D6065' : 'transparent' }}
              data-testid="suggestion-cursor"
              data-on={cursorOn}
              aria-hidden="true"
            />
          </div>
          {state.failed ? (
            <div className={styles.suggestion} style={{ fontSize: textSize(15) }} role="alert" data-testid="suggestion-failed">
              {t(Strings.common.common.tryAgain)}
            </div>
          ) : null}
        </ClosableTitleCard>
      </div>
    </ScrollableDialog>
  );
}
