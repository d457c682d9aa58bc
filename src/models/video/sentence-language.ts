import { AssetPaths } from '@/cores/constants/assets';
import { LanguageMode } from '@/models/settings/language-mode';
import { Prefs } from '@/services/prefs';

/** Which subtitle lines the cards show. */
export enum SentenceLanguage {
  both = 'both',
  english = 'english',
  chinese = 'chinese',
  none = 'none',
}

const icons: Record<SentenceLanguage, string> = {
  [SentenceLanguage.both]: AssetPaths.videoSubtitle.both,
  [SentenceLanguage.english]: AssetPaths.videoSubtitle.english,
  [SentenceLanguage.chinese]: AssetPaths.videoSubtitle.chinese,
  [SentenceLanguage.none]: AssetPaths.videoSubtitle.none,
};

export const SentenceLanguageExtension = {
  /** All four for a Chinese interface; english and none otherwise. Read at each use. */
  get enableLanguages(): readonly SentenceLanguage[] {
    return Prefs.getSystemLanguageMode() === LanguageMode.chinese
      ? [SentenceLanguage.both, SentenceLanguage.english, SentenceLanguage.chinese, SentenceLanguage.none]
      : [SentenceLanguage.english, SentenceLanguage.none];
  },

  /** The member after this one, wrapping; one not on offer gives the first. */
  next(language: SentenceLanguage): SentenceLanguage {
    const list = SentenceLanguageExtension.enableLanguages;
    const index = list.indexOf(language);
    return index < 0 ? list[0] : list[(index + 1) % list.length];
  },

  showsEnglish(language: SentenceLanguage): boolean {
    return language === SentenceLanguage.both || language === SentenceLanguage.english;
  },

  showsChinese(language: SentenceLanguage): boolean {
    return language === SentenceLanguage.both || language === SentenceLanguage.chinese;
  },

  /** The icon asset's path. */
  icon(language: SentenceLanguage): string {
    return icons[language];
  },
};
