/*
 * Checks the online-course screens from the layout arithmetic up to the route. The pure functions
 * masonryLayout, courseColumnCount and coursePageLayout are run against tables of numbers and
 * flags. The cover and list views are rendered around a shared twelve-video group, and taps are
 * followed as far as a spy on RouterHelper, so no page is really pushed. The kit is set up once
 * for the file, while rendered trees and spies are dropped after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setUpKitTests } from '../kit-test-setup';
import { masonryLayout } from '@/components/grids/masonry-layout';
import { CategoryList, courseColumnCount } from '@/components/online-courses/category-list';
import { GroupCoverView } from '@/components/online-courses/group-cover-view';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import { RouterHelper } from '@/router/router-helper';
import { OnlineCoursesContentRoute } from '@/router/app-routes';
import { createOnlineCoursesGroupController } from '@/pages/online-courses/online-courses-content-entry';
import { OnlineCoursesContentRouteArgs } from '@/router/route-args';
import { coursePageLayout } from '@/pages/online-courses/online-courses-content-page';

// Vitest hoists this call above the imports, so whatever pulls in the root page through the router
// gets an empty component instead.
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));

const video = (id: number, duration = '01:30') =>
  new OnlineCoursesVideo(id, `Lesson ${id}: a rather long title that does not fit`, `img-${id}`, `https://m.example/${id}.mp4`, duration, '');
/**
 * Ids run from 911 to 922 and appear in the titles, so the video at index 4 can be found by the
 * text "Lesson 915". Twelve lengths of 01:30 add up to the 18:00 expected on the cover.
 */
const twelve = new OnlineCoursesGroup(31, 'Grammar', '文法', 'cover', Array.from({ length: 12 }, (_, i) => video(911 + i)));

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('masonryLayout', () => {
  // Rows hold heights, column count, expected [column, top] pairs and total height, for a gap of
  // 2. In the second row 100 takes column 0 and 50 takes column 1, whose next free top is 52. The
  // 30 lands there and the 10 follows at 52 + 30 + 2 = 84. The total is the lowest bottom edge
  // without a trailing gap, so it is 100.
  it.each([
    ['one column stacks with gaps', [10, 20, 30], 1, [[0, 0], [0, 12], [0, 34]], 64],
    ['each item goes to the shortest column, leftmost on ties', [100, 50, 30, 10], 2, [[0, 0], [1, 0], [1, 52], [1, 84]], 100],
    ['a zero-height cell still takes its place', [0, 40, 10], 2, [[0, 0], [1, 0], [0, 2]], 40],
    ['unknown heights count as zero', [Number.NaN, -5], 3, [[0, 0], [1, 0]], 0],
  ])('%s', (_name, heights, columns, expected, height) => {
    const layout = masonryLayout(heights, columns, 2);
    expect(layout.placements.map((p) => [p.column, p.top])).toEqual(expected);
    expect(layout.height).toBe(height);
  });
});

describe('column counts', () => {
  // 599 and 600 pin the two sides of the step from one column to two.
  it.each([
    [390, 1],
    [599, 1],
    [600, 2],
    [1280, 3],
  ])('course grid at width %i has %i columns', (width, columns) => {
    expect(courseColumnCount(width)).toBe(columns);
  });
});

describe('GroupCoverView', () => {
  it('shows the running time and folds the menu of twelve videos open and shut', () => {
    render(<GroupCoverView group={twelve} />);
    expect(screen.getByTestId('group-duration').textContent).toBe('18:00');
    const header = screen.getByTestId('group-videos-menu-header');
    // While folded, the header holds the first video's title and the count; textContent joins them
    // without a space.
    expect(header.textContent).toBe(`${twelve.videos[0].title}12 部影片`);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(header.textContent).toBe('共 12 部影片');
    expect(screen.getAllByTestId('group-video-tile')).toHaveLength(12);
    fireEvent.click(header);
    expect(screen.queryByTestId('group-videos-strip')).toBeNull();
  });

  it('opens the course at the first video from the card and at a tile video from the strip', () => {
    const push = vi.spyOn(RouterHelper, 'pushToOnlineCoursesContent').mockResolvedValue(undefined);
    render(<GroupCoverView group={twelve} />);
    fireEvent.click(screen.getByRole('button', { name: /Grammar/ }));
    fireEvent.click(screen.getByTestId('group-videos-menu-header'));
    fireEvent.click(within(screen.getAllByTestId('group-video-tile')[4]).getByText(/Lesson 915/));
    // The card passes index 0 and the tile its own place in the strip, not the video id. Comparing
    // the whole call list also proves that the tile tap did not trigger the card's handler as
    // well.
    expect(push.mock.calls).toEqual([
      [twelve, { videoIndex: 0 }],
      [twelve, { videoIndex: 4 }],
    ]);
  });
});

describe('CategoryList', () => {
  it('leaves an empty cell, which opens nothing, for a group without videos', () => {
    const empty = new OnlineCoursesGroup(15, 'Soon', '文法', 'cover', []);
    const push = vi.spyOn(RouterHelper, 'pushToOnlineCoursesContent').mockResolvedValue(undefined);
    render(<CategoryList category={new OnlineCoursesCategory([twelve, empty])} />);
    const cell = screen.getByTestId('empty-group');
    // The cell stays in the grid as a bare element, so the group keeps its place without showing
    // its title or cover.
    expect([cell.childElementCount, cell.textContent]).toEqual([0, '']);
    fireEvent.click(cell);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('group-cover')).toHaveLength(1);
  });
});

describe('course route', () => {
  // Valid indexes for twelve videos are 0 to 11, so 12 is the first one out of range. The second
  // group is a plain object with an empty list, not an OnlineCoursesGroup.
  it.each([
    ['an index past the last video', twelve, 12],
    ['a group that is no course', { videos: [] }, 0],
  ])('shows the error view for %s', (_name, group, videoIndex) => {
    const args = new OnlineCoursesContentRouteArgs({ group, videoIndex });
    // A null controller is how bad arguments are reported; the route then builds the error view
    // rather than throwing.
    expect(createOnlineCoursesGroupController(args)).toBeNull();
    render(<>{OnlineCoursesContentRoute(args).build()}</>);
    expect(screen.getByTestId('online-courses-content-error')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('coursePageLayout', () => {
  // Fullscreen wins over orientation in choosing the layout. The system bars do not follow the
  // layout alone: a landscape tablet keeps them while a landscape phone loses them, and fullscreen
  // keeps them in portrait.
  it.each([
    // landscape, fullscreen, tablet → layout, app bar, system bars
    [false, false, false, 'portrait', true, true],
    [true, false, false, 'landscape', false, false],
    [true, false, true, 'landscape', false, true],
    [true, true, true, 'fullscreen', false, false],
    [false, true, false, 'fullscreen', false, true],
  ] as const)('landscape %s, fullscreen %s, tablet %s', (landscape, fullscreen, tablet, layout, appBar, bars) => {
    expect(coursePageLayout(landscape, fullscreen, tablet)).toEqual({ layout, appBarVisible: appBar, systemBarsVisible: bars });
  });
});
