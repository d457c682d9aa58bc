/**
 * Where the interface language is remembered between starts, and the one
 * used until a language is chosen. Plain data without imports: the build
 * configuration reads it too, for the page's start-up hints.
 */
export const savedLocaleKey = 'appLocale';
export const fallbackLocale = 'zh-TW';
