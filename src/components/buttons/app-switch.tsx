/*
 * Draws a controlled switch: it keeps no state of its own, so a press only reports the opposite of
 * `value`, and the look changes once the owner passes the new value back.
 */
import styles from './app-switch.module.css';

export interface AppSwitchProps {
  value: boolean;
  /** Spoken name of the switch. */
  label: string;
  onChanged?: (value: boolean) => void;
  testId?: string;
}

/** An on/off switch in the theme's colours. */
export function AppSwitch({ value, label, onChanged, testId }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.switch}
      data-on={value}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      data-testid={testId}
    >
      <span className={styles.thumb} />
    </button>
  );
}
