/*
 * Checks the ratio of two durations and the counting of elements in an iterable.
 */
import { DurationExtension } from '@/cores/extensions/duration-extension';
import { IterableExtension } from '@/cores/extensions/iterable-extension';

describe('DurationExtension.divide', () => {
  // The fraction of a millisecond is dropped before dividing: 1500.9 counts as 1500, giving
  // exactly 0.5. A zero or NaN total gives 0.
  it.each([
    [30_000, 120_000, 0.25],
    [120_000, 120_000, 1],
    [1500.9, 3000, 0.5],
    [5, 0, 0],
    [5, Number.NaN, 0],
  ])('%d / %d → %d', (part, total, ratio) => {
    expect(DurationExtension.divide(part, total)).toBe(ratio);
  });
});

describe('IterableExtension.count', () => {
  it('counts the elements that pass, over any iterable', () => {
    expect(IterableExtension.count([1, 5, 8, 10], (n) => n >= 5)).toBe(3);
    expect(IterableExtension.count(new Set<number>(), () => true)).toBe(0);
  });
});
