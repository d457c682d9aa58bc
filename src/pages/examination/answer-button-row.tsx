import clearIcon from '@material-symbols/svg-400/outlined/close.svg';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ExamColors } from './exam-colors';
import styles from './exam-question.module.css';

export interface AnswerButtonRowProps {
  onClearAll: () => void;
  /**
   * Gates the send button only. Clearing stays available while this is false, so a partly built
   * answer can still be emptied.
   */
  canGetResult: boolean;
  onGetResult: () => void;
}

/** Narrow sides leave a phone's half-width button room for its icon and whole label. */
const rowButtonPadding = '0 8px';

/** Under a written or arranged answer: clear it all, or send it for its result. */
export function AnswerButtonRow({ onClearAll, canGetResult, onGetResult }: AnswerButtonRowProps) {
  return (
    <div className={styles.buttonRow}>
      <AppButton
        styleMode={StyleMode.outlined}
        color={ExamColors.neutral}
        height={40}
        fontSize={15}
        padding={rowButtonPadding}
        leadingIcon={<span className={styles.rowIcon}><AppIcon src={clearIcon} /></span>}
        text={FixedTexts.examination.inputs.clearAll}
        onPressed={onClearAll}
      />
      <AppButton
        styleMode={StyleMode.normal}
        color={ExamColors.neutral}
        height={40}
        fontSize={15}
        enabled={canGetResult}
        padding={rowButtonPadding}
        leadingIcon={<span className={styles.rowIcon}><AppIcon src={sendIcon} /></span>}
        text={FixedTexts.examination.getResult}
        onPressed={() => {
          // The feedback and the loading overlay lie over the button but take no keys: a second Enter would answer again.
          if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
          onGetResult();
        }}
      />
    </div>
  );
}
