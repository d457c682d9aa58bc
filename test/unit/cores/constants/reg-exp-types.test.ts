/*
 * Checks the shared patterns in the ways they are applied: removed through RegExpExtension, used
 * to split a text, or rebuilt as a global pattern to collect matches.
 */
import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';

describe('RegExpTypes.heteronymMark', () => {
  // A mark is digits between two bars at the end of the word. In `re|2|ad` it stands in the middle
  // and in `read||` it has no digits, so both stay whole.
  it.each([
    ['read|12|', 'read'],
    ['read|2|', 'read'],
    ['re|2|ad', 're|2|ad'],
    ['read||', 'read||'],
    ['read', 'read'],
  ])('%s → %s', (word, shown) => {
    expect(RegExpExtension.remove(RegExpTypes.heteronymMark, word)).toBe(shown);
  });
});

describe('RegExpTypes.newLine', () => {
  it('splits at written \\r and \\n escapes and at real line feeds', () => {
    // In this literal `\\n` is a backslash and a letter, two characters, while `\n` is one real
    // line feed.
    expect('one\\ntwo\\rthree\nfour'.split(RegExpTypes.newLine)).toEqual(['one', 'two', 'three', 'four']);
  });

  it('leaves a lone backslash or letter alone', () => {
    expect('a\\b n r'.split(RegExpTypes.newLine)).toEqual(['a\\b n r']);
  });
});

describe('RegExpTypes.searchWordFilter', () => {
  it.each([
    ['"Hello,"', 'Hello'],
    ["don't!", "don't"],
    ['read|2|.', 'read|2|'],
  ])('%s → %s', (text, word) => {
    expect(RegExpExtension.remove(RegExpTypes.searchWordFilter, text)).toBe(word);
  });
});

describe('RegExpTypes.whiteSpace', () => {
  it('strips every white-space character when removed', () => {
    expect(RegExpExtension.remove(RegExpTypes.whiteSpace, ' a \n b\t')).toBe('ab');
    expect(RegExpExtension.remove(RegExpTypes.whiteSpace, ' \n\t ')).toBe('');
  });
});

describe('RegExpTypes.englishOnly', () => {
  // Without the g flag, match would return the first hit alone, so the source is compiled again.
  // No hit gives null, which becomes an empty text.
  const keepEnglish = (text: string) => (text.match(new RegExp(RegExpTypes.englishOnly.source, 'g')) ?? []).join('');

  it.each([
    ['I’m “fine”, thanks.', 'I’m “fine”, thanks.'],
    ['Hello 你好 world', 'Hello  world'],
    ['中文', ''],
    ['café', 'caf'],
  ])('keeps only English text of %s', (typed, kept) => {
    expect(keepEnglish(typed)).toBe(kept);
  });

  it('is not global, so repeated tests give the same answer', () => {
    // A global pattern keeps lastIndex after a hit, so a second test could start past the end of
    // `abc` and fail.
    expect(RegExpTypes.englishOnly.test('abc')).toBe(true);
    expect(RegExpTypes.englishOnly.test('abc')).toBe(true);
  });
});
