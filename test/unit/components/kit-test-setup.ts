import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setDebugSink } from '@/cores/utils/debug-log';

/**
 * The kit's views under test: texts show their keys (no translation files),
 * and debug lines are collected instead of printed.
 */
export async function setUpKitTests(): Promise<string[]> {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  if (!i18next.isInitialized) {
    // React escapes what it draws, so values are interpolated unescaped, as in the app.
    await i18next.use(initReactI18next).init({ lng: 'en-US', resources: {}, fallbackLng: false, showSupportNotice: false, interpolation: { escapeValue: false }, react: { useSuspense: false } } as Parameters<typeof i18next.init>[0]);
  }
  return lines;
}
