/*
 * Checks that PageController keeps its page and position within the page count, with and without a
 * viewport. Without one, toIndex lands at once; with one attached, it animates and passes
 * positions to scrollToPosition. User swipes come the other way, through onUserScroll, and are
 * ignored while an animation runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController, pageAnimationMs, type PageViewport } from '@/controllers/components/page-controller';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned array is the one the viewport keeps pushing to, so it goes on filling after this
 * call.
 */
function laidOut(controller: PageController, width = 400): number[] {
  const scrolled: number[] = [];
  const viewport: PageViewport = { pageWidth: width, scrollToPosition: (p) => scrolled.push(p) };
  controller.attach(viewport);
  return scrolled;
}

describe('PageController', () => {
  // Four pages end at index 3, and 1.6 rounds to 2. An empty view gives 0, not the -1 that count
  // minus one would yield.
  it.each([
    { name: 'a page past the end', count: 4, target: 9, expected: 3 },
    { name: 'a negative page', count: 4, target: -2, expected: 0 },
    { name: 'a fractional page', count: 4, target: 1.6, expected: 2 },
    { name: 'any page of an empty view', count: 0, target: 2, expected: 0 },
  ])('lands within the pages for $name', ({ count, target, expected }) => {
    const controller = new PageController();
    controller.setPageCount(count);
    controller.toIndex(target);
    expect(controller.page).toBe(expected);
    expect(controller.position).toBe(expected);
  });

  it('animates on a laid-out view and ignores the scroll events it causes meanwhile', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const controller = new PageController();
    controller.setPageCount(5);
    const scrolled = laidOut(controller);
    const positions: number[] = [];
    controller.addListener(() => positions.push(controller.position));

    controller.toIndex(3);
    expect(controller.isAnimating).toBe(true);
    vi.advanceTimersByTime(pageAnimationMs / 2);
    // Stands for a scroll event caused by the animation itself. Following it would throw the
    // position back to 0.1.
    controller.onUserScroll(0.1);
    expect(controller.position).toBeGreaterThan(0.1);
    vi.advanceTimersByTime(pageAnimationMs);

    expect(controller.isAnimating).toBe(false);
    expect(controller.page).toBe(3);
    expect(scrolled.at(-1)).toBe(3);
    // Ease-in: the position only grows and ends on the page.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.at(-1)).toBe(3);
  });

  it('follows a swipe and shrinking the page count pulls the position back', () => {
    const controller = new PageController();
    controller.setPageCount(3);
    laidOut(controller);
    // The page is the nearest whole position, so it changes between 1.4 and 1.6.
    controller.onUserScroll(1.4);
    expect(controller.page).toBe(1);
    controller.onUserScroll(1.6);
    expect(controller.page).toBe(2);
    // With one page the last index is 0, so position 1.6 no longer exists.
    controller.setPageCount(1);
    expect(controller.position).toBe(0);
  });
});
