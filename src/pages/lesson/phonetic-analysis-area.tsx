/*
 * Lists phonemes to practise again, in the order received, with a count and a lesson button for
 * each. The heads and the rows get their button from the same local function, which keeps the
 * columns equally wide. A row's tap gives the router a function that fetches the lesson by the
 * phoneme's courseId, so drawing the list requests no lesson. A help button in the title opens and
 * closes a note about the frequency column.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { textSize } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import type { ImprovePhonemeData } from '@/models/score/improve-phoneme-data';
import { RouterHelper } from '@/router/router-helper';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import styles from './lesson-result-page.module.css';

/** The phonemes that went wrong most, each with a button to the lesson that practises it. */
export function PhoneticAnalysisArea({ phonemes }: { phonemes: readonly ImprovePhonemeData[] }) {
  const { t } = useTranslation();
  // 110 wide, or wider where the label needs it (every row's label is the same).
  const goLessonButton = (onPressed?: () => void) => (
    <AppButton
      styleMode={StyleMode.outlined}
      color="var(--primary-500)"
      width="100%"
      height={34}
      fontSize={14}
      trailingIcon={<AppIcon src={arrowForwardIcon} />}
      text={t(Strings.lesson.result.goLessonButton)}
      onPressed={onPressed}
    />
  );
  // Whether the frequency note is open; it starts closed, and the help button flips it from its
  // previous value. Each flip draws the whole area again, which is why goLessonButton is called as
  // a plain function: used as a tag, it would be a new component type on each render and React
  // would remount every button.
  const [helpOpen, setHelpOpen] = useState(false);
  // Row keys join the phoneme with its index, so two entries with the same kk, say at positions 0
  // and 2, still get different keys. The copy in the heads is made without a handler, and inert
  // keeps it out of focus and clicks.
  return (
    <div className={styles.phonemeArea} data-testid="phonetic-analysis-area">
      <div className={styles.phonemeTitle}>
        <span style={{ fontSize: textSize(18) }}>More Practice</span>
        <span className={styles.helpAnchor}>
          <button
            type="button"
            className={styles.helpButton}
            aria-label={t(Strings.lesson.result.frequency)}
            aria-expanded={helpOpen}
            onClick={() => setHelpOpen((open) => !open)}
          >
            <AppIcon src={helpIcon} color="var(--grey-500)" size={20} />
          </button>
          {helpOpen ? (
            <span className={styles.helpMenu} role="note" style={{ fontSize: textSize(14) }}>
              {t(Strings.lesson.result.frequencyIllustrate)}
            </span>
          ) : null}
        </span>
      </div>
      <div className={styles.phonemeHeads} style={{ fontSize: textSize(11) }}>
        <span>{t(Strings.lesson.result.phoneme)}</span>
        <span>{t(Strings.lesson.result.frequency)}</span>
        {/* An unseen copy of the button gives the heads' last column the cards' width, so the columns line up. */}
        <span className={styles.phonemeButtonRoom} aria-hidden inert>
          {goLessonButton()}
        </span>
      </div>
      {phonemes.map((phoneme, index) => (
        <div key={`${phoneme.kk}-${index}`} className={styles.phonemeCard} data-testid="improve-phoneme" data-kk={phoneme.kk}>
          <span className={styles.phonemeKK}>{phoneme.kk}</span>
          <span>{phoneme.count}</span>
          {goLessonButton(() => void RouterHelper.pushToLessonContent(() => AISpeakingService.practiceDetail(phoneme.courseId)))}
        </div>
      ))}
    </div>
  );
}
