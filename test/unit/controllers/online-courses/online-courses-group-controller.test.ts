/*
 * Tests the controller behind a course page: it plays one video of a group at a time and loads the
 * group's exams as cover controllers. `make` builds it with fake media elements and keeps each
 * one, so a test can see what was done to a player that has since been replaced. The tests centre
 * on ownership: replaced players and replaced or late exam lists must be disposed, and only at the
 * right moment. Exam data comes from a spied service, and each test disposes its own controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamLevel } from '@/models/examination/exam-level';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import { OnlineCoursesService } from '@/services/api/orvella/online-courses-service';
import { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import type { VideoElementLike } from '@/controllers/player/video-player-controller';

/** A video element that records what is done to it; happy-dom's never loads. */
class FakeVideoElement extends EventTarget implements VideoElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * A real media element also reports NaN until its metadata has loaded.
   */
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  volume = 1;
  loop = false;
  playsInline = false;
  /**
   * Calls are kept in order, so a test can check what happened first and not just whether it
   * happened.
   */
  readonly calls: string[] = [];
  play() {
    this.paused = false;
    this.calls.push('play');
  }
  pause() {
    this.paused = true;
    this.calls.push('pause');
  }
  load() {
    this.calls.push('load');
  }
  removeAttribute(name: string) {
    this.calls.push(`remove ${name}`);
  }
}

const video = (id: number) => new OnlineCoursesVideo(id, `Video ${id}`, `img-${id}`, `https://media.example/${id}.mp4`, '01:00', '');
const group = new OnlineCoursesGroup(7, 'Listening', 'TOEIC', 'cover', [video(1), video(2), video(3)]);

/**
 * Elements are collected in order of creation, which makes `elements[0]` the one for the starting
 * video.
 */
function make(index = 0) {
  const elements: FakeVideoElement[] = [];
  const controller = new OnlineCoursesGroupController(group, index, {
    createPlayer: () => {
      const element = new FakeVideoElement();
      elements.push(element);
      return element;
    },
  });
  return { controller, elements };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OnlineCoursesGroupController', () => {
  // With three videos the valid indexes are 0 to 2. The value 3 is one past the end, and 1.5 lies
  // within the range but is no whole number. The constructor throws for what the static check
  // rejects.
  it.each([-1, 3, 1.5, Number.NaN])('refuses the video index %s', (index) => {
    expect(OnlineCoursesGroupController.isVideoIndex(group, index)).toBe(false);
    expect(() => make(index)).toThrow(RangeError);
  });

  it('starts with a player of the chosen video', () => {
    const { controller } = make(2);
    expect(controller.currentVideo.id).toBe(3);
    expect(controller.playerController.url).toBe('https://media.example/3.mp4');
    controller.dispose();
  });

  it('switches: pauses the old player, tells the page, and disposes the old player only after that', () => {
    const { controller, elements } = make(0);
    const oldPlayer = controller.playerController;
    const oldKey = controller.playerKey;
    const seen: Array<{ index: number; oldDisposed: boolean; newUrl: string }> = [];
    // The state is copied inside the listener, because reading it after the switch could not show
    // whether the old player was still alive when the page was told.
    controller.addListener(() =>
      seen.push({ index: controller.videoIndex, oldDisposed: oldPlayer.isDisposed, newUrl: controller.playerController.url }),
    );

    controller.setCurrentVideoIndex(1);

    expect(seen).toEqual([{ index: 1, oldDisposed: false, newUrl: 'https://media.example/2.mp4' }]);
    // Pausing comes before anything else done to the old element, so two videos do not sound at
    // once.
    expect(elements[0].calls[0]).toBe('pause');
    expect(oldPlayer.isDisposed).toBe(true);
    expect(controller.playerController.isDisposed).toBe(false);
    expect(controller.playerKey).not.toBe(oldKey);
    controller.dispose();
  });

  it.each([
    ['the current index', 0],
    ['an index outside the group', 5],
  ])('changes nothing for %s', (_name, index) => {
    const { controller } = make(0);
    const player = controller.playerController;
    const listener = vi.fn();
    controller.addListener(listener);
    // Here an index outside the group is ignored silently, whereas the constructor throws for one.
    controller.setCurrentVideoIndex(index);
    expect([listener.mock.calls.length, controller.playerController, player.isDisposed]).toEqual([0, player, false]);
    controller.dispose();
  });

  it('makes mock-test cover controllers in order and disposes them with the page', async () => {
    const covers = [801, 804].map((id) => new ExamCover(id, `Test ${id}`, 'img', ExamLevel.easy, [], 10, 30));
    const examList = vi.spyOn(OnlineCoursesService, 'examList').mockResolvedValue(new ApiResponse(true, 200, ['ok'], covers));
    const { controller } = make();
    // The getter must hand out one lasting request controller; a new one on each read would lose
    // the state of the request.
    expect(controller.examRequestController).toBe(controller.examRequestController);
    await controller.examRequestController.runRequest();
    expect(examList).toHaveBeenCalledWith(7);
    const list = controller.examList!;
    // Every cover becomes a mock test with tag 0, in the order the service sent them.
    expect(list.map((c) => [c.cover.id, c.tag, c.mockTest])).toEqual([
      [801, 0, true],
      [804, 0, true],
    ]);
    // The player is fetched before `dispose` so the assertion does not depend on reading it from a
    // closed controller.
    const player = controller.playerController;
    controller.dispose();
    expect([player.isDisposed, ...list.map((c) => c.disposed)]).toEqual([true, true, true]);
  });

  it('a reload disposes the cover controllers of the list it replaces, not the new ones', async () => {
    const covers = () => [new ExamCover(801, 'Test', 'img', ExamLevel.easy, [], 10, 30)];
    // An implementation is used instead of a fixed value so that each request gets new cover
    // objects, as a real reload would.
    vi.spyOn(OnlineCoursesService, 'examList').mockImplementation(async () => new ApiResponse(true, 200, ['ok'], covers()));
    const { controller } = make();
    await controller.examRequestController.runRequest();
    // The old list is held here because the controller refers only to the new one after the
    // reload.
    const first = controller.examList!;
    // The status is cleared first so that the second run starts as a new request.
    controller.examRequestController.statusClear();
    await controller.examRequestController.runRequest();
    const second = controller.examList!;
    expect([second === first, first[0].disposed, second[0].disposed]).toEqual([false, true, false]);
    controller.dispose();
  });

  it('answers a list without data with the service flags and no controllers', async () => {
    vi.spyOn(OnlineCoursesService, 'examList').mockResolvedValue(new ApiResponse<ExamCover[]>(false, 404, ['gone'], null));
    const { controller } = make();
    // Called directly, the request passes on the service's flags and messages; run through the
    // request controller, the same failure becomes the state 'error'.
    const answer = await controller.getExamListRequest();
    expect([answer.success, answer.code, answer.messages, answer.data]).toEqual([false, 404, ['gone'], null]);
    await controller.examRequestController.runRequest();
    expect([controller.examRequestController.state, controller.examList]).toEqual(['error', null]);
    controller.dispose();
  });

  it('disposes the cover controllers of a list that arrives after the page closed', async () => {
    let answer: (value: ApiResponse<ExamCover[]>) => void = () => {};
    vi.spyOn(OnlineCoursesService, 'examList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { controller } = make();
    const request = controller.getExamListRequest();
    // The page closes while the request is still open. Nobody would be left to dispose cover
    // controllers made from the late answer, so the result has to carry no data and the list stays
    // null.
    controller.dispose();
    answer(new ApiResponse(true, 200, [], [new ExamCover(801, 'T', 'img', ExamLevel.easy, [], 1)]));
    expect((await request).data).toBeNull();
    expect(controller.examList).toBeNull();
  });
});
