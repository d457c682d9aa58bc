/*
 * Checks the number texts that CommonUnit builds: ordinals in English, and prefix, number and
 * suffix in three other languages. Two pieces of shared state set the language, the mode reported
 * by the mocked Prefs and the current i18next locale.
 */
import i18next from 'i18next';
import zhTW from '@assets/translations/zh-TW.json';
import jaJP from '@assets/translations/ja-JP.json';
import viVN from '@assets/translations/vi-VN.json';
import { LanguageMode } from '@/models/settings/language-mode';
import { CommonUnit } from '@/cores/constants/common-unit';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. The mock
 * reads `current` at each call, which lets a test switch language after the import.
 */
const languageMode = vi.hoisted(() => ({ current: 'english' as string }));
vi.mock('@/services/prefs', () => ({
  Prefs: { getSystemLanguageMode: () => languageMode.current },
}));

beforeAll(async () => {
  await i18next.init({
    lng: 'zh-TW',
    fallbackLng: false,
    showSupportNotice: false,
    resources: {
      'zh-TW': { translation: zhTW },
      'ja-JP': { translation: jaJP },
      'vi-VN': { translation: viVN },
    },
  });
});

describe('CommonUnit.ranking in English', () => {
  beforeEach(() => {
    languageMode.current = LanguageMode.english;
  });

  // 11 to 13 take "th" although they end in 1 to 3, and so do 111 to 113. The last two digits
  // decide first: 111 leaves 11 and gives "th", while 101 leaves 1 and gives "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [1000, '1000th'],
  ])('%i gives %s', (value, text) => {
    expect(CommonUnit.ranking(value)).toBe(text);
  });
});

describe('CommonUnit.ranking in other languages', () => {
  it.each([
    [LanguageMode.chinese, 'zh-TW', '第3名'],
    [LanguageMode.japanese, 'ja-JP', '第3位'],
    [LanguageMode.vietnamese, 'vi-VN', 'Hạng 3'],
  ])('%s reads prefix, number and suffix', async (mode, locale, text) => {
    languageMode.current = mode;
    await i18next.changeLanguage(locale);
    expect(CommonUnit.ranking(3)).toBe(text);
  });
});

describe('CommonUnit units', () => {
  it.each([
    [1, '1題'],
    [12, '12題'],
  ])('question %i gives %s', (value, text) => {
    expect(CommonUnit.question(value)).toBe(text);
  });

  it('minute 30 gives 30分鐘', () => {
    expect(CommonUnit.minute(30)).toBe('30分鐘');
  });
});
