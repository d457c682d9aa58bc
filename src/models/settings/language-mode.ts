/** The interface languages, in this order. */
export enum LanguageMode {
  chinese = 'chinese',
  english = 'english',
  japanese = 'japanese',
  vietnamese = 'vietnamese',
}

interface LanguageModeInfo {
  /** The code the main API and the settings store use. */
  code: string;
  /** The locale of the translation file (BCP 47 form, e.g. "zh-TW"). */
  locale: string;
  /** The locale's language code. */
  languageCode: string;
}

const info: Record<LanguageMode, LanguageModeInfo> = {
  [LanguageMode.chinese]: { code: 'zh-TW', locale: 'zh-TW', languageCode: 'zh' },
  [LanguageMode.english]: { code: 'en', locale: 'en-US', languageCode: 'en' },
  [LanguageMode.japanese]: { code: 'JP', locale: 'ja-JP', languageCode: 'ja' },
  [LanguageMode.vietnamese]: { code: 'vi', locale: 'vi-VN', languageCode: 'vi' },
};

export const LanguageModeExtension = {
  values: [LanguageMode.chinese, LanguageMode.english, LanguageMode.japanese, LanguageMode.vietnamese] as const,

  code(mode: LanguageMode): string {
    return info[mode].code;
  },

  locale(mode: LanguageMode): string {
    return info[mode].locale;
  },

  languageCode(mode: LanguageMode): string {
    return info[mode].languageCode;
  },

  /** The first mode whose code equals the text exactly; chinese when none does. */
  initWithCode(code: string | null | undefined): LanguageMode {
    return LanguageModeExtension.values.find((m) => info[m].code === code) ?? LanguageMode.chinese;
  },

  /** The four locales in enumeration order. */
  get supportedLocales(): string[] {
    return LanguageModeExtension.values.map((m) => info[m].locale);
  },
};
