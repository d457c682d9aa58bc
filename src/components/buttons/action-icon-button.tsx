import type { ReactNode } from 'react';
import { cssLength, type Insets } from '@/components/ui-tokens';
import styles from './action-icon-button.module.css';

export interface ActionIconButtonProps {
  icon: ReactNode;
  onPressed?: () => void;
  margin?: Insets;
  /** Spoken name of the action. */
  label?: string;
}

/** An orange icon button of the app bars and tool rows. */
export function ActionIconButton({ icon, onPressed, margin = 6, label }: ActionIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ margin: cssLength(margin) }}
      onClick={onPressed}
      disabled={!onPressed}
      aria-label={label}
    >
      {icon}
    </button>
  );
}
