/*
 * Tells the learner that sentences are still unpractised and reports the choice to whoever opened
 * the dialog. Two layouts share one component: a plain explanation with a single button, and a
 * choice with both counts and two buttons. Each button ends in close, which pops the dialog from
 * the router; the button that goes on to the result passes true, and the others pass nothing.
 */
import { useTranslation } from 'react-i18next';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { AppIcon } from '@/components/icons/app-icon';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import { AppRouter } from '@/router/app-router';
import styles from './undone-dialog.module.css';

export interface UndoneDialogProps {
  /**
   * Picks the layout: 0 gives the explanation, any other number the choice.
   */
  doneCount: number;
  /**
   * Used in the choice layout alone and not compared with doneCount, so 8 of 8 would still show
   * the unfinished message; the opener decides whether the dialog is due.
   */
  totalCount: number;
}

/** Closes the dialog; `true` means "go to the result". */
function close(result?: true): void {
  // Without an argument this pops with undefined, so the opener has to take a missing value as
  // "stay on the practice page". The parameter type admits no false.
  AppRouter.instance.pop(result);
}

/**
 * Asked before the lesson result when some sentences are unpractised. With
 * none practised it only explains (there is no result to show); otherwise it
 * offers to keep practising or to go on to the result (closes with true).
 */
export function UndoneDialog({ doneCount, totalCount }: UndoneDialogProps) {
  // Has to stay above the early return, since React needs the same hooks to run on every render,
  // whichever layout is chosen.
  const { t } = useTranslation();
  // With 0 of 8 practised the learner gets a title, a message and an OK button that closes without
  // a value, so this branch can never lead to the result.
  if (doneCount === 0) {
    return (
      <AppDialog>
        <div className={styles.column} data-testid="undone-dialog">
          <h2 className={styles.title} style={{ fontSize: textSize(18) }}>
            {t(Strings.lesson.practice.dialogNoDoTitle)}
          </h2>
          <p className={styles.message}>{t(Strings.lesson.practice.dialogNoDoMessage)}</p>
          <AppButton
            color="var(--primary-500)"
            width={140}
            height={44}
            text={t(Strings.common.common.ok)}
            onPressed={() => close()}
          />
        </div>
      </AppDialog>
    );
  }
  // With 3 of 8 practised both numbers are shown, and the learner either closes without a value to
  // keep practising or closes with true.
  return (
    <AppDialog>
      <div className={styles.column} data-testid="undone-dialog">
        <p className={styles.message}>{t(Strings.lesson.practice.dialogNoFinishMessage)}</p>
        <div className={styles.counts}>
          <TagWidget.colorful text={t(Strings.lesson.practice.practicedCount)} color="var(--primary-900)" fontSize={13} />
          <span className={styles.count} data-testid="undone-done-count">
            {doneCount}
          </span>
          <TagWidget.colorful text={t(Strings.lesson.practice.totalCount)} color="var(--primary-900)" fontSize={13} />
          <span className={styles.count} data-testid="undone-total-count">
            {totalCount}
          </span>
        </div>
        <div className={styles.buttons}>
          <AppButton
            color="var(--primary-500)"
            width="100%"
            height={40}
            leadingIcon={<AppIcon src={editIcon} />}
            text={t(Strings.lesson.practice.dialogPracticeButton)}
            onPressed={() => close()}
          />
          <AppButton
            styleMode={StyleMode.normal}
            color="var(--green-500)"
            width="100%"
            height={40}
            trailingIcon={<AppIcon src={arrowForwardIcon} />}
            text={t(Strings.lesson.practice.dialogResultButton)}
            onPressed={() => close(true)}
          />
        </div>
      </div>
    </AppDialog>
  );
}
