/** The sentence font size, index 0 to 4. */
export enum FontSizeLevel {
  size1 = 0,
  size2 = 1,
  size3 = 2,
  size4 = 3,
  size5 = 4,
}

const sentenceSizes = [12, 16, 20, 24, 28];
const translationSizes = [10, 14, 18, 22, 26];

export const FontSizeLevelExtension = {
  values: [FontSizeLevel.size1, FontSizeLevel.size2, FontSizeLevel.size3, FontSizeLevel.size4, FontSizeLevel.size5] as const,

  /** The text key of the level's label; translate it with `t`. */
  labelKey(level: FontSizeLevel): string {
    return `setting.fontSize.size${level + 1}`;
  },

  sentenceTextSize(level: FontSizeLevel): number {
    return sentenceSizes[level] ?? sentenceSizes[FontSizeLevel.size2];
  },

  translationTextSize(level: FontSizeLevel): number {
    return translationSizes[level] ?? translationSizes[FontSizeLevel.size2];
  },

  /** Rounds to the nearest integer; the level with that index, `size2` when there is none. */
  initWithValue(x: unknown): FontSizeLevel {
    if (typeof x !== 'number' || !Number.isFinite(x)) return FontSizeLevel.size2;
    const index = Math.round(x);
    return index >= 0 && index <= 4 ? (index as FontSizeLevel) : FontSizeLevel.size2;
  },
};
