import { createElement } from 'react';
import i18next from 'i18next';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { HtmlView } from '@/components/html/html-view';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import { recorderOnDemand } from '@/components/recorder/recorder-on-demand';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { AnswerPermit, ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import type { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import type { WhisperRecorderController } from '@/controllers/recorder/whisper-recorder-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { type MountedFlag, useMounted } from '@/cores/use-mounted';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { CaptType } from '@/models/capt/capt-type';
import { ExamQuestionType, ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { WhisperResultExtension, type WhisperResult } from '@/models/whisper/whisper-result';
import { showAnswerFeedback } from './answer-feedback';
import { ExamColors } from './exam-colors';
import styles from './exam-question.module.css';

/** The long spoken answer must last this many whole seconds. */
const shortestLongSpeech = 30;

export interface SpeakingButtonProps {
  question: ExamQuestionController;
  coverController: ExamCoverController;
  /**
   * Runs after the question holds its new result and before answerAccepted is called.
   */
  onResult: () => void;
}

/**
 * A reply can come after the button has left the page; the message is then dropped instead of
 * opening over another page.
 */
function showMessage(mounted: MountedFlag, message: string): void {
  if (mounted.mounted) void ShowUtils.dialog(() => createElement(MessageDialog, { message }));
}

/*
 * The recorder sheet takes its answer permit when it opens. The time-up closes
 * a sheet that is still recording, so a result that comes back after the
 * deadline belongs to a take finished before it, and counts.
 */

type Recorders = NonNullable<Awaited<ReturnType<typeof recorderOnDemand.get>>>;

function createCaptController(recorders: Recorders, props: SpeakingButtonProps, permit: AnswerPermit): CaptRecorderController {
  const { question, coverController, onResult } = props;
  const exam = question.question;
  const sentence = exam.type === ExamQuestionType.type9 ? (exam.articleHtml ?? '') : exam.question;
  return new recorders.CaptRecorderController(exam.captSentence ?? '', CaptType.examination, sentence, exam.id, {
    hideScore: question.mockTest,
    onCaptResponse: (result) => {
      if (result.status !== 0 || question.disposed) return;
      question.setCaptResult(result);
      question.setReexamAnswer(result.score, null, permit);
      coverController.infoUpdate(exam.id);
      if (!question.locked) onResult();
      coverController.answerAccepted(question);
    },
    onResultIdResponse: (result, id) => {
      if (question.captResult === result && !question.disposed) question.setCaptResultId(id);
    },
    // After the deadline the time-up window covers the page: the score counts without a word, as a written answer does.
    feedbackSilenced: () => question.locked,
  });
}

function createWhisperController(
  recorders: Recorders,
  props: SpeakingButtonProps,
  mounted: MountedFlag,
  permit: AnswerPermit,
): WhisperRecorderController {
  const { question, coverController, onResult } = props;
  const long = ExamQuestionTypeExtension.isLongArticle(question.type);
  const onResponse = async (result: WhisperResult) => {
    if (question.disposed) return;
    if (!WhisperResultExtension.isRecognized(result)) {
      if (!question.locked) showMessage(mounted, i18next.t(Strings.recorder.captMessage.status14));
      return;
    }
    LoadingUtils.show();
    let judged = false;
    try {
      judged = await question.calculateAndSetReexamResult(result.msg, permit);
    } finally {
      LoadingUtils.dismiss();
    }
    if (question.disposed) return;
    // The time ran out while the answer was judged: it counts, under the time-up window, without a word.
    const timeUp = question.locked;
    if (!judged) {
      if (!timeUp) showMessage(mounted, i18next.t(Strings.common.common.tryAgain));
      return;
    }
    coverController.infoUpdate(question.question.id);
    if (!timeUp) {
      if (mounted.mounted) showAnswerFeedback(question);
      onResult();
    }
    coverController.answerAccepted(question);
  };
  return new recorders.WhisperRecorderController((result) => void onResponse(result), { shortestSeconds: long ? shortestLongSpeech : 0 });
}

/** What the recorder sheet shows above its controls. */
function recorderCard(question: ExamQuestionController) {
  // Type 9 shows its article in bold; type 11 needs both an article and an image. Anything else,
  // including a type 11 question with just one of them, gives null and the sheet has no card.
  const exam = question.question;
  if (exam.type === ExamQuestionType.type9 && question.hasArticle) return <HtmlView html={exam.articleHtml ?? ''} highlighted={false} bold />;
  if (exam.type === ExamQuestionType.type11 && question.hasArticle && question.hasImage) {
    return (
      <>
        <div className={styles.dialogImage}>
          <CacheImage imageUrl={exam.imageUrl ?? ''} fit="contain" />
        </div>
        <HtmlView html={exam.articleHtml ?? ''} highlighted={false} bold={false} />
      </>
    );
  }
  return null;
}

/** "錄音答題": opens the recorder sheet with the scoring or the recognition recorder of the question's type. */
export function SpeakingButton(props: SpeakingButtonProps) {
  const { question } = props;
  const mounted = useMounted();
  const onPressed = async () => {
    if (!question.answerPermit()) return;
    // The feedback sound comes after a server answer; this tap lets it play.
    AnswerFeedbackBarrierPage.unlockSound();
    void question.player?.pause();
    // The recorders' code comes at the first record tap; the time may run out meanwhile.
    const recorders = await recorderOnDemand.get();
    const permit = question.answerPermit();
    if (!recorders || !permit || !mounted.mounted) return;
    const capt = ExamQuestionTypeExtension.websocketType(question.type) === WebSocketType.capt;
    const controller = capt ? createCaptController(recorders, props, permit) : createWhisperController(recorders, props, mounted, permit);
    const card = recorderCard(question);
    const { RecorderBottomSheet } = recorders;
    void ShowUtils.modalBottomSheet(() => <RecorderBottomSheet controller={controller} child={card} />);
  };
  return (
    <AppButton
      styleMode={StyleMode.outlined}
      color={ExamColors.neutral}
      height={44}
      fontSize={15}
      leadingIcon={<AppIcon src={micIcon} />}
      text={FixedTexts.examination.inputs.recordAnswer}
      onPressed={() => void onPressed()}
    />
  );
}
