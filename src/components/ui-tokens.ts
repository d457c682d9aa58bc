/**
 * Shared helpers of the UI kit. Colours are CSS colour texts (palette variables
 * such as `var(--primary-500)` or hex values), so shades and tints are mixed
 * by the browser with `color-mix` and work for either form.
 */

/** A font size given at the app's fixed text scale. */
export function textSize(px: number): string {
  return `calc(var(--text-scale, 1.2) * ${px}px)`;
}

/** `color` with its opacity multiplied by `fraction` (0 to 1). */
export function withOpacity(color: string, fraction: number): string {
  return `color-mix(in srgb, ${color} ${percent(fraction)}, transparent)`;
}

/** The blend from white (amount 0) to the colour itself (amount 1). */
export function lighten(color: string, amount: number): string {
  return `color-mix(in srgb, ${color} ${percent(amount)}, white)`;
}

/** A number of logical pixels, or a CSS length as given. */
export function cssLength(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

/** Insets as Flutter-like values: one number for every side, or a CSS text. */
export type Insets = number | string;

function percent(fraction: number): string {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return `${Math.round(clamped * 1000) / 10}%`;
}

/** Palette shorthands used as defaults of the kit's views. */
export const Palette = {
  orange: 'var(--primary-500)',
  primary700: 'var(--primary-700)',
  blue900: 'var(--blue-900)',
  grey: 'var(--grey-500)',
  grey100: 'var(--grey-100)',
  grey600: 'var(--grey-600)',
} as const;
