import { ColorExtension } from '@/cores/extensions/color-extension';

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** One swatch: shades 50 to 900 as '#RRGGBB', and `main`, its shade 500. */
export type Palette = Readonly<Record<Shade, string>> & { readonly main: string };

export const shades: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function palette(colors: readonly string[]): Palette {
  const entries = shades.map((shade, i) => [shade, colors[i]] as const);
  return Object.freeze({ ...Object.fromEntries(entries), main: colors[5] }) as Palette;
}

/** The five swatches; theme.css carries the same values as CSS variables. */
export const AppColors = {
  primary: palette(['#FFFAF2', '#FFF4E5', '#FFE1B5', '#FFCE86', '#FEBB56', '#FEA826', '#F79C1D', '#EF9114', '#E8850A', '#E07901']),
  grey: palette(['#F7F8FA', '#EFF1F5', '#DBDEE3', '#C7CAD2', '#B2B7C0', '#9EA3AE', '#7E818A', '#5D6065', '#3D3E41', '#1C1C1C']),
  green: palette(['#F2FAE2', '#E5F4C5', '#C9E196', '#ADCF67', '#91BC37', '#75A908', '#6FA108', '#699808', '#629007', '#5C8707']),
  red: palette(['#FCE1E1', '#F8C3C2', '#F39C9D', '#EE7578', '#E84D53', '#E3262E', '#D42429', '#C52224', '#B51F1E', '#A61D19']),
  blue: palette(['#F0FCFF', '#E1F8FF', '#AFE3F8', '#7DCFF0', '#4ABAE9', '#18A5E1', '#139ED9', '#0E97D1', '#098FC8', '#0488C0']),
  white: '#FFFFFF',
  black: '#000000',

  /** The colour at an opacity (0-1) as 'rgba(...)', e.g. the primary colour at 10 % for highlights. */
  withOpacity(color: string, opacity: number): string {
    return ColorExtension.withOpacity(color, opacity);
  },
} as const;

export type PaletteName = 'primary' | 'grey' | 'green' | 'red' | 'blue';
export const paletteNames: readonly PaletteName[] = ['primary', 'grey', 'green', 'red', 'blue'];
