/*
 * Compares the palette constants in code with the CSS variables declared in theme.css, so that the
 * two copies of each shade must agree. The stylesheet is read once as plain text when the module
 * loads, and cssVariable picks single declarations out of it for the palette and font checks.
 */
import { AppColors, paletteNames, shades } from '@/cores/constants/colors';

// CSS files load empty under the test runner, so the theme is read as a file.
const nodeFs = 'node:fs';
const { readFileSync } = (await import(/* @vite-ignore */ nodeFs)) as {
  readFileSync(path: string, encoding: 'utf8'): string;
};
const themeCss = readFileSync('src/cores/constants/theme.css', 'utf8');

/**
 * Takes the first declaration of the name, up to its semicolon, and gives undefined when there is
 * none. The colon in the pattern keeps a lookup of `primary-50` from matching `--primary-500`.
 */
function cssVariable(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(themeCss)?.[1].trim();
}

describe('AppColors', () => {
  it('uses the primary orange shade 700 for mid scores and shade 500 as main', () => {
    expect(AppColors.primary[700]).toBe('#EF9114');
    expect(AppColors.primary.main).toBe(AppColors.primary[500]);
    expect(AppColors.green.main).toBe('#75A908');
    expect(AppColors.red.main).toBe('#E3262E');
  });

  it('matches the CSS variables of theme.css shade by shade', () => {
    for (const name of paletteNames) {
      for (const shade of shades) {
        // The CSS value alone is upper-cased, so the constants must be written in upper-case hex.
        expect(cssVariable(`${name}-${shade}`)?.toUpperCase(), `${name}-${shade}`).toBe(AppColors[name][shade]);
      }
    }
  });

  it('declares the text scale and the four font families', () => {
    expect(cssVariable('text-scale')).toBe('1.2');
    expect(cssVariable('font-default')).toMatch(/^'Inter'/);
    expect(cssVariable('font-time')).toMatch(/^'Chivo Mono'/);
    expect(cssVariable('font-score')).toMatch(/^'Azeret Mono'/);
    expect(cssVariable('font-countdown')).toMatch(/^'Play'/);
  });

  it('gives a colour at an opacity as rgba', () => {
    // The channels are decimal: 254, 168, 38 is #FEA826.
    expect(AppColors.withOpacity(AppColors.primary.main, 0.1)).toBe('rgba(254, 168, 38, 0.1)');
  });
});
