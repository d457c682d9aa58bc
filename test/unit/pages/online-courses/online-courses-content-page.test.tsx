/*
 * Exercises what the online course page does to the device while it is open: it widens the allowed
 * orientations, swaps players when another video is chosen, and shows or hides the system bars.
 * The native orientation plugin is replaced by two mocks, so its calls can be counted. The last
 * group runs real routes, with an exam page pushed over the course, to check that a covered course
 * leaves the bars alone. The tablet flag, screen size and bar visibility are shared, so hooks put
 * them back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { globals } from '@/datas/global-variables';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import type { ExamCover } from '@/models/examination/exam-cover';
import { OnlineCoursesService } from '@/services/api/orvella/online-courses-service';
import { ScreenOrientationLock } from '@/platform/screen-orientation';
import { SystemBars } from '@/platform/system-bars';
import { OnlineCoursesContentPage } from '@/pages/online-courses/online-courses-content-page';
import { ExaminationContentPage } from '@/pages/examination/examination-content-page';
import { ExamCoverController, ExamTag } from '@/controllers/examination/exam-cover-controller';
import { ExamCover as ExamCoverModel } from '@/models/examination/exam-cover';
import type { ExamData } from '@/models/examination/exam-data';
import { ExamLevel } from '@/models/examination/exam-level';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { setScreen } from '../ai-speaking/ai-speaking-test-kit';

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const { lock, unlock } = vi.hoisted(() => ({ lock: vi.fn(), unlock: vi.fn() }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock, unlock } }));

const video = (id: number) => new OnlineCoursesVideo(id, `Video ${id}`, `img-${id}`, `https://m.example/${id}.mp4`, '00:20', `About ${id}`);
const group = new OnlineCoursesGroup(7, 'Listening', 'TOEIC', 'cover', [video(1), video(2)]);

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  // Resetting drops the calls and any rejection set by an earlier test; the promise result is then
  // given again, as the plugin's methods are asynchronous.
  lock.mockReset().mockResolvedValue(undefined);
  unlock.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  globals.isTablet = false;
});

describe('ScreenOrientationLock.allow', () => {
  // Both portraits collapse into the general 'portrait' lock and a single orientation is locked by
  // its own name. A set mixing landscape and portrait has no matching lock, so the device is
  // unlocked instead.
  it.each([
    ['both portraits lock portrait', ['portrait-primary', 'portrait-secondary'], { lock: 'portrait' }],
    ['the course set on a phone needs no lock', ['landscape-primary', 'landscape-secondary', 'portrait-primary'], 'unlock'],
    ['all four need no lock', ['landscape-primary', 'landscape-secondary', 'portrait-primary', 'portrait-secondary'], 'unlock'],
    ['one orientation locks it', ['landscape-primary'], { lock: 'landscape-primary' }],
  ] as const)('%s', async (_name, set, expected) => {
    await ScreenOrientationLock.allow(set);
    // The unlocking cases also demand that no lock was requested, so a lock followed by an unlock
    // would fail.
    if (expected === 'unlock') expect([unlock.mock.calls.length, lock.mock.calls.length]).toEqual([1, 0]);
    else expect(lock.mock.calls).toEqual([[{ orientation: expected.lock }]]);
  });

  it('ignores a refused lock', async () => {
    lock.mockRejectedValue(new Error('not supported'));
    // A device may refuse the lock; the promise must still resolve, so callers need not catch
    // anything.
    await expect(ScreenOrientationLock.allow(['portrait-primary', 'portrait-secondary'])).resolves.toBeUndefined();
  });
});

describe('OnlineCoursesContentPage', () => {
  // A short real wait inside act lets pending promises and the state updates they cause settle
  // before the next check.
  const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  it.each([
    ['a phone goes back to portrait', false, [[{ orientation: 'portrait' }]]],
    ['a tablet keeps turning freely', true, []],
  ] as const)('widens the orientations while open; on closing %s, shows the bars and disposes the course', async (_name, tablet, locksAfter) => {
    globals.isTablet = tablet;
    // The index counts from zero, so 1 opens 'Video 2'.
    const controller = new OnlineCoursesGroupController(group, 1);
    const view = render(<OnlineCoursesContentPage groupController={controller} />);
    await flush();
    // Opening releases the orientation once and locks nothing, on a phone and on a tablet alike.
    expect([unlock.mock.calls.length, lock.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByTestId('info-title-row').textContent).toContain('Video 2');
    // The bars are hidden by hand, so that finding them visible after the unmount proves that
    // closing brought them back.
    SystemBars.setVisible(false);
    view.unmount();
    await flush();
    // The list covers the whole life of the page: a phone ends with exactly one portrait lock, a
    // tablet with none.
    expect(lock.mock.calls).toEqual(locksAfter);
    expect([SystemBars.visible, controller.disposed, controller.playerController.isDisposed]).toEqual([true, true, true]);
  });

  it('switches the video from the list and keeps the information area', async () => {
    vi.spyOn(OnlineCoursesService, 'examList').mockResolvedValue(new ApiResponse<ExamCover[]>(true, 200, [], []));
    const controller = new OnlineCoursesGroupController(group, 0);
    render(<OnlineCoursesContentPage groupController={controller} />);
    // The old player is kept in a variable because the controller holds another one after the
    // switch, and the old one must then be disposed.
    const firstPlayer = controller.playerController;
    fireEvent.click(screen.getByRole('tab', { name: '相關測驗' }));
    fireEvent.click(screen.getAllByTestId('single-video-cover')[1]);
    expect(controller.videoIndex).toBe(1);
    expect(firstPlayer.isDisposed).toBe(true);
    expect(screen.getByTestId('info-title-row').textContent).toContain('Video 2');
    // The exam tab was opened before the switch, so its still being selected shows that the
    // information area kept its state.
    expect(screen.getByRole('tab', { name: '相關測驗' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('single-video-cover').map((c) => c.getAttribute('data-current'))).toEqual(['false', 'true']);
    // Unmounting and flushing here lets the closing work finish inside the test, while the mocks
    // are still in place.
    cleanup();
    await flush();
  });
});

describe('the system bars under a mock test opened from a course', () => {
  const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  /** The course page, then a mock test pushed over it from its exam list. */
  async function courseThenMockTest(width: number, height: number) {
    // The exam detail answers with a failure and no data, so the bars are checked without any exam
    // content being loaded.
    vi.spyOn(ExaminationService, 'examDetail').mockResolvedValue(new ApiResponse<ExamData>(false, 404, [], null));
    // The size is set before the render, so the course starts out in the wanted orientation.
    setScreen(width, height);
    const controller = new OnlineCoursesGroupController(group, 0);
    const router = AppRouter.resetForTests(pageRoute('OnlineCoursesContentRoute', 'platform', () => <OnlineCoursesContentPage groupController={controller} />));
    render(<RouterView router={router} />);
    await flush();
    const cover = new ExamCoverController(new ExamCoverModel(805, 'One minute', 'img', ExamLevel.easy, [], 2, 1), ExamTag.mockTest, true);
    // The promise from push is discarded with void, which keeps the act callback synchronous
    // instead of waiting for that promise.
    act(() => void router.push(pageRoute('ExaminationContentRoute', 'platform', () => <ExaminationContentPage coverController={cover} fromOnlineCourses />)));
    await flush();
    return router;
  }

  afterEach(() => {
    setScreen(1024, 768);
    SystemBars.setVisible(true);
  });

  it('from a course held sideways: the exam shows the bars, and the course held upright again shows them after it', async () => {
    const router = await courseThenMockTest(800, 400);
    // The width of 800 exceeds the height of 400, a position in which an uncovered course hides
    // the bars; the exam on top must show them.
    expect(SystemBars.visible).toBe(true);
    act(() => setScreen(400, 800));
    await flush();
    expect(SystemBars.visible).toBe(true);
    act(() => void router.pop());
    await flush();
    expect(router.names).toEqual(['OnlineCoursesContentRoute']);
    // The course has to go by the screen as it is now, 400 by 800, and not by the sideways
    // position in which it was covered.
    expect(SystemBars.visible).toBe(true);
  });

  it('from a course held upright: turning sideways under the exam leaves its bars, and the course hides them once back on top', async () => {
    const router = await courseThenMockTest(400, 800);
    expect(SystemBars.visible).toBe(true);
    act(() => setScreen(800, 400));
    await flush();
    // The course is still mounted beneath the exam when the screen turns, but it must not hide the
    // bars while another page covers it.
    expect(SystemBars.visible).toBe(true);
    act(() => void router.pop());
    await flush();
    // Once the exam is popped, the course applies the sideways rule that was held back, although
    // the screen does not turn again.
    expect(SystemBars.visible).toBe(false);
  });
});
