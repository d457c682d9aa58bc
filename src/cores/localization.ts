import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LanguageModeExtension, type LanguageMode } from '@/models/settings/language-mode';
import { DeviceLocale } from '@/platform/device-locale';
import { fallbackLocale, savedLocaleKey } from '@/cores/constants/locale-files';

type Translations = Record<string, unknown>;

// Each file is its own chunk: start-up fetches only the language it shows.
const translationFiles: Record<string, () => Promise<{ default: Translations }>> = {
  'zh-TW': () => import('@assets/translations/zh-TW.json'),
  'en-US': () => import('@assets/translations/en-US.json'),
  'ja-JP': () => import('@assets/translations/ja-JP.json'),
  'vi-VN': () => import('@assets/translations/vi-VN.json'),
};

const loading = new Map<string, Promise<Translations>>();

/** The locale's texts, fetched once; a failed fetch is tried again on the next call. */
function translations(locale: string): Promise<Translations> {
  let pending = loading.get(locale);
  if (!pending) {
    const file = translationFiles[locale];
    if (!file) return Promise.reject(new Error(`no translations for ${locale}`));
    pending = file().then((module) => module.default);
    pending.catch(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

/** The supported locale whose language the device's locale names, if any. */
function deviceLocale(): string | null {
  const language = DeviceLocale.current().slice(0, 2).toLowerCase();
  return LanguageModeExtension.supportedLocales.find((locale) => locale.slice(0, 2).toLowerCase() === language) ?? null;
}


/**
 * The localisation: the four translation files, whole locales, and no lookup
 * of a missing key in another file (a missing key shows as the key itself).
 * The chosen locale is saved so the next start opens in it, and set as the
 * document's language so assistive technology reads the texts in it.
 */
export class Localization {
  static async init(): Promise<void> {
    const saved = Localization.savedLocale();
    const locale = saved ?? fallbackLocale;
    // A first start usually switches to the device's language next; its file comes along meanwhile.
    const next = saved === null ? deviceLocale() : null;
    if (next && next !== locale) translations(next).catch(() => {});
    await i18next.use(initReactI18next).init({
      resources: { [locale]: { translation: await translations(locale) } },
      lng: locale,
      supportedLngs: LanguageModeExtension.supportedLocales,
      fallbackLng: false,
      load: 'currentOnly',
      partialBundledLanguages: true,
      returnNull: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }

  static get locale(): string {
    return i18next.language;
  }

  /** Switches every view to the mode's locale and saves it. */
  static async setLanguage(mode: LanguageMode): Promise<void> {
    const locale = LanguageModeExtension.locale(mode);
    if (!i18next.hasResourceBundle(locale, 'translation')) {
      i18next.addResourceBundle(locale, 'translation', await translations(locale));
    }
    await i18next.changeLanguage(locale);
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
    try {
      localStorage.setItem(savedLocaleKey, locale);
    } catch {
      // storage unavailable: the locale still applies for this run
    }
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
