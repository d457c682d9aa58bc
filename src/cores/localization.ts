import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhTW from '@assets/translations/zh-TW.json';
import enUS from '@assets/translations/en-US.json';
import jaJP from '@assets/translations/ja-JP.json';
import viVN from '@assets/translations/vi-VN.json';
import { LanguageModeExtension, type LanguageMode } from '@/models/settings/language-mode';

const savedLocaleKey = 'appLocale';
const fallbackLocale = 'zh-TW';

/**
 * The localisation: the four translation files, whole locales, and no lookup
 * of a missing key in another file (a missing key shows as the key itself).
 * The chosen locale is saved so the next start opens in it.
 */
export class Localization {
  static async init(): Promise<void> {
    const saved = Localization.savedLocale();
    await i18next.use(initReactI18next).init({
      resources: {
        'zh-TW': { translation: zhTW },
        'en-US': { translation: enUS },
        'ja-JP': { translation: jaJP },
        'vi-VN': { translation: viVN },
      },
      lng: saved ?? fallbackLocale,
      supportedLngs: LanguageModeExtension.supportedLocales,
      fallbackLng: false,
      load: 'currentOnly',
      returnNull: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  }

  static get locale(): string {
    return i18next.language;
  }

  /** Switches every view to the mode's locale and saves it. */
  static async setLanguage(mode: LanguageMode): Promise<void> {
    const locale = LanguageModeExtension.locale(mode);
    try {
      localStorage.setItem(savedLocaleKey, locale);
    } catch {
      // storage unavailable: the locale still applies for this run
    }
    document.documentElement.lang = locale;
    await i18next.changeLanguage(locale);
  }

  private static savedLocale(): string | null {
    try {
      const value = localStorage.getItem(savedLocaleKey);
      return value && LanguageModeExtension.supportedLocales.includes(value) ? value : null;
    } catch {
      return null;
    }
  }
}
