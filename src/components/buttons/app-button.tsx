import type { CSSProperties, ReactNode } from 'react';
import { cssLength, lighten, textSize, withOpacity, type Insets } from '@/components/ui-tokens';
import styles from './app-button.module.css';

/** The look of an `AppButton`. */
export const StyleMode = {
  normal: 'normal',
  outlined: 'outlined',
  colorful: 'colorful',
} as const;
export type StyleMode = (typeof StyleMode)[keyof typeof StyleMode];

export const appButtonDefaults = {
  height: 44,
  iconGap: 6,
  fontSize: 16,
  /** A disabled button shows its colour lightened by half. */
  disabledLighten: 0.5,
} as const;

export interface AppButtonLook {
  background: string;
  foreground: string;
  /** A 1-wide border colour, or null for none. */
  border: string | null;
  pressedOverlay: string;
}

/** Colours of a button by style and state. */
export function appButtonLook(styleMode: StyleMode, color: string, enabled: boolean): AppButtonLook {
  const effective = enabled ? color : lighten(color, appButtonDefaults.disabledLighten);
  switch (styleMode) {
    case StyleMode.outlined:
      return { background: '#fff', foreground: effective, border: effective, pressedOverlay: withOpacity(color, 0.05) };
    case StyleMode.colorful:
      return { background: withOpacity(color, 0.1), foreground: effective, border: null, pressedOverlay: withOpacity(color, 0.15) };
    default:
      return { background: effective, foreground: '#fff', border: null, pressedOverlay: withOpacity('#fff', 0.1) };
  }
}

export interface AppButtonProps {
  styleMode?: StyleMode;
  /** The button's colour (a CSS colour, e.g. `var(--primary-500)`). */
  color: string;
  enabled?: boolean;
  height?: number;
  /** Without a width the button takes its content's or its parent's width. */
  width?: number | string;
  /** Without a radius the ends are fully rounded. */
  cornerRadius?: number;
  iconGap?: number;
  padding?: Insets;
  margin?: Insets;
  /** 'max' stretches across the parent; 'min' is as wide as the content. */
  mainAxisSize?: 'max' | 'min';
  text?: string;
  fontSize?: number;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  iconSize?: number;
  onPressed?: () => void;
  /** Submits the form it sits in (Enter in a field of the form submits too). */
  submit?: boolean;
  className?: string;
}

/** The standard button in its three styles. */
export function AppButton({
  styleMode = StyleMode.normal,
  color,
  enabled = true,
  height = appButtonDefaults.height,
  width,
  cornerRadius,
  iconGap = appButtonDefaults.iconGap,
  padding,
  margin,
  mainAxisSize = 'max',
  text = '',
  fontSize = appButtonDefaults.fontSize,
  leadingIcon,
  trailingIcon,
  iconSize,
  onPressed,
  submit = false,
  className,
}: AppButtonProps) {
  const look = appButtonLook(styleMode, color, enabled);
  const hasText = text !== '';
  const stretch = mainAxisSize === 'max' && width === undefined;
  const css = {
    '--app-button-bg': look.background,
    '--app-button-fg': look.foreground,
    '--app-button-border': look.border ?? 'transparent',
    '--app-button-overlay': look.pressedOverlay,
    ...(iconSize !== undefined ? { '--icon-size': `${iconSize}px` } : {}),
    height: `${height}px`,
    width: stretch ? '100%' : cssLength(width),
    borderRadius: cornerRadius === undefined ? '9999px' : `${cornerRadius}px`,
    borderWidth: look.border ? '1px' : '0',
    padding: cssLength(padding),
    fontSize: textSize(fontSize),
  } as CSSProperties;
  const button = (
    <button
      type={submit ? 'submit' : 'button'}
      className={`${styles.button} ${stretch ? styles.stretch : ''} ${className ?? ''}`}
      data-style-mode={styleMode}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      style={css}
    >
      {leadingIcon ? <span className={styles.icon}>{leadingIcon}</span> : null}
      {leadingIcon && hasText ? <span className={styles.gap} style={{ width: iconGap }} /> : null}
      {hasText ? <span className={styles.text}>{text}</span> : null}
      {trailingIcon && hasText ? <span className={styles.gap} style={{ width: iconGap }} /> : null}
      {trailingIcon ? <span className={styles.icon}>{trailingIcon}</span> : null}
    </button>
  );
  if (margin === undefined) return button;
  return (
    <div className={stretch ? styles.marginBlock : styles.marginInline} style={{ margin: cssLength(margin) }}>
      {button}
    </div>
  );
}
