/*
 * Draws a text button with an optional icon in front. Colours and icon size reach the stylesheet
 * as CSS custom properties, while font size and weight are set inline.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textSize, withOpacity } from '@/components/ui-tokens';
import styles from './app-text-button.module.css';

export interface AppTextButtonProps {
  text: string;
  bold?: boolean;
  color: string;
  fontSize?: number;
  icon?: ReactNode;
  iconSize?: number;
  /** Without an action the button is disabled. */
  onPressed?: () => void;
}

/** A flat text button whose pressed overlay is its colour at 10 %. */
export function AppTextButton({ text, bold = false, color, fontSize = 16, icon, iconSize, onPressed }: AppTextButtonProps) {
  // The cast is needed because `CSSProperties` does not declare custom property names.
  // `--icon-size` is left out when no size is given, so that an inherited value or a stylesheet
  // default can still apply.
  const css = {
    '--text-button-color': color,
    '--text-button-overlay': withOpacity(color, 0.1),
    ...(iconSize !== undefined ? { '--icon-size': `${iconSize}px` } : {}),
    fontSize: textSize(fontSize),
    fontWeight: bold ? 700 : 400,
  } as CSSProperties;
  // The gap needs both an icon and text, so an icon alone gets no stray space beside it.
  return (
    <button type="button" className={styles.button} style={css} disabled={!onPressed} onClick={onPressed}>
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      {icon && text !== '' ? <span className={styles.gap} /> : null}
      {text !== '' ? <span>{text}</span> : null}
    </button>
  );
}
