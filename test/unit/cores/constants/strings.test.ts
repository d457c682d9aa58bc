/*
 * Checks that the Strings tree and the four translation files stay in step. Strings holds each key
 * as its own dotted path, and flatten turns both that tree and a translation file into a map with
 * the same kind of path, so the two can be compared directly. Further checks compare placeholders
 * and tags with the zh-TW file and look at punctuation and characters.
 */
import zhTW from '@assets/translations/zh-TW.json';
import enUS from '@assets/translations/en-US.json';
import jaJP from '@assets/translations/ja-JP.json';
import viVN from '@assets/translations/vi-VN.json';
import { Strings, allStringKeys } from '@/cores/constants/strings';

const files: Record<string, unknown> = { 'zh-TW': zhTW, 'en-US': enUS, 'ja-JP': jaJP, 'vi-VN': viVN };

/** Languages that put nothing after a ranking number ("Hạng 3"). */
const mayBeEmpty: Record<string, string[]> = {
  'en-US': ['common.unit.rankingSuffix'],
  'vi-VN': ['common.unit.rankingSuffix'],
};

const cjkLocales = ['zh-TW', 'ja-JP'];

/** The placeholders ({{name}}) and tags (<name/>) of a text, sorted. */
function slots(text: string): string[] {
  // Group 1 catches a placeholder name and group 2 a tag name, so "{{count}} <b>x</b>" gives
  // ["<b>", "<b>", "count"]. Sorting permits another word order, while a slot used twice must
  // still appear twice.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}|<\/?(\w+)\s*\/?>/g)].map((match) => match[1] ?? `<${match[2]}>`).sort();
}

/**
 * Joins nested names with dots, so {a: {b: 'x'}} becomes 'a.b' with the value 'x'. A null stays a
 * leaf value, and an empty object leaves no entry.
 */
function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = `${prefix}${name}`;
    if (value !== null && typeof value === 'object') flatten(value, `${key}.`).forEach((v, k) => out.set(k, v));
    else out.set(key, value);
  }
  return out;
}

describe('Strings', () => {
  it('holds every key as its own dotted path', () => {
    const leaves = flatten(Strings);
    for (const [path, value] of leaves) expect(value).toBe(path);
    // The loop above cannot notice a key that vanished, so the total is fixed here and has to
    // change with every key added or removed.
    expect(leaves.size).toBe(253);
    // The members are typed as their literal keys.
    const key: 'lesson.practice.totalCount' = Strings.lesson.practice.totalCount;
    expect(key).toBe('lesson.practice.totalCount');
    expect(Strings.tab.video).toBe('tab.video');
    expect(Strings.common.unit.rankingPrefix).toBe('common.unit.rankingPrefix');
  });

  it('lists the keys once each', () => {
    const keys = allStringKeys();
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe.each(Object.keys(files))('translations %s', (locale) => {
  const texts = flatten(files[locale]);

  it('has a text for every key and no other keys', () => {
    const expected = allStringKeys();
    expect([...texts.keys()].sort()).toEqual([...expected].sort());
    for (const key of expected) {
      const value = texts.get(key);
      expect(typeof value, key).toBe('string');
      // A locale without an entry in mayBeEmpty has no exceptions, and a text of spaces counts as
      // empty.
      if (!mayBeEmpty[locale]?.includes(key)) expect((value as string).trim(), key).not.toBe('');
    }
  });

  it('names the same placeholders and tags as the other languages, so each can order and punctuate its own text', () => {
    const reference = flatten(files['zh-TW']);
    // A key that zh-TW lacks makes slots throw on undefined instead of reporting a mismatch.
    for (const [key, value] of texts) expect(slots(value as string), key).toEqual(slots(reference.get(key) as string));
  });

  it('writes the colon of its own script after a label', () => {
    for (const [key, value] of texts) {
      const text = value as string;
      if (cjkLocales.includes(locale)) {
        // In Chinese and Japanese a label (its own text, or one put in by a placeholder) ends in a full-width colon.
        expect(text.match(/(?:[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー]|\}\}):/gu) ?? [], `${key}: ${text}`).toEqual([]);
      } else {
        expect(text, key).not.toContain('：');
      }
    }
  });
});

describe('zh-TW translation', () => {
  // Frequent characters whose simplified form differs from the traditional one used in Taiwan.
  const simplified = [...'说语设录练习账号删览确认词级测试题视频课网络载续选择没应时间对错发声识请输邮码变显体图数统计记历关键开进过问页头电话样点总类读写听动画权资编辑规则实现报为与从会传单结检这个们学'];

  it('uses traditional characters only', () => {
    for (const [key, value] of flatten(zhTW)) {
      const found = [...(value as string)].filter((char) => simplified.includes(char));
      expect(found, `${key}: ${value as string}`).toEqual([]);
    }
  });
});
