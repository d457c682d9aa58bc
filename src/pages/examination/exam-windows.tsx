/*
 * Draws the two windows that cover a mock test, one before it starts and one after its time has
 * run out. Neither keeps state or closes itself: the page shows them according to its view state,
 * and their buttons only call the callback they were given.
 */
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications_active.svg';
import { AppButton } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { AppColors } from '@/cores/constants/colors';
import { CommonUnit } from '@/cores/constants/common-unit';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ExamCategoryExtension } from '@/models/examination/exam-category';
import { ExamLevelExtension } from '@/models/examination/exam-level';
import styles from './exam-content-page.module.css';

const texts = FixedTexts.examination;

/** Over a mock test until it starts: the exam's summary and "開始作答". */
export function StartWindow({ coverController, onStart }: { coverController: ExamCoverController; onStart: () => void }) {
  // The timing on the cover is in minutes, and the countdown is later built from the same value:
  // 30 here means that the clock starts at 30:00.
  const cover = coverController.cover;
  // A plain function called while drawing, not a component, so it must not use hooks.
  const row = (label: string, value: string) => (
    <div className={styles.summaryRow}>
      <span className={styles.summaryLabel}>{label}</span>
      <span>{value}</span>
    </div>
  );
  // Pressing the button calls onStart, which marks the test as started; the page then stops
  // drawing this window. No time runs while it is open, because the countdown is only created at
  // that moment.
  return (
    <div className={`${styles.window} ${styles.startWindow}`} role="dialog" aria-modal="true" aria-label={cover.title} data-testid="start-window">
      <div className={styles.windowColumn}>
        <div className={styles.coverImage}>
          <CacheImage imageUrl={cover.imageUrl} fit="cover" alt={cover.title} />
        </div>
        <div className={styles.tagRow}>
          {cover.categories.map((category) => (
            <TagWidget key={category} text={ExamCategoryExtension.tag(category)} color={ExamCategoryExtension.color(category)} />
          ))}
        </div>
        {row(FixedTexts.common.level, ExamLevelExtension.tag(cover.level))}
        {row(texts.questionCount, CommonUnit.question(cover.total))}
        {row(texts.answerTime, CommonUnit.minute(cover.timing))}
        <AppButton color={AppColors.primary.main} height={44} text={texts.startAnswering} onPressed={onStart} />
      </div>
    </div>
  );
}

/** Over a mock test whose time ran out; it stays until the page closes, so nothing more can be answered. */
export function TimeUpWindow({ onSubmit }: { onSubmit: () => void }) {
  // Drawn as part of the page and not as an overlay above it. Time-up can therefore close
  // everything over the page's route and still leave this window standing. The button opens the
  // submit dialog, and this window remains behind it because the view state does not set timeUp
  // back to false.
  return (
    <div className={`${styles.window} ${styles.timeUpWindow}`} role="dialog" aria-modal="true" aria-label={texts.submit.timeUp} data-testid="time-up-window">
      <div className={styles.windowColumn}>
        <div className={styles.dialogTitle} style={{ fontSize: textSize(22) }}>
          {texts.submit.timeUp}
        </div>
        <div className={styles.dialogCentre}>
          <AppIcon src={bellIcon} size={64} color={AppColors.primary.main} />
        </div>
        <div className={styles.dialogText}>{texts.submit.tapToSubmit}</div>
        <AppButton
          color={AppColors.primary.main}
          height={44}
          trailingIcon={<AppIcon src={arrowForwardIcon} />}
          text={texts.submit.confirmSubmit}
          onPressed={onSubmit}
        />
      </div>
    </div>
  );
}
