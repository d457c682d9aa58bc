/*
 * Shows a learner's phonetic level as a ribbon card, with a dialog explaining the whole scale. The
 * map built by illustrate drives both the dialog's rows and the isKnownLevel test, so a level
 * added there is accepted and explained at once. Its colours come from a separate table in
 * PhoneticLevelTagPaint, where a level without an entry gets the fallback orange.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { ScrollableDialog } from '@/components/dialogs/scrollable-dialog';
import { AppIcon } from '@/components/icons/app-icon';
import { textSize, withOpacity } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import { ColorExtension } from '@/cores/extensions/color-extension';
import { ShowUtils } from '@/cores/utils/show-utils';
import { PhoneticLevelTagPaint } from './phonetic-level-tag-paint';
import styles from './lesson-result-page.module.css';

/** The learner's phonetic level: a card with its ribbon and the explanation of all levels behind the help icon. */
export function PhoneticLevelArea({ level }: { level: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.levelCard} data-testid="phonetic-level-area">
      <div className={styles.levelTitle}>
        <AppIcon src={verifiedIcon} color="var(--blue-900)" />
        <span style={{ fontSize: textSize(16) }}>{t(Strings.lesson.result.phoneticLevel)}</span>
        <button
          type="button"
          className={styles.helpButton}
          aria-label={t(Strings.lesson.result.phoneticLevel)}
          onClick={() => void ShowUtils.dialog(() => <PhoneticLevelDialog />)}
        >
          <AppIcon src={helpIcon} color="var(--grey-500)" size={20} />
        </button>
      </div>
      <div className={styles.ribbon}>
        <PhoneticLevelTagPaint level={level} />
      </div>
    </div>
  );
}

/** The five levels in display order, each with its explanation text. */
PhoneticLevelArea.illustrate = function illustrate(): Map<string, string> {
  // Uses the i18next instance directly because this also runs outside a component, where the hook
  // is not allowed. Building the map on each call picks up the language in use at that time. A Map
  // iterates in insertion order, so the order of these entries is the order in the dialog.
  return new Map([
    ['A+', i18next.t(Strings.lesson.result.levelAPlus)],
    ['A', i18next.t(Strings.lesson.result.levelA)],
    ['B', i18next.t(Strings.lesson.result.levelB)],
    ['C', i18next.t(Strings.lesson.result.levelC)],
    ['D', i18next.t(Strings.lesson.result.levelD)],
  ]);
};

/** Whether the level is one of the five that have a ribbon and an explanation. */
PhoneticLevelArea.isKnownLevel = function isKnownLevel(level: string | null): level is string {
  // The match is exact: 'A+' passes, while 'a', an empty string and null do not. A true result
  // also tells TypeScript that the level is a string.
  return level !== null && PhoneticLevelArea.illustrate().has(level);
};

function PhoneticLevelDialog() {
  return (
    <ScrollableDialog>
      <div className={styles.levelList} data-testid="phonetic-level-dialog">
        {[...PhoneticLevelArea.illustrate().entries()].map(([level, explanation]) => {
          // One base colour serves the whole box: at 0.1 opacity as the background and darkened
          // for the heading, which keeps the text readable on its own tint.
          const color = PhoneticLevelTagPaint.getLevelColor(level);
          return (
            <div key={level} className={styles.levelBox} style={{ background: withOpacity(color, 0.1) }}>
              <span style={{ color: ColorExtension.darken(color), fontSize: textSize(14), fontWeight: 'bold' }}>Level {level}</span>
              <span style={{ color: 'var(--grey-500)', fontSize: textSize(13) }}>{explanation}</span>
            </div>
          );
        })}
      </div>
    </ScrollableDialog>
  );
}
