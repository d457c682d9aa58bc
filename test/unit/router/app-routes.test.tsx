/*
 * Compares the app's route factories with a table written out here, then draws routes in a real
 * AppRouter and RouterView to see how they open and close. The build helper makes a route by name,
 * with sampleArgs supplying arguments where a page needs them, and showOver draws it above a base
 * page so that there is something to return to. Debug lines are collected for each test, since a
 * route built without its arguments must report that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppRouter } from '@/router/app-router';
import type { AppRouteValue } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { ForgetPasswordRoute, appRouteFactories, appRouteNames, type AppRouteName } from '@/router/app-routes';
import {
  AnalysisSentenceRouteArgs,
  ExaminationContentRouteArgs,
  ForgetPasswordResultRouteArgs,
  HistoryDetailRouteArgs,
  LessonContentRouteArgs,
  LessonResultRouteArgs,
  LessonSearchResultRouteArgs,
  OnlineCoursesContentRouteArgs,
  VideoContentRouteArgs,
  WordViewRouteArgs,
} from '@/router/route-args';
import { CaptType } from '@/models/capt/capt-type';
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ExamCategory } from '@/models/examination/exam-category';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamLevel } from '@/models/examination/exam-level';
import type { CaptResult } from '@/models/capt/capt-result';
import { setDebugSink } from '@/cores/utils/debug-log';
import { offlineFetchInFile } from '../support/offline-fetch';

// Stands for a scoring result; the routes only carry it to the sheet.
class FakeCaptResult {}
const scoringResult = new FakeCaptResult() as unknown as CaptResult;

// The root and introduction pages are replaced by empty ones, so their own imports and start-up
// work stay out of these tests.
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/introduction/introduction-page', () => ({ IntroductionPage: () => null }));

/**
 * Holds an entry for each route tested with arguments. The missing-arguments test takes its cases
 * from these keys, so a new route that needs arguments has to be added here to be covered there.
 */
const sampleArgs: Partial<Record<AppRouteName, object>> = {
  ForgetPasswordResultRoute: new ForgetPasswordResultRouteArgs({ canReset: false }),
  LessonSearchResultRoute: new LessonSearchResultRouteArgs({ keyword: 'apple' }),
  LessonContentRoute: new LessonContentRouteArgs({ request: () => Promise.resolve(null) }),
  LessonResultRoute: new LessonResultRouteArgs({ id: 1, captType: CaptType.video, uuid: 'u', doneSentenceIds: [] }),
  VideoContentRoute: new VideoContentRouteArgs({ videoCover: {} }),
  ExaminationContentRoute: new ExaminationContentRouteArgs({
    coverController: new ExamCoverController(new ExamCover(1, 'Mock', '', ExamLevel.easy, [ExamCategory.listening], 2), 0, true),
    fromOnlineCourses: true,
  }),
  OnlineCoursesContentRoute: new OnlineCoursesContentRouteArgs({ group: {}, videoIndex: 2 }),
  HistoryDetailRoute: new HistoryDetailRouteArgs({ practiceRecord: {} }),
  AnalysisSentenceRoute: new AnalysisSentenceRouteArgs({ captResult: scoringResult, id: 4 }),
  WordViewRoute: new WordViewRouteArgs({ wordData: {} }),
};

/**
 * Calls the factory registered under the name. For a route without an entry in sampleArgs the
 * argument is simply undefined.
 */
const build = (name: AppRouteName, args?: unknown): AppRouteValue => appRouteFactories.get(name)!(args);

// The route table: name, transition, presentation.
const table: [AppRouteName, string, string][] = [
  ['RootRoute', 'platform', 'page'],
  ['IntroductionRoute', 'platform', 'page'],
  ['LoginRoute', 'none', 'page'],
  ['RegisterRoute', 'none', 'page'],
  ['ForgetPasswordRoute', 'slide', 'page'],
  ['ForgetPasswordResultRoute', 'slide', 'page'],
  ['AISpeakingHomeRoute', 'none', 'page'],
  ['HomeworkHomeRoute', 'none', 'page'],
  ['VideoHomeRoute', 'none', 'page'],
  ['ExaminationHomeRoute', 'none', 'page'],
  ['OnlineCoursesHomeRoute', 'none', 'page'],
  ['MemberHomeRoute', 'none', 'page'],
  ['LessonSearchRoute', 'slide', 'page'],
  ['LessonSearchResultRoute', 'slide', 'page'],
  ['LessonContentRoute', 'slide', 'page'],
  ['LessonResultRoute', 'slide', 'page'],
  ['AISpeakingFavoriteRoute', 'slide', 'page'],
  ['VideoFavoriteRoute', 'slide', 'page'],
  ['VideoContentRoute', 'slide', 'page'],
  ['ExaminationContentRoute', 'slide', 'page'],
  ['OnlineCoursesContentRoute', 'slide', 'page'],
  ['HistoryHomeRoute', 'slide', 'page'],
  ['HistoryDetailRoute', 'slide', 'page'],
  ['SettingHomeRoute', 'slide', 'page'],
  ['SettingEditNameRoute', 'slide', 'page'],
  ['SettingLanguageRoute', 'slide', 'page'],
  ['SettingFontSizeRoute', 'slide', 'page'],
  ['SettingResetPasswordRoute', 'slide', 'page'],
  ['SettingChangeAccountRoute', 'slide', 'page'],
  ['AiChatRoute', 'slide', 'page'],
  ['AnalysisSentenceRoute', 'sheet', 'sheet'],
  ['WordViewRoute', 'sheet', 'sheet'],
  ['ColloqRoute', 'slide', 'page'],
];

// The tab pages start loading their lists when drawn; these tests look at the routes only.
offlineFetchInFile();

let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  lines = [];
  // setDebugSink returns the sink it replaces, which is kept so that afterEach can put it back.
  previousSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  // Unmounts before the old sink returns, so anything logged while unmounting still goes to this
  // test's list.
  cleanup();
  setDebugSink(previousSink);
});

/** Draws the stack with `base` under `route`. */
function showOver(base: AppRouteValue, route: AppRouteValue) {
  // Starts a stack that holds only the base, so routes pushed by an earlier test are gone.
  const router = AppRouter.resetForTests(base);
  // The promise of push is not awaited; the route is pushed before render, so the first drawing
  // already has both routes.
  void router.push(route);
  render(<RouterView router={router} />);
  return router;
}

describe('route table', () => {
  it('names the routes in table order', () => {
    expect(appRouteNames).toEqual(table.map(([name]) => name));
    // Names and factories are both checked against the table, so a route added to one of them
    // alone, or in another place, fails here.
    expect([...appRouteFactories.keys()]).toEqual(table.map(([name]) => name));
  });

  it.each(table)('%s enters with %s as a %s', (name, transition, presentation) => {
    const route = build(name, sampleArgs[name]);
    // toMatchObject looks at these three fields only; the rest of the route may differ.
    expect(route).toMatchObject({ name, transition, presentation });
    // Sheets must allow closing by a tap outside, as they have no back button of their own in the
    // missing-arguments case below.
    if (presentation === 'sheet') expect(route.barrierDismissible).toBe(true);
    // Routes with arguments must give them as text exactly as toString does; routes without are
    // not checked for it.
    if (sampleArgs[name]) expect(route.argsText).toBe(sampleArgs[name]!.toString());
  });

  it.each(Object.keys(sampleArgs) as AppRouteName[])('%s opened without arguments says so', (name) => {
    const route = build(name, undefined);
    expect(route.name).toBe(name);
    // The line is expected from building alone, as nothing has been drawn yet, and exactly once.
    expect(lines.filter((line) => line.startsWith(`${name}: `))).toHaveLength(1);
    showOver(ForgetPasswordRoute(), route);
    const shown = screen.getByTestId('missing-arguments-page');
    // The text is matched by its translation key, which is what the page shows in this test.
    expect(shown.textContent).toContain('common.common.tryAgain');
    // A page offers back from its app bar; a sheet closes with a tap outside.
    expect(within(shown).queryAllByRole('button', { name: 'a11y.back' })).toHaveLength(route.presentation === 'page' ? 1 : 0);
  });

  it('opens with wrongly typed arguments as well', () => {
    // A plain object with the text '7' as id, where the sample above has a number in a
    // LessonResultRouteArgs. It must lead to the same page as no arguments at all, and data-page
    // still tells which page was meant.
    const route = build('LessonResultRoute', { id: '7', captType: CaptType.video, uuid: 'u', doneSentenceIds: [] });
    showOver(ForgetPasswordRoute(), route);
    expect(screen.getByTestId('missing-arguments-page').getAttribute('data-page')).toBe('LessonResultPage');
  });
});

describe('system back on the pages of the table', () => {
  it.each<[AppRouteName, boolean]>([
    ['LoginRoute', false],
    ['RegisterRoute', false],
    ['AISpeakingHomeRoute', false],
    ['HomeworkHomeRoute', false],
    ['VideoHomeRoute', false],
    ['ExaminationHomeRoute', false],
    ['OnlineCoursesHomeRoute', false],
    ['MemberHomeRoute', false],
    ['SettingHomeRoute', true],
    ['LessonContentRoute', true],
  ])('%s closes on back: %s', (name, closes) => {
    const router = showOver(ForgetPasswordRoute(), build(name, sampleArgs[name]));
    // act lets React apply the change of the stack before the names are read.
    act(() => void router.systemBack());
    // The names run from the bottom of the stack to the top. In these cases the routes that enter
    // with 'none' in the table stay open on system back, and those that slide in close: LoginRoute
    // remains above the base, SettingHomeRoute goes.
    expect(router.names).toEqual(closes ? ['ForgetPasswordRoute'] : ['ForgetPasswordRoute', name]);
  });

  it('a stand-in page with a page under it has a back button that closes it', () => {
    // This route has no entry in sampleArgs, so it is built without arguments and must still open
    // a page with an app bar.
    const router = showOver(ForgetPasswordRoute(), build('SettingLanguageRoute'));
    const backs = screen.getAllByRole('button', { name: 'a11y.back' });
    // The bottom page has nothing under it, so only the top page offers back.
    expect(backs).toHaveLength(1);
    act(() => fireEvent.click(backs[0]));
    expect(router.names).toEqual(['ForgetPasswordRoute']);
  });

  it('a sheet route closes with a tap outside it', () => {
    const router = showOver(ForgetPasswordRoute(), build('WordViewRoute', sampleArgs.WordViewRoute));
    // The barrier is the area around the sheet. It closes the sheet because the route is
    // dismissible, as the table test checks, and only the base remains.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(router.names).toEqual(['ForgetPasswordRoute']);
  });
});
