/*
 * Checks where the subtitle list should scroll for the current card, and that the animated scroll
 * arrives in time and yields to a touch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, sentenceScrollMs, sentenceScrollTop } from '@/components/video/sentence-scroll';

afterEach(() => {
  vi.useRealTimers();
});

describe("the current card's place in the subtitle list", () => {
  // The target is cardTop minus 40 % of listHeight, held between 0 and maxScrollTop: 1000 - 200 =
  // 800, 120 - 200 becomes 0, and 4900 - 200 = 4700 is cut to 4500.
  it.each([
    ['a card far down starts at 40 % of the list height', 1000, 500, 5000, 800],
    ['a card near the top cannot go above the start', 120, 500, 5000, 0],
    ['a card near the end stops where the list ends', 4900, 500, 4500, 4500],
    ['a list that does not scroll stays put', 300, 500, 0, 0],
  ])('%s', (_name, cardTop, listHeight, maxScrollTop, expected) => {
    expect(sentenceScrollTop(cardTop, listHeight, maxScrollTop)).toBe(expected);
  });

  it('takes 300 ms to get there, and a touch of the user stops it', () => {
    vi.useFakeTimers();
    const list = document.createElement('div');
    list.scrollTop = 0;
    let top = 0;
    // Backs scrollTop with a plain variable, so the test sees exactly what the animation writes.
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (value: number) => (top = value), configurable: true });
    animateScrollTop(list, 800, sentenceScrollMs);
    vi.advanceTimersByTime(100);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(800);
    // 350 ms in all, just past the 300 ms run.
    vi.advanceTimersByTime(250);
    expect(top).toBe(800);

    animateScrollTop(list, 0, sentenceScrollMs);
    vi.advanceTimersByTime(100);
    list.dispatchEvent(new Event('touchstart'));
    const stopped = top;
    vi.advanceTimersByTime(400);
    // A value strictly between the ends shows that the touch came mid-run.
    expect([stopped > 0 && stopped < 800, top]).toEqual([true, stopped]);
  });
});
