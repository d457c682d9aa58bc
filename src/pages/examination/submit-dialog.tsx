/*
 * Takes a mock test from the wish to submit to the outcome of the send. SubmitDialog first waits
 * for judgements under way, then compares the finished count with the total to choose between
 * sending at once, refusing an empty test and asking about a partly answered one. Sending happens
 * in RecordSendDialog, shown in place of the confirmation when everything is answered, or opened
 * over it by the confirm button. Both ways hand on the same submission object, which is what keeps
 * separate dialogs on one send.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { popToLastRoute } from '@/components/dialogs/pop-to-last-route';
import { AppIcon } from '@/components/icons/app-icon';
import { Spinner } from '@/components/loading/spinner';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { AppColors } from '@/cores/constants/colors';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useMounted } from '@/cores/use-mounted';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppRouter } from '@/router/app-router';
import { PopScope } from '@/router/pop-scope';
import { judgementWaitMs, type MockTestSubmission } from './mock-test-submission';
import styles from './exam-content-page.module.css';

const texts = FixedTexts.examination;

/**
 * `timeUp` changes what the user may still do: it takes away the way back to answering and alters
 * the wording and the button colour, but not which case is chosen.
 */
export interface SubmitDialogProps {
  coverController: ExamCoverController;
  timeUp: boolean;
  submission: MockTestSubmission;
}

/** Opens the record-send dialog, which only its own button closes (the answer is under way). */
export function openRecordSendDialog(submission: MockTestSubmission): void {
  void ShowUtils.dialog(() => (
    <div className={styles.fixedLayer}>
      <RecordSendDialog submission={submission} />
    </div>
  ));
}

/** False while an answer given before is still being judged (at most `judgementWaitMs`). */
function useJudgementsSettled(coverController: ExamCoverController): boolean {
  // Read once, on the first render: with no judgement under way the dialog starts settled and
  // never shows the spinner.
  const [settled, setSettled] = useState(() => !coverController.judging);
  const mounted = useMounted();
  useEffect(() => {
    if (settled) return;
    // The result of the wait is ignored, so the dialog moves on when the wait ends, whatever came
    // of the judgement.
    void coverController.judgementsSettled(judgementWaitMs).then(() => {
      if (mounted.mounted) setSettled(true);
    });
  }, [coverController, settled, mounted]);
  return settled;
}

/**
 * The confirmation before a mock test is sent; with every question answered
 * it sends at once. An answer still being judged is waited for first, so it
 * counts.
 */
export function SubmitDialog({ coverController, timeUp, submission }: SubmitDialogProps) {
  const { t } = useTranslation();
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const settled = useJudgementsSettled(coverController);
  // Read afresh on each render, not kept in state: the render that follows settling picks up an
  // answer judged meanwhile. With 9 of 10 finished and the last being judged, the spinner gives
  // way to 10 of 10 and the test is sent without a question.
  const finished = coverController.finishedCount;
  const total = coverController.cover.total;
  if (!settled) {
    return (
      <AppDialog>
        <div className={styles.dialogCentre} data-testid="submit-dialog" data-kind="waiting">
          <Spinner />
        </div>
      </AppDialog>
    );
  }
  // Tested before the zero case, so a total of 0 also lands here. Mounting RecordSendDialog is
  // what starts the send.
  if (finished >= total) {
    return (
      <div className={styles.fixedLayer}>
        <RecordSendDialog submission={submission} />
      </div>
    );
  }
  // Nothing is sent from here; OK is the one button, also after the time is up.
  if (finished === 0) {
    return (
      <AppDialog>
        <div className={styles.dialogColumn} data-testid="submit-dialog" data-kind="none">
          <div className={styles.dialogTitle}>{texts.nothingAnswered}</div>
          <div className={styles.dialogText}>{timeUp ? texts.dontGiveUp : texts.answerBeforeSubmit}</div>
          <AppButton color={AppColors.primary.main} height={44} text={t(Strings.common.common.ok)} onPressed={() => popToLastRoute()} />
        </div>
      </AppDialog>
    );
  }
  // What remains is a partly answered test, such as 7 of 10. Once the time is up, confirming is
  // the one button left.
  return (
    <AppDialog>
      <div className={styles.dialogColumn} data-testid="submit-dialog" data-kind="unfinished">
        <div className={styles.dialogTitle}>{texts.unfinishedConfirm}</div>
        <div className={styles.countRow}>
          <TagWidget.colorful text={texts.answered} color={AppColors.green.main} />
          <span style={{ fontSize: textSize(16) }}>{finished}</span>
          <TagWidget.colorful text={texts.totalQuestions} color={AppColors.blue.main} />
          <span style={{ fontSize: textSize(16) }}>{total}</span>
        </div>
        <div className={styles.dialogButtons}>
          {!timeUp ? (
            <AppButton
              styleMode={StyleMode.outlined}
              color={AppColors.blue.main}
              height={44}
              text={texts.continueAnswering}
              onPressed={() => popToLastRoute()}
            />
          ) : null}
          <AppButton
            color={timeUp ? AppColors.primary.main : AppColors.green.main}
            height={44}
            text={texts.submit.confirmSubmit}
            onPressed={() => openRecordSendDialog(submission)}
          />
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * Moves once, from 'sending' to one of the other two; this dialog has no way back to 'sending'.
 */
type SendState = 'sending' | 'sent' | 'failed';

/**
 * Sends the answers when it opens, through the test's one submission: a
 * dialog opened again while a send is on its way, or after it succeeded,
 * shows that send instead of making another.
 */
export function RecordSendDialog({ submission }: { submission: MockTestSubmission }) {
  const [state, setState] = useState<SendState>('sending');
  // A ref, not state: it keeps its value between effect runs and setting it causes no render.
  const asked = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    // Once per dialog, also when effects run twice in development.
    if (asked.current) return;
    // Set before the call, so a second effect run is stopped even while the first send is pending.
    asked.current = true;
    void submission.send().then((success) => {
      if (mounted.mounted) setState(success ? 'sent' : 'failed');
    });
  }, [submission, mounted]);

  // The order matters: `canPopTop` and `pop` act on whatever route is on top once `popToLastRoute`
  // has run. After a failed send the button stops at that first step, leaving the page beneath in
  // place.
  const backToList = () => {
    popToLastRoute();
    const router = AppRouter.instance;
    if (router.canPopTop()) router.pop();
  };

  // The system back waits for the outcome, so a send is never left without its answer on screen.
  return (
    <PopScope canPop={state !== 'sending'}>
      <AppDialog>
        <div className={styles.dialogColumn} data-testid="record-send-dialog" data-state={state} aria-live="polite">
          {state === 'sending' ? (
            <div className={styles.dialogCentre}>
              <Spinner />
            </div>
          ) : (
            <>
              <div className={styles.dialogCentre}>
                <AppIcon
                  src={state === 'sent' ? checkCircleIcon : errorIcon}
                  size={56}
                  color={state === 'sent' ? AppColors.green.main : AppColors.red.main}
                />
              </div>
              <div className={styles.dialogTitle}>{state === 'sent' ? texts.submitted : texts.submitFailed}</div>
              <AppButton
                color={state === 'sent' ? AppColors.green.main : AppColors.primary.main}
                height={44}
                text={state === 'sent' ? texts.backToExamList : texts.back}
                onPressed={state === 'sent' ? backToList : () => popToLastRoute()}
              />
            </>
          )}
        </div>
      </AppDialog>
    </PopScope>
  );
}
