// One stylesheet per weight in font-faces.ts (each declares the weight's subsets).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
import '@fontsource/chivo-mono/400.css';
import '@fontsource/azeret-mono/400.css';
import '@fontsource/play/400.css';
import { debugLog } from '@/cores/utils/debug-log';
import { firstScreenFontFaces, fontFaces } from './font-faces';

/** A font style as CSS values: the family stack and the weights the views use. */
export interface FontStyle {
  readonly fontFamily: string;
  readonly weights: readonly number[];
}

/** Longest wait for one font; a font that fails or is slow only falls back to the system font. */
const fontLoadTimeoutMs = 3000;

const weights = (family: string): readonly number[] => fontFaces.find((face) => face.family === family)?.weights ?? [400];

const styles = {
  defaultTextTheme: { fontFamily: 'var(--font-default)', family: 'Inter', weights: weights('Inter') },
  timeTextStyle: { fontFamily: 'var(--font-time)', family: 'Chivo Mono', weights: weights('Chivo Mono') },
  scoreOverviewTextStyle: { fontFamily: 'var(--font-score)', family: 'Azeret Mono', weights: weights('Azeret Mono') },
  countdownTextStyle: { fontFamily: 'var(--font-countdown)', family: 'Play', weights: weights('Play') },
} as const;

function loadWithin(font: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      debugLog('font load timed out: ', font);
      resolve();
    }, ms);
    let loading: Promise<unknown>;
    try {
      loading = document.fonts.load(font);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading
      .catch((error: unknown) => debugLog('font load failed: ', font, ' ', error))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** The four shared text styles; the font files come with the app (no network fetch). */
export class GoogleFontTypes {
  static readonly defaultTextTheme: FontStyle = styles.defaultTextTheme;
  static readonly timeTextStyle: FontStyle = styles.timeTextStyle;
  static readonly scoreOverviewTextStyle: FontStyle = styles.scoreOverviewTextStyle;
  static readonly countdownTextStyle: FontStyle = styles.countdownTextStyle;

  /**
   * Waits for the faces the first screens draw with, at most 3 s each in
   * parallel; never fails. The other families and weights load when a view
   * first uses them (their text shows in the fallback font meanwhile), so
   * they do not hold the first screen.
   */
  static async preload(): Promise<void> {
    if (typeof document === 'undefined' || !document.fonts?.load) return;
    const fonts = firstScreenFontFaces.flatMap(({ family, weights }) => weights.map((weight) => `${weight} 16px "${family}"`));
    await Promise.all(fonts.map((font) => loadWithin(font, fontLoadTimeoutMs)));
  }
}
