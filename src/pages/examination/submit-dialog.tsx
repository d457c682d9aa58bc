/*
 * Takes a mock test from the wish to submit to the outcome of sending it. SubmitDialog compares
 * the finished count with the total and sends at once, declines, or asks for confirmation.
 * RecordSendDialog submits the records when it mounts, shows a spinner without buttons while it
 * waits, and then shows success or failure. The cover controller receives a record id only from a
 * successful response that carries data.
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
import { ExaminationService } from '@/services/api/orvella/examination-service';
import type { ExamAnswerRecord } from '@/services/mongodb/mongo-api-service';
import styles from './exam-content-page.module.css';

/**
 * These texts do not go through the translation function, unlike the OK label below.
 */
const texts = FixedTexts.examination;

export interface SubmitDialogProps {
  coverController: ExamCoverController;
  /**
   * Changes the wording and the buttons offered, but not whether an unfinished test may be sent.
   */
  timeUp: boolean;
  recordData: ExamAnswerRecord[];
}

/** Opens the record-send dialog, which only its own button closes (the answer is under way). */
function openRecordSendDialog(recordData: ExamAnswerRecord[], coverController: ExamCoverController): void {
  // Mounting the dialog is what sends the answers, so calling this function already submits the
  // test.
  void ShowUtils.dialog(() => (
    <div className={styles.fixedLayer}>
      <RecordSendDialog recordData={recordData} coverController={coverController} />
    </div>
  ));
}

/** The confirmation before a mock test is sent; with every question answered it sends at once. */
export function SubmitDialog({ coverController, timeUp, recordData }: SubmitDialogProps) {
  const { t } = useTranslation();
  const finished = coverController.finishedCount;
  const total = coverController.cover.total;
  // An empty test also takes this branch, since 0 >= 0. The check for nothing answered below
  // therefore sees only tests with at least one question.
  if (finished >= total) {
    return (
      <div className={styles.fixedLayer}>
        <RecordSendDialog recordData={recordData} coverController={coverController} />
      </div>
    );
  }
  // With 0 of 20 answered nothing can be sent, even when time is up; the single button just closes
  // the dialog.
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
  // Reached with some but not all questions answered, for example 7 of 20. When time is up the
  // continue button is left out, so submitting is the one button that remains.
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
            onPressed={() => openRecordSendDialog(recordData, coverController)}
          />
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * Starts at sending and moves once to sent or failed. There is no way back to sending, so another
 * try needs a new dialog.
 */
type SendState = 'sending' | 'sent' | 'failed';

/**
 * Sends the answers once, when it opens. The record id is kept only when the
 * submission succeeded, so a failure leaves the test open to send again.
 */
export function RecordSendDialog({ recordData, coverController }: { recordData: ExamAnswerRecord[]; coverController: ExamCoverController }) {
  const [state, setState] = useState<SendState>('sending');
  // A ref rather than state, because it must be readable at once and needs no render. It also
  // covers a changed dependency: a new recordData array runs the effect again, and the ref stops a
  // second submission.
  const sent = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    // Once per dialog, also when effects run twice in development.
    if (sent.current) return;
    // Set before the request is awaited; set afterwards, a second run during the wait would send
    // the answers twice.
    sent.current = true;
    void (async () => {
      const response = await ExaminationService.record(coverController.cover.id, recordData, coverController.tag);
      // A response marked successful but without data counts as failed, because there is no record
      // id to keep.
      const ok = response.success && response.data !== null;
      // Stored before the mounted check, so a submission that succeeded is remembered even if the
      // dialog is gone. Only the visible state depends on the mount.
      if (ok) coverController.submitSetRecordId(response.data!);
      if (mounted.mounted) setState(ok ? 'sent' : 'failed');
    })();
  }, [coverController, recordData, mounted]);

  // The order matters: router.pop acts on whatever is on top after popToLastRoute has run, and it
  // is skipped when the router cannot pop its top route. The failure button runs just the first
  // step, so the user can try again from there.
  const backToList = () => {
    popToLastRoute();
    const router = AppRouter.instance;
    if (router.canPopTop()) router.pop();
  };

  // The polite live region lets a screen reader announce the change from the spinner to the
  // outcome.
  return (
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
  );
}
