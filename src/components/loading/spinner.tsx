import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Side length of the box (default 36, the platform's indicator). */
  size?: number;
  /** Arc colour (default the primary colour). */
  color?: string;
  strokeWidth?: number;
  label?: string;
}

/** The circular progress indicator of the kit. */
export function Spinner({ size = 36, color, strokeWidth = 4, label }: SpinnerProps) {
  const { t } = useTranslation();
  const css = {
    '--spinner-size': `${size}px`,
    '--spinner-stroke': `${strokeWidth}px`,
    ...(color ? { '--spinner-color': color } : {}),
  } as CSSProperties;
  return <span className={styles.spinner} style={css} role="progressbar" aria-label={label ?? t(Strings.a11y.loading)} />;
}
