import type { CSSProperties } from 'react';
import { cssLength } from '@/components/ui-tokens';
import styles from './app-icon.module.css';

export interface AppIconProps {
  /** URL of a one-colour SVG (a Material Symbol import). */
  src: string;
  /** Side length; by default the surrounding `--icon-size` (24). */
  size?: number | string;
  /** By default the surrounding text colour. */
  color?: string;
  /** Spoken name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A one-colour icon: the SVG is used as a mask over a coloured box, so any
 * palette colour (or `currentColor`) can paint it.
 */
export function AppIcon({ src, size, color, label, className, style }: AppIconProps) {
  const css = {
    '--app-icon-src': `url("${src}")`,
    ...(size !== undefined ? { '--icon-size': cssLength(size) } : {}),
    ...(color !== undefined ? { color } : {}),
    ...style,
  } as CSSProperties;
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={css}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={src}
    />
  );
}
