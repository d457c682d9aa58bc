/*
 * Draws one exam question in two forms: the page on which it is answered, and a read-only
 * explanation. On the page the question type picks the rows; the answering widgets call back when
 * a result is in, and the page scrolls to the result item below them. Answers, judgement, player
 * and the expanded flag live in the question controller, so the views hold almost no state and
 * redraw by listening to it. The page starts the player while drawing and releases it when its
 * life ends, because the controller can outlast the page.
 */
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import headphonesIcon from '@material-symbols/svg-400/rounded/headphones.svg';
import contactSupportIcon from '@material-symbols/svg-400/rounded/contact_support.svg';
import articleIcon from '@material-symbols/svg-400/rounded/article.svg';
import doneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { AnalysisSentenceBottomSheet } from '@/components/analysis/analysis-sentence-bottom-sheet';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppTextButton } from '@/components/buttons/app-text-button';
import { ClosableTitleCard } from '@/components/cards/closable-title-card';
import { HtmlView } from '@/components/html/html-view';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { CacheImage } from '@/components/images/cache-image';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import { TagWidget } from '@/components/tags/tag-widget';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { Strings } from '@/cores/constants/strings';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';
import { useListenable, useValue } from '@/cores/use-listenable';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import type { CaptResult } from '@/models/capt/capt-result';
import { ExamCategory } from '@/models/examination/exam-category';
import { ExamQuestionType as T, ExamQuestionTypeExtension as Rules } from '@/models/examination/exam-question-type';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { usePageLifetime } from '@/pages/lesson/use-page-lifetime';
import { ArrangeAnswerBlocks, ArrangeResultSentenceView } from './arrange-answer-blocks';
import { ChosenOptions } from './chosen-options';
import { ExamColors } from './exam-colors';
import { QuestionCard, QuestionNumber, QuestionText } from './question-views';
import { SpeakingButton } from './speaking-button';
import { StatusTag } from './status-tag';
import { SuggestionDialog } from './suggestion-dialog';
import { WritingBlock } from './writing-block';
import styles from './exam-question.module.css';

/**
 * Both controllers are changed in place, so the props stay the same objects while their contents
 * move. A view that shows changing data has to listen to them, or sit under a parent that does.
 */
export interface QuestionViewProps {
  question: ExamQuestionController;
  coverController: ExamCoverController;
}

/**
 * Asked by both ResultItem and scrollToResult, which must agree: otherwise the page would scroll
 * to a result that is not drawn.
 */
const isCapt = (question: ExamQuestionController) => Rules.websocketType(question.type) === WebSocketType.capt;

/**
 * Draws nothing for a question without an article, so callers can place it in a row without
 * checking first.
 */
function ArticleView({ question, bold }: { question: ExamQuestionController; bold: boolean }) {
  if (!question.hasArticle) return null;
  return <HtmlView html={question.question.articleHtml ?? ''} highlighted={false} bold={bold} />;
}

function QuestionTextView({ question, bold, highlighted = false }: { question: ExamQuestionController; bold: boolean; highlighted?: boolean }) {
  if (!question.hasQuestionText) return null;
  return <QuestionText text={question.question.question} highlighted={highlighted} bold={bold} />;
}

/**
 * The sentence of a read-aloud question that carries neither a picture nor audio
 * of it: without it the learner would have nothing to read until after the take.
 */
function ReadAloudSentence({ question }: { question: ExamQuestionController }) {
  if (question.hasImage || question.question.audioUrl) return null;
  // The mark is removed word by word, and joining with the same single space keeps the spacing
  // between words. A missing sentence becomes an empty string and, like one with nothing left
  // after the removal, draws nothing.
  const sentence = (question.question.captSentence ?? '')
    .split(' ')
    .map((word) => RegExpExtension.remove(RegExpTypes.heteronymMark, word))
    .join(' ')
    .trim();
  if (sentence === '') return null;
  return (
    <div data-testid="read-aloud-sentence">
      <QuestionText text={sentence} highlighted={false} bold />
    </div>
  );
}

/**
 * Heads the cards of spoken and written questions. Chosen questions show their number without the
 * status tag.
 */
function NumberRow({ question }: { question: ExamQuestionController }) {
  return (
    <div className={styles.numberRow}>
      <QuestionNumber number={question.question.questionSn} />
      <StatusTag question={question} />
    </div>
  );
}

/** The rows of the question item, by type. */
function QuestionContent({ question, coverController, onResult }: QuestionViewProps & { onResult: () => void }) {
  const exam = question.question;
  const type = exam.type;
  // Creating these elements mounts nothing; only the one placed in the rows below comes to life.
  // For a submitted question both are null, which leaves the text readable but takes away the
  // means to answer.
  const speaking = question.submitted ? null : <SpeakingButton question={question} coverController={coverController} onResult={onResult} />;
  const writing = question.submitted ? null : <WritingBlock question={question} coverController={coverController} onResult={onResult} />;
  let rows: ReactNode;
  // Chosen types are settled first and type14 next, so the switch further down sees neither. Here
  // the article stands above the card, not inside it.
  if (Rules.isChosen(type)) {
    rows = (
      <>
        {Rules.showArticleHtml(type) ? <ArticleView question={question} bold /> : null}
        <QuestionCard>
          <div>
            <QuestionNumber number={exam.questionSn} />
          </div>
          {Rules.showQuestionText(type) ? <QuestionTextView question={question} bold /> : null}
          <ChosenOptions question={question} coverController={coverController} explanationMode={false} />
        </QuestionCard>
      </>
    );
  } else if (type === T.type14) {
    // Gets neither the card nor the number row from here, and unlike the speaking and writing
    // controls it is mounted for a submitted question too.
    rows = <ArrangeAnswerBlocks question={question} coverController={coverController} onResult={onResult} />;
  } else {
    // A plain function and not a component: a component defined during render would be a new type
    // each time, and React would remount the speaking or writing control and lose its state.
    const card = (children: ReactNode) => (
      <QuestionCard>
        <NumberRow question={question} />
        {children}
      </QuestionCard>
    );
    // Types 8 to 11 end with the speaking control, the other cases with the writing control. A new
    // spoken type needs its own case, since the default would give it a writing block.
    switch (type) {
      case T.type8:
        rows = card(<><ReadAloudSentence question={question} />{speaking}</>);
        break;
      case T.type9:
        rows = card(<><ArticleView question={question} bold />{speaking}</>);
        break;
      case T.type10:
        rows = card(<><QuestionTextView question={question} bold />{speaking}</>);
        break;
      case T.type11:
        rows = card(<><ArticleView question={question} bold={false} />{speaking}</>);
        break;
      case T.type12:
      case T.type13:
        rows = card(<><ArticleView question={question} bold /><QuestionTextView question={question} bold highlighted />{writing}</>);
        break;
      case T.type15:
        rows = card(<><QuestionTextView question={question} bold={false} />{writing}</>);
        break;
      // The reverse of types 12 and 13: the question text comes before the article.
      case T.type16:
        rows = card(<><QuestionTextView question={question} bold={false} /><ArticleView question={question} bold={false} />{writing}</>);
        break;
      default:
        rows = card(<><ArticleView question={question} bold={false} />{writing}</>);
    }
  }
  return (
    <>
      {question.hasImage ? (
        <div className={styles.image}>
          <CacheImage imageUrl={exam.imageUrl ?? ''} zoomable fit="contain" alt={`Q${exam.questionSn}`} />
        </div>
      ) : null}
      {rows}
    </>
  );
}

/**
 * The question's audio is paused before the sheet opens so it does not play on underneath. The id
 * is required, so callers check for null first.
 */
function openAnalysis(question: ExamQuestionController, result: CaptResult, id: number): void {
  void question.player?.pause();
  void ShowUtils.modalBottomSheetRoute(AnalysisSentenceBottomSheet.route(result, id));
}

/**
 * Picks the body in a fixed order: a judged result first, then the arranged sentence, then the
 * plain text if expanded. It subscribes to the expanded flag alone; new results reach it because
 * ResultInfoBlock listens to the question and redraws it.
 */
function UserAnswer({ question }: { question: ExamQuestionController }) {
  const { t } = useTranslation();
  const expanded = useValue(question.showUserAnswer);
  const type = question.type;
  const result = question.captResult;
  // Types 8, 9 and 14 offer no button to expand or collapse the answer.
  const toggle = type !== T.type8 && type !== T.type9 && type !== T.type14;
  let body: ReactNode = null;
  // A judged result is shown whatever the expanded flag says. The analysis button also needs the
  // result's id, so a result without one shows just the sentence. Looking up a word pauses the
  // audio.
  if (result) {
    body = (
      <>
        <CaptResultSentenceText hyps={result.hyps} fontSize={15} height={1.5} canSearch onLookUp={() => void question.player?.pause()} />
        {question.captResultId !== null ? (
          <div>
            <AppButton
              styleMode={StyleMode.outlined}
              color="var(--blue-900)"
              height={34}
              mainAxisSize="min"
              padding="0 14px"
              fontSize={14}
              leadingIcon={<AppIcon src={searchIcon} />}
              text={t(Strings.analysis.practiceAnalysisButton)}
              onPressed={() => openAnalysis(question, result, question.captResultId!)}
            />
          </div>
        ) : null}
      </>
    );
  } else if (type === T.type14) {
    body = <ArrangeResultSentenceView question={question} mockTest={question.mockTest} />;
  } else if (expanded) {
    // While collapsed the body stays null and the header alone remains; a tap flips the flag and
    // the text appears.
    body = <QuestionText text={question.userSays ?? ''} highlighted={false} bold />;
  }
  const texts = FixedTexts.examination;
  return (
    <>
      <div className={styles.resultHeader}>
        <TagWidget text={texts.answerContent} color={ExamColors.neutral} fontSize={15} />
        {result ? <TagWidget.colorful text={`${result.score}${t(Strings.common.unit.score)}`} color={ConvertUtils.scoreToColor(result.score)} /> : null}
        {toggle ? (
          <span className={styles.resultHeaderEnd}>
            <AppTextButton
              text={expanded ? texts.collapseContent : texts.expandContent}
              color="var(--grey-600)"
              fontSize={14}
              icon={<AppIcon src={expanded ? Icons.expandLess : Icons.expandMore} />}
              onPressed={() => {
                // Writes to the controller's value, not to local state. The subscription above
                // redraws the answer, and the page can reset the flag when it goes away.
                question.showUserAnswer.value = !expanded;
              }}
            />
          </span>
        ) : null}
      </div>
      <div data-testid="result-answer">{body}</div>
    </>
  );
}

/** The result of a spoken, written or arranged answer, with the suggestion button. */
function ResultInfoBlock({ question, coverController }: QuestionViewProps) {
  // This subscription also keeps UserAnswer up to date, as that view does not listen to the
  // question itself.
  useListenable(question);
  const speaking = Rules.category(question.type) === ExamCategory.speaking;
  const texts = FixedTexts.examination;
  // A mock test holds suggestions back until it is submitted: with mockTest true and submitted
  // false the condition is false, and it turns true after submission. In practice only the type
  // decides.
  const suggestion = Rules.showSuggestion(question.type) && (!question.mockTest || question.submitted);
  // Pauses the question's audio before the dialog opens. When the suggestion completes, the cover
  // controller is told that this question's answer was accepted.
  const openSuggestion = () => {
    void question.player?.pause();
    void ShowUtils.dialog(() => (
      <SuggestionDialog question={question} onComplete={() => coverController.answerAccepted(question)} />
    ));
  };
  return (
    <QuestionCard borderColor={ExamColors.lightBlueBorder}>
      <div data-testid="result-info-block" className={styles.explanation}>
        <UserAnswer question={question} />
        {suggestion ? (
          <AppButton
            styleMode={StyleMode.outlined}
            color={ExamColors.correct}
            height={40}
            fontSize={15}
            leadingIcon={<AppIcon src={doneAllIcon} />}
            text={speaking ? texts.speakingSuggestion : texts.writingSuggestion}
            onPressed={openSuggestion}
          />
        ) : null}
      </div>
    </QuestionCard>
  );
}

/** The result item: only for an answered spoken, written or arranged question with something to show. */
function ResultItem({ question, coverController }: QuestionViewProps) {
  // Stands above the early returns because React needs the same hooks on each render, and because
  // an item that draws nothing now must still notice the answer when it arrives.
  useListenable(question);
  if (!question.answered || Rules.isChosen(question.type)) return null;
  // A capt question needs a result and shows none in a mock test, even after submission. Other
  // types need the learner's own answer and do show it in a mock test, with ResultInfoBlock
  // deciding about the suggestion.
  if (isCapt(question)) {
    if (!question.captResult || question.mockTest) return null;
  } else if (!question.hasUserSays) {
    return null;
  }
  return <ResultInfoBlock question={question} coverController={coverController} />;
}

/** One question of the open exam: the question item, the result item and the floating audio player. */
export function QuestionPageView({ question, coverController }: QuestionViewProps) {
  const { t } = useTranslation();
  useListenable(question);
  // Points at a wrapper that is present even while ResultItem draws nothing, so there is a target
  // to scroll to as soon as the result appears.
  const resultItem = useRef<HTMLDivElement>(null);
  // initPlayer runs on every render while showAudio holds, so changes to it must keep repeated
  // calls harmless.
  const playerController = question.showAudio ? question.initPlayer() : null;

  // Cleans up what the page leaves on the question when it goes away. The expanded flag is not
  // touched on a disposed question. The player is set to null after its disposal, so a later page
  // for the same question cannot pick up a dead one.
  usePageLifetime(
    () => {},
    () => {
      question.captResultClear();
      if (!question.disposed) question.showUserAnswer.value = false;
      question.player?.dispose();
      question.player = null;
    },
  );

  // Returns early for a capt question in a mock test, where ResultItem draws nothing and scrolling
  // would only move the learner away from the question.
  const scrollToResult = () => {
    if (isCapt(question) && question.mockTest) return;
    // The result item draws on the next frame, after the controller's notification.
    requestAnimationFrame(() => resultItem.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  };

  // Both parts are needed: a question can have a player controller without an audio address, and
  // then no player floats over the page.
  const hasPlayer = playerController !== null && !!question.question.audioUrl;
  // Used as padding and as scroll padding, so the two cannot drift apart. With a bottom inset of
  // 34px the room is 104px with the player and 49px without; where the inset is unknown, 0px is
  // taken.
  const bottomRoom = `calc(${hasPlayer ? 70 : 15}px + env(safe-area-inset-bottom, 0px))`;
  return (
    <div className={styles.page} data-testid="question-page" data-question-id={question.question.id} data-type={question.type}>
      {/* The floating player covers the scroll's foot: what gets focus or is scrolled to stops above it. */}
      <div
        className={styles.scroll}
        style={{ scrollPaddingBottom: bottomRoom }}
        tabIndex={0}
        role="region"
        aria-label={t(Strings.a11y.question, { number: question.question.questionSn })}
      >
        <div className={styles.content} style={{ paddingBottom: bottomRoom }}>
          <QuestionContent question={question} coverController={coverController} onResult={scrollToResult} />
          <div ref={resultItem}>
            <ResultItem question={question} coverController={coverController} />
          </div>
        </div>
      </div>
      {hasPlayer ? (
        <div className={styles.player}>
          <AudioPlayerView controller={playerController} audioUrl={question.question.audioUrl ?? ''} />
        </div>
      ) : null}
    </div>
  );
}

/** The read-only explanation of a question, shown in the exam page's "試題詳解" dialog. */
export function ExplanationContent({ question, coverController }: QuestionViewProps) {
  // Nothing here listens to the question or offers a speaking or writing control. The same
  // question types are sorted again, but the choice of texts differs from the answering page.
  const exam = question.question;
  const type = exam.type;
  const article = (bold: boolean) => <ArticleView question={question} bold={bold} />;
  let card: ReactNode;
  let before: ReactNode = null;
  if (Rules.isChosen(type)) {
    // The check is made here although ArticleView has its own, because otherwise a question
    // without an article would show an empty titled card.
    before = question.hasArticle ? (
      <ClosableTitleCard color="#EF9114" icon={<AppIcon src={articleIconSrc(Rules.articleIcon(type))} color="#fff" />}>
        <div className={styles.explanation}>{article(true)}</div>
      </ClosableTitleCard>
    ) : null;
    // The same options view as on the answering page, switched to its explanation mode.
    card = (
      <>
        <QuestionTextView question={question} bold />
        <ChosenOptions question={question} coverController={coverController} explanationMode />
      </>
    );
  } else {
    // Type8 shows the question text here, whereas the answering page shows the sentence to read
    // aloud.
    switch (type) {
      case T.type8:
      case T.type10:
        card = <QuestionTextView question={question} bold />;
        break;
      case T.type9:
        card = article(true);
        break;
      case T.type12:
      case T.type13:
        card = (
          <>
            {article(true)}
            <QuestionTextView question={question} bold highlighted />
          </>
        );
        break;
      case T.type14:
        // Lists the pieces in the order of arrangeOptions: the answers I, am and here read as "I /
        // am / here".
        card = (
          <>
            <QuestionTextView question={question} bold />
            <QuestionText text={question.arrangeOptions.map((option) => option.answer).join(' / ')} highlighted bold />
          </>
        );
        break;
      case T.type15:
        card = <QuestionTextView question={question} bold={false} />;
        break;
      default:
        // Covers type11, type16 and the types without a case. The question stands in when
        // articleHtml is null or undefined; an empty string counts as present and is drawn as it
        // is.
        card = <HtmlView html={exam.articleHtml ?? exam.question} highlighted={false} bold={false} />;
    }
  }
  // The order is fixed: picture, article card, question card, explanation. Unlike on the answering
  // page, the picture is not made zoomable here.
  return (
    <div className={styles.explanation} data-testid="explanation-content">
      {question.hasImage ? (
        <div className={styles.image}>
          <CacheImage imageUrl={exam.imageUrl ?? ''} fit="contain" />
        </div>
      ) : null}
      {before}
      <QuestionCard>
        <div>
          <QuestionNumber number={exam.questionSn} />
        </div>
        {card}
      </QuestionCard>
      {question.hasExplanation ? (
        <ClosableTitleCard title={Rules.explanationText(type)} color={ExamColors.neutral}>
          <div className={styles.explanation}>
            <HtmlView html={exam.html} highlighted bold={false} />
          </div>
        </ClosableTitleCard>
      ) : null}
    </div>
  );
}


/**
 * Turns the icon name given by the type rules into the imported image. The article icon is the
 * last branch, so a name added to the union would end up there unless it gets its own test.
 */
function articleIconSrc(icon: 'headphones' | 'contactSupport' | 'article'): string {
  return icon === 'headphones' ? headphonesIcon : icon === 'contactSupport' ? contactSupportIcon : articleIcon;
}
