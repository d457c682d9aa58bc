/*
 * Fixes the texts that toBoolean accepts, true and false in several letter cases plus 1 and 0; the
 * others tried, even an empty or space-led one, throw instead of counting as false.
 */
import { StringExtension, UnsupportedError } from '@/cores/extensions/string-extension';

describe('StringExtension.toBoolean', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
  ])('%s → %s', (text, value) => {
    expect(StringExtension.toBoolean(text)).toBe(value);
  });

  it.each(['yes', '', ' true', '2', 'no'])('%s is unsupported', (text) => {
    expect(() => StringExtension.toBoolean(text)).toThrow(UnsupportedError);
  });
});
