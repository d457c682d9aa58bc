import { t } from 'i18next';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { LanguageMode } from '@/models/settings/language-mode';
import { Prefs } from '@/services/prefs';

/** The number and its unit, the plural form for numbers above 1. */
function withUnit(value: number, singular: string, plural: string): string {
  return `${value}${value > 1 ? plural : singular}`;
}

/**
 * English ordinal ending. The teens of every hundred (11-13, 111-113, ...)
 * take "th"; looking only at the tens digit would give "111st".
 */
function englishOrdinalSuffix(value: number): string {
  const whole = Math.abs(Math.trunc(value));
  const lastTwo = whole % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (whole % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** Counts with their units as the exam and member views write them. */
export class CommonUnit {
  /** 12 → "12題". */
  static question(value: number): string {
    return withUnit(value, FixedTexts.common.unit.question, FixedTexts.common.unit.question);
  }

  /** 30 → "30分鐘". */
  static minute(value: number): string {
    return withUnit(value, FixedTexts.common.unit.minute, FixedTexts.common.unit.minute);
  }

  /** A ranking place: "1st" in English, otherwise prefix + number + suffix of the interface language ("第1名"). */
  static ranking(value: number): string {
    if (Prefs.getSystemLanguageMode() === LanguageMode.english) {
      return `${value}${englishOrdinalSuffix(value)}`;
    }
    return `${t(Strings.common.unit.rankingPrefix)}${value}${t(Strings.common.unit.rankingSuffix)}`;
  }
}
