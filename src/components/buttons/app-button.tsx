import type { CSSProperties, ReactNode } from 'react';
import { AppColors, paletteNames, type PaletteName, type Shade } from '@/cores/constants/colors';
import { ColorExtension } from '@/cores/extensions/color-extension';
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
      return { background: outlinedFill(color), foreground: effective, border: effective, pressedOverlay: withOpacity(color, 0.05) };
    case StyleMode.colorful:
      return { background: withOpacity(color, 0.1), foreground: effective, border: null, pressedOverlay: withOpacity(color, 0.15) };
    default:
      return { background: effective, foreground: '#fff', border: null, pressedOverlay: withOpacity('#fff', 0.1) };
  }
}

/**
 * Below this contrast with white a label cannot be read on white. The outlined
 * style writes its label in the button's colour on a white fill, so a light
 * colour (white on a coloured bar, say) would vanish into its own fill.
 */
const leastContrastOnWhite = 1.5;

/**
 * The outlined style's fill: white, or none for a colour too light to read on
 * white, so the label stands on what lies behind the button, as its light
 * colour was chosen for. The enabled colour decides, so enabling a button
 * never changes its fill.
 */
function outlinedFill(color: string): string {
  const rgba = ColorExtension.parse(paletteValue(color));
  if (!rgba) return '#fff';
  // A translucent label shows the white fill through it.
  const onWhite = (channel: number) => channel * rgba.a + 255 * (1 - rgba.a);
  const luminance = relativeLuminance(onWhite(rgba.r), onWhite(rgba.g), onWhite(rgba.b));
  return 1.05 / (luminance + 0.05) < leastContrastOnWhite ? 'transparent' : '#fff';
}

const paletteVariable = /^var\(\s*--([a-z]+)(?:-(\d+))?\s*\)$/;

/** A palette variable of the theme (e.g. `var(--grey-100)`, `var(--white)`) as its value; other texts as given. */
function paletteValue(color: string): string {
  const text = color.trim().toLowerCase();
  if (text === 'white' || text === 'var(--white)') return AppColors.white;
  if (text === 'black' || text === 'var(--black)') return AppColors.black;
  const match = paletteVariable.exec(text);
  if (!match || !paletteNames.includes(match[1] as PaletteName)) return color;
  const shade = Number(match[2] ?? 500) as Shade;
  return AppColors[match[1] as PaletteName][shade] ?? color;
}

/** The WCAG relative luminance of sRGB channels (0-255). */
function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const s = channel / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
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
    minHeight: stretch ? `${height}px` : undefined,
    maxHeight: stretch ? `${height}px` : undefined,
    width: stretch ? undefined : cssLength(width),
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
