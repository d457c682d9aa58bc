/*
 * Checks the geometry of the weekly chart. Rendered at a faked width, the SVG must grow with its
 * box while rods, fonts and margins keep fixed sizes. The outline of a rod segment is tested
 * twice: in the drawn chart, where only the top segment is rounded, and directly through rodPath
 * with exact path strings.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DailyStatistics } from '@/models/member/daily-statistics';
import { LearningBarChart, rodPath } from '@/pages/member/learning-bar-chart';
import { setUpKitTests } from '../../components/kit-test-setup';

/**
 * The first day stacks three segments, the second has a single non-zero figure and the third is
 * empty, so full, partial and blank days are drawn together.
 */
const days = [new DailyStatistics('12/01', 4, 3, 2), new DailyStatistics('12/02', 0, 0, 5), new DailyStatistics('12/03', 0, 0, 0)];

/** Lays every box out `width` wide, as a browser would for the chart's box. */
function renderAt(width: number) {
  // The getter is replaced on the prototype because the chart's element does not exist yet; it
  // must be in place before the render for the chart to measure this width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  render(<LearningBarChart days={days} />);
  return screen.getByTestId('learning-bar-chart').querySelector('svg')!;
}

/** The horizontal extent of a path made of M/H/V/A commands with absolute x values. */
function horizontalExtent(d: string): [number, number] {
  const xs: number[] = [];
  // V is matched but adds nothing, since it carries only a y. In an arc the sixth number is the
  // end x: 'A2 2 0 0 1 93 50' gives 93.
  for (const [, command, args] of d.matchAll(/([MHVA])([^MHVAZ]*)/g)) {
    const numbers = args.trim().split(/[ ,]+/).map(Number);
    if (command === 'M') xs.push(numbers[0]);
    if (command === 'H') xs.push(numbers[0]);
    if (command === 'A') xs.push(numbers[5]);
  }
  return [Math.min(...xs), Math.max(...xs)];
}

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('weekly chart at its drawn width', () => {
  it.each([360, 900])('keeps rods, labels and strips at their own sizes %i wide; only the plot grows', (width) => {
    const svg = renderAt(width);
    // The box keeps a ratio of 1.8 to 1, so 360 wide gives 200 high and 900 gives 500.
    const height = width / 1.8;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      String(width),
      String(height),
      `0 0 ${width} ${height}`,
    ]);

    for (const segment of svg.querySelectorAll('path[data-kind]')) {
      const [left, right] = horizontalExtent(segment.getAttribute('d')!);
      expect(right - left).toBe(18);
    }

    const texts = [...svg.querySelectorAll('text')];
    // The anchored pattern keeps date labels such as '12/01' out of the axis figures.
    const axisLabels = texts.filter((text) => /^\d+$/.test(text.textContent!));
    const dateLabels = texts.filter((text) => text.textContent!.includes('/'));
    expect(axisLabels).toHaveLength(10);
    expect(new Set(axisLabels.map((text) => text.getAttribute('font-size')))).toEqual(new Set(['10']));
    expect(new Set(axisLabels.map((text) => text.getAttribute('x')))).toEqual(new Set(['26']));
    expect(dateLabels.map((text) => text.textContent)).toEqual(['12/01', '12/02', '12/03']);
    expect(new Set(dateLabels.map((text) => text.getAttribute('font-size')))).toEqual(new Set(['8']));
    expect(new Set(dateLabels.map((text) => text.getAttribute('y')))).toEqual(new Set([String(height - 8)]));

    // The plot: from the 30-wide label strip to 30 short of the right, above the 22-wide date strip.
    const borders = screen.getAllByTestId('chart-border');
    expect(borders.map((line) => [line.getAttribute('x1'), line.getAttribute('x2')])).toEqual([
      ['30', String(width - 30)],
      ['30', String(width - 30)],
    ]);
    // At 360 wide the borders lie at y 6 and 178, at 900 wide at 6 and 478.
    expect(borders.map((line) => Number(line.getAttribute('y1')))).toEqual([6, height - 22]);
  });

  it('rounds only the top corners of the top segment of each rod', () => {
    const svg = renderAt(900);
    // Comparing the whole text picks the group that holds one day alone; a group around several
    // days would contain more text.
    const firstRod = [...svg.querySelectorAll('g')].find((g) => g.textContent === '12/01')!;
    const segments = [...firstRod.querySelectorAll('path[data-kind]')];
    // Document order runs from the bottom of the stack to its top, so the last path is the one to
    // be rounded.
    expect(segments.map((path) => path.getAttribute('data-kind'))).toEqual(['video', 'homework', 'chaptersSentence']);
    const [video, homework, top] = segments.map((path) => path.getAttribute('d') ?? '');
    expect(video).not.toContain('A');
    expect(homework).not.toContain('A');
    // Two arcs, both at the top edge; the bottom corners stay square.
    expect(top.match(/A/g)).toHaveLength(2);
    expect(top).toMatch(/Z$/);
    // The path starts at the bottom left. Ending with a V back to that same y and then Z draws a
    // straight bottom edge.
    const bottom = Number(/^M[\d.]+ ([\d.]+)/.exec(top)![1]);
    expect(top.endsWith(`V${bottom}Z`)).toBe(true);
  });

  it.each([
    [100, 50, true, 'M91 100V52A2 2 0 0 1 93 50H107A2 2 0 0 1 109 52V100Z'],
    // A segment lower than the radius rounds by its own height.
    [100, 99, true, 'M91 100V100A1 1 0 0 1 92 99H108A1 1 0 0 1 109 100V100Z'],
    [100, 50, false, 'M91 100V50H109V100Z'],
  ])('a rod segment from %i up to %i, top rounded %s, is outlined %s', (bottom, top, round, d) => {
    // The x of 100 is the rod's centre, giving edges at 91 and 109. With top 50 the radius is 2,
    // so the sides stop at 52; with top 99 and bottom 100 it shrinks to 1. Note that rodPath takes
    // top before bottom, while the table lists bottom first.
    expect(rodPath(100, top, bottom, round)).toBe(d);
  });
});
