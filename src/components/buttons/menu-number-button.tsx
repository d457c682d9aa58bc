/*
 * Draws one number as a button, with an optional icon layered under it. A single `color` yields
 * all the tints, which the stylesheet reads as custom properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textSize, withOpacity } from '@/components/ui-tokens';
import styles from './menu-number-button.module.css';

export interface MenuNumberButtonProps {
  number: number;
  color: string;
  onTap?: () => void;
  /** Drawn large and faint behind the number. */
  icon?: ReactNode;
}

/** A numbered square of the lesson and exam menus. */
export function MenuNumberButton({ number, color, onTap, icon }: MenuNumberButtonProps) {
  // The pressed overlay takes the colour at 5 % and the icon at 20 %, so one prop recolours both
  // together.
  const css = {
    '--menu-number-color': color,
    '--menu-number-overlay': withOpacity(color, 0.05),
    '--menu-number-icon': withOpacity(color, 0.2),
    fontSize: textSize(16),
  } as CSSProperties;
  return (
    <button type="button" className={styles.button} style={css} onClick={onTap}>
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <span className={styles.number}>{number}</span>
    </button>
  );
}
