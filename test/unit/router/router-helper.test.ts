/*
 * Drives RouterHelper's navigation calls against the shared AppRouter and compares the route names
 * left on the stack, bottom first. No view is rendered: the tests read `names` and the top route's
 * arguments straight from `AppRouter.instance`, which is reset to a lone root route before each
 * test. The table cases run arrange, then act, then the comparison, and some go on with system
 * back gestures. The later tests look at what a push carries and gives back: a default argument, a
 * lesson request that starts with the push, and a promise that settles once the page has left the
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/router/app-router';
import { RouterHelper } from '@/router/router-helper';
import { RootRoute, WordViewRoute } from '@/router/app-routes';
import { LessonContentRouteArgs, OnlineCoursesContentRouteArgs, WordViewRouteArgs } from '@/router/route-args';
import { CaptType } from '@/models/capt/capt-type';

// The start-up pages run the whole start-up flow when drawn; these tests only move the stack.
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/introduction/introduction-page', () => ({ IntroductionPage: () => null }));

const lessonRequest = () => Promise.resolve(null);
/**
 * A push settles when its page leaves the stack, so its promise is dropped with `void`; awaiting
 * it in an arrange step would wait for good.
 */
const openLesson = () => void RouterHelper.pushToLessonContent(lessonRequest, { title: 'Unit 1' });
/**
 * Serves both as an arrange step and as the operation under test. It swaps only the top page, and
 * its promise settles without the result page being closed, so it can be awaited.
 */
const lessonResult = () =>
  RouterHelper.replaceToLessonResult({ id: 3, captType: CaptType.aiSpeaking, doneSentenceIds: [1], uuid: 'u-1' });

/**
 * `as const` keeps 'dialog' a literal type instead of widening it to string. The route is pushed
 * directly on the router, to lie between a page and a sheet.
 */
const dialog = { name: 'MessageDialog', presentation: 'dialog', transition: 'dialog', build: () => null } as const;

interface StackCase {
  title: string;
  /** Brings the stack into the starting state. */
  arrange: () => Promise<unknown> | void;
  /**
   * Awaited before the stack is compared, so it has to be an operation that settles by itself,
   * which a plain push does not.
   */
  act: () => Promise<unknown>;
  /**
   * The full list from bottom to top; a page left behind fails the case as much as a missing one.
   */
  after: string[];
  /** System back gestures made after the operation, and the stack they leave. */
  back?: { times: number; after: string[] };
}

const cases: StackCase[] = [
  {
    title: 'redirectToLogin from a deep stack leaves only the login route, and back does nothing',
    // Ends three deep: the tab home, the search page, and the result page that took the place of
    // the lesson page.
    arrange: async () => {
      await RouterHelper.redirectToAISpeakingHome();
      void RouterHelper.pushToLessonSearch();
      openLesson();
      await lessonResult();
    },
    act: () => RouterHelper.redirectToLogin(),
    after: ['LoginRoute'],
    back: { times: 2, after: ['LoginRoute'] },
  },
  {
    title: 'replaceToLessonResult swaps the lesson page, so back shows the tab home',
    arrange: async () => {
      await RouterHelper.redirectToHomeworkHome();
      openLesson();
    },
    act: lessonResult,
    after: ['HomeworkHomeRoute', 'LessonResultRoute'],
    back: { times: 1, after: ['HomeworkHomeRoute'] },
  },
  {
    title: 'popToHome from a tab home with three pages over it leaves the tab home',
    arrange: async () => {
      await RouterHelper.redirectToMemberHome();
      void RouterHelper.pushToHistoryHome();
      void RouterHelper.pushToHistoryDetail({ id: 1 });
      void RouterHelper.pushToSettingHome();
    },
    act: () => RouterHelper.popToHome(),
    after: ['MemberHomeRoute'],
  },
  {
    title: 'popToLastRoute closes a dialog and a sheet and keeps the page under them',
    // Four entries: two pages, then the dialog, then the sheet. Popping has to stop at the first
    // page from the top, so two remain.
    arrange: async () => {
      await RouterHelper.redirectToVideoHome();
      void RouterHelper.pushToVideoContent({ id: 5 });
      void AppRouter.instance.push(dialog);
      void AppRouter.instance.push(WordViewRoute(new WordViewRouteArgs({ wordData: { word: 'apple' } })));
    },
    act: () => RouterHelper.popToLastRoute(),
    after: ['VideoHomeRoute', 'VideoContentRoute'],
  },
  {
    title: 'popToLastRoute with a page on top changes nothing',
    // The counterpart of the case above: the top entry is already a page, so nothing may be
    // popped, not even down to the tab home.
    arrange: async () => {
      await RouterHelper.redirectToVideoHome();
      void RouterHelper.pushToVideoFavorite();
    },
    act: () => RouterHelper.popToLastRoute(),
    after: ['VideoHomeRoute', 'VideoFavoriteRoute'],
  },
  {
    title: 'popToLogin from the forgotten-password result returns to the login page',
    // The result page has replaced the forgotten-password page, so the login page lies directly
    // under it.
    arrange: async () => {
      await RouterHelper.redirectToLogin();
      void RouterHelper.pushToForgetPassword();
      await RouterHelper.replaceToForgetPasswordResult(true);
    },
    act: () => RouterHelper.popToLogin(),
    after: ['LoginRoute'],
  },
  {
    title: 'a tab switch from a detail page replaces the whole stack',
    arrange: async () => {
      await RouterHelper.redirectToExaminationHome();
      void RouterHelper.pushToLessonSearchResult('apple');
    },
    act: () => RouterHelper.redirectToOnlineCoursesHome(),
    after: ['OnlineCoursesHomeRoute'],
  },
  {
    title: 'start-up replaces the root with the introduction, which replaces itself with the login',
    // Starts from the bare root route of beforeEach. Each replacement keeps the stack at one
    // entry, so neither the root nor the introduction is left to go back to.
    arrange: () => RouterHelper.replaceToIntroduction(),
    act: () => RouterHelper.replaceToLogin(),
    after: ['LoginRoute'],
  },
];

describe('RouterHelper stack operations', () => {
  beforeEach(() => {
    // The router instance outlives a test; without the reset a case would start on the stack the
    // previous one left.
    AppRouter.resetForTests(RootRoute());
  });

  it.each(cases)('$title', async ({ arrange, act, after, back }) => {
    await arrange();
    await act();
    const router = AppRouter.instance;
    expect(router.names).toEqual(after);
    if (back) {
      // The names are read straight after the loop, so a back gesture has to change the stack
      // synchronously. Two gestures on a lone login page check that the last entry stays.
      for (let i = 0; i < back.times; i++) router.systemBack();
      expect(router.names).toEqual(back.after);
    }
  });

  it('opens the first video of a course when no video index is given', async () => {
    await RouterHelper.redirectToOnlineCoursesHome();
    void RouterHelper.pushToOnlineCoursesContent({ name: 'group' });
    // The push has already put its route on top when the call returns, so the arguments can be
    // read without awaiting anything.
    const args = AppRouter.instance.top?.route.args as OnlineCoursesContentRouteArgs;
    expect(AppRouter.instance.names).toEqual(['OnlineCoursesHomeRoute', 'OnlineCoursesContentRoute']);
    expect(args.videoIndex).toBe(0);
    expect(AppRouter.instance.top?.route.argsText).toContain('videoIndex: 0');
  });

  it("starts a lesson's request with the push; the page's first load gets that answer, a reload asks anew", async () => {
    const answers = [Promise.resolve('first'), Promise.resolve('reload')];
    // The mock counts a call before running this body, so the first call sees length 1 and takes
    // index 0, 'first', and the second takes index 1, 'reload'.
    const request = vi.fn(() => answers[request.mock.calls.length - 1]);
    void RouterHelper.pushToLessonContent(request);
    // Under way before the page has drawn.
    expect(request).toHaveBeenCalledTimes(1);
    const args = AppRouter.instance.top?.route.args as LessonContentRouteArgs;
    await expect(args.request()).resolves.toBe('first');
    // Still one call: the page's first load was handed the promise begun by the push. Only the
    // second `args.request()` raises the count to 2.
    expect(request).toHaveBeenCalledTimes(1);
    await expect(args.request()).resolves.toBe('reload');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('hands a pushed page result back to the caller', async () => {
    await RouterHelper.redirectToMemberHome();
    const result = RouterHelper.pushToSettingLanguage<string>();
    AppRouter.instance.pop('changed');
    await expect(result).resolves.toBe('changed');
  });

  it.each([
    {
      name: 'the whole stack is replaced',
      home: () => RouterHelper.redirectToMemberHome(),
      push: () => RouterHelper.pushToSettingHome(),
      replace: () => RouterHelper.redirectToLogin(),
    },
    {
      name: 'the page itself is replaced',
      home: () => RouterHelper.redirectToLogin(),
      push: () => RouterHelper.pushToForgetPassword(),
      replace: () => RouterHelper.replaceToForgetPasswordResult(true),
    },
  ])('completes a pushed page without a result when $name', async ({ home, push, replace }) => {
    await home();
    const result = push();
    await replace();
    // Settled before any timer: a result that is never completed leaves its caller waiting for good.
    const pending = Symbol('pending');
    // The zero timer fires after the waiting promise callbacks, so a completed push wins the race
    // with undefined. The marker is a symbol because undefined is the very outcome expected, and a
    // timer giving undefined would hide a push that never settles.
    const outcome = await Promise.race([result, new Promise((resolve) => setTimeout(() => resolve(pending), 0))]);
    expect(outcome).toBeUndefined();
  });
});
