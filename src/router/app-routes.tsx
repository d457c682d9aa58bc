/*
 * Turns a route name or a typed argument record into an `AppRouteValue`, the plain description of
 * one screen: how it is presented, how it moves in, and a `build` closure that draws it. Routes
 * without arguments hand out one shared value, while routes with arguments check them first and
 * build a fresh value on each call. When the check fails, the factory returns a value that draws
 * the missing-arguments page, so callers get a usable route either way. Making a value fetches no
 * page; the lazy component inside `build` does that when it is drawn, unless start-up has
 * preloaded it.
 */
import type { AppRouteValue, RouteTransition } from './app-route';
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
} from './route-args';
import type { OnlineCoursesControllerHolder } from '@/pages/online-courses/online-courses-content-entry';
import { lazyPage } from './lazy-page';
import { debugLog } from '@/cores/utils/debug-log';

// Every page module is fetched when its route is first drawn; one line per page.
const RootPage = lazyPage(() => import('@/pages/root/root-page'), 'RootPage');
/**
 * The second argument must be the module's export name. The compiler checks it against the
 * imported module's type, and at run time a module without that export counts as a failed load, so
 * the user sees the reload view.
 */
const IntroductionPage = lazyPage(() => import('@/pages/introduction/introduction-page'), 'IntroductionPage');
/**
 * The fallback page is lazy too, so the first bad route of a session still waits for this chunk
 * before its message appears.
 */
const MissingArgumentsPage = lazyPage(() => import('@/pages/error/missing-arguments-page'), 'MissingArgumentsPage');
const AISpeakingHomePage = lazyPage(() => import('@/pages/ai-speaking/ai-speaking-home-page'), 'AISpeakingHomePage');
const AISpeakingFavoritePage = lazyPage(
  () => import('@/pages/ai-speaking/ai-speaking-favorite-page'),
  'AISpeakingFavoritePage',
);
const LessonContentPage = lazyPage(() => import('@/pages/lesson/lesson-content-page'), 'LessonContentPage');
const LessonResultPage = lazyPage(() => import('@/pages/lesson/lesson-result-page'), 'LessonResultPage');
const HomeworkHomePage = lazyPage(() => import('@/pages/homework/homework-home-page'), 'HomeworkHomePage');
const ExaminationHomePage = lazyPage(() => import('@/pages/examination/examination-home-page'), 'ExaminationHomePage');
/**
 * Sheets go through the same lazy loading as full pages, so a sheet can open with the loading
 * placeholder or the reload view inside it.
 */
const AnalysisSentenceBottomSheet = lazyPage(
  () => import('@/components/analysis/analysis-sentence-bottom-sheet'),
  'AnalysisSentenceBottomSheet',
);
const WordViewBottomSheetEntry = lazyPage(
  () => import('@/components/analysis/word-view-bottom-sheet-entry'),
  'WordViewBottomSheetEntry',
);
const LoginPage = lazyPage(() => import('@/pages/auth/login-page'), 'LoginPage');
const VideoHomePage = lazyPage(() => import('@/pages/video/video-home-page'), 'VideoHomePage');
const VideoFavoritePage = lazyPage(() => import('@/pages/video/video-favorite-page'), 'VideoFavoritePage');
const VideoContentEntry = lazyPage(() => import('@/pages/video/video-content-entry'), 'VideoContentEntry');
const LessonSearchPage = lazyPage(() => import('@/pages/lesson/lesson-search-page'), 'LessonSearchPage');
const LessonSearchResultPage = lazyPage(
  () => import('@/pages/lesson/lesson-search-result-page'),
  'LessonSearchResultPage',
);
const RegisterPage = lazyPage(() => import('@/pages/auth/register-page'), 'RegisterPage');
const ForgetPasswordPage = lazyPage(() => import('@/pages/auth/forget-password-page'), 'ForgetPasswordPage');
const ForgetPasswordResultPage = lazyPage(
  () => import('@/pages/auth/forget-password-result-page'),
  'ForgetPasswordResultPage',
);
const MemberHomePage = lazyPage(() => import('@/pages/member/member-home-page'), 'MemberHomePage');
const HistoryHomePage = lazyPage(() => import('@/pages/member/history-home-page'), 'HistoryHomePage');
const HistoryDetailEntry = lazyPage(() => import('@/pages/member/history-detail-entry'), 'HistoryDetailEntry');
const SettingHomePage = lazyPage(() => import('@/pages/setting/setting-home-page'), 'SettingHomePage');
const SettingEditNamePage = lazyPage(() => import('@/pages/setting/setting-edit-name-page'), 'SettingEditNamePage');
const SettingLanguagePage = lazyPage(() => import('@/pages/setting/setting-language-page'), 'SettingLanguagePage');
const SettingFontSizePage = lazyPage(() => import('@/pages/setting/setting-font-size-page'), 'SettingFontSizePage');
const SettingResetPasswordPage = lazyPage(
  () => import('@/pages/setting/setting-reset-password-page'),
  'SettingResetPasswordPage',
);
const SettingChangeAccountPage = lazyPage(
  () => import('@/pages/setting/setting-change-account-page'),
  'SettingChangeAccountPage',
);
const ExaminationContentEntry = lazyPage(
  () => import('@/pages/examination/examination-content-entry'),
  'ExaminationContentEntry',
);
const OnlineCoursesHomePage = lazyPage(
  () => import('@/pages/online-courses/online-courses-home-page'),
  'OnlineCoursesHomePage',
);
const OnlineCoursesContentEntry = lazyPage(
  () => import('@/pages/online-courses/online-courses-content-entry'),
  'OnlineCoursesContentEntry',
);
const AiChatPage = lazyPage(() => import('@/pages/ai-chat/ai-chat-page'), 'AiChatPage');
const ColloqPage = lazyPage(() => import('@/pages/colloq/colloq-page'), 'ColloqPage');

/**
 * Start-up fetches its pages while it sets up: the root page at once, then
 * the page the root flow goes on to (the introduction on a first run, else
 * the login page).
 */
export const StartUpPages = {
  /** Settles with whether the root page arrived: without it start-up cannot go on. */
  preloadRoot(): Promise<boolean> {
    // `preload()` settles without rejecting even when the fetch fails, so the outcome has to be
    // read from `loaded` afterwards. `loaded` is a getter, and reading it inside `then` gives the
    // state after the fetch: true when the component arrived, false after an error or timeout.
    // Calling this again after a failure starts a new fetch, because the chunk keeps no finished
    // promise.
    return RootPage.preload().then(() => RootPage.loaded);
  },
  // With `true` the login page is fetched, with `false` the introduction. The promise can be
  // dropped because it never rejects; if the fetch fails, the page shows its reload view once its
  // route is drawn.
  preloadFirst(introductionFinished: boolean): void {
    void (introductionFinished ? LoginPage : IntroductionPage).preload();
  },
};


/** The names of the route table, in table order; `RootRoute` is the initial route. */
export const appRouteNames = [
  'RootRoute',
  'IntroductionRoute',
  'LoginRoute',
  'RegisterRoute',
  'ForgetPasswordRoute',
  'ForgetPasswordResultRoute',
  'AISpeakingHomeRoute',
  'HomeworkHomeRoute',
  'VideoHomeRoute',
  'ExaminationHomeRoute',
  'OnlineCoursesHomeRoute',
  'MemberHomeRoute',
  'LessonSearchRoute',
  'LessonSearchResultRoute',
  'LessonContentRoute',
  'LessonResultRoute',
  'AISpeakingFavoriteRoute',
  'VideoFavoriteRoute',
  'VideoContentRoute',
  'ExaminationContentRoute',
  'OnlineCoursesContentRoute',
  'HistoryHomeRoute',
  'HistoryDetailRoute',
  'SettingHomeRoute',
  'SettingEditNameRoute',
  'SettingLanguageRoute',
  'SettingFontSizeRoute',
  'SettingResetPasswordRoute',
  'SettingChangeAccountRoute',
  'AiChatRoute',
  'AnalysisSentenceRoute',
  'WordViewRoute',
  'ColloqRoute',
] as const;

/**
 * The union of the literal names above, so a misspelt name in a factory or in the tab list does
 * not compile. The compiler does not check that `appRouteFactories` has an entry for each name, so
 * a new route needs its line there as well as in the list.
 */
export type AppRouteName = (typeof appRouteNames)[number];

/** The home routes of the main tabs; their pages ignore the system back gesture. */
export const tabHomeRouteNames: readonly AppRouteName[] = [
  'AISpeakingHomeRoute',
  'HomeworkHomeRoute',
  'VideoHomeRoute',
  'ExaminationHomeRoute',
  'OnlineCoursesHomeRoute',
  'MemberHomeRoute',
];

/**
 * The shared builder for full pages. The arguments are kept as given for the router.
 */
function page(name: AppRouteName, transition: RouteTransition, build: AppRouteValue['build'], args?: object): AppRouteValue {
  // The log text is made once, when the value is built, and does not follow later changes; a
  // notifier that moves from 3 to 4 afterwards still reads 3 here. Without arguments both `args`
  // and `argsText` are undefined.
  return { name, presentation: 'page', transition, build, args, argsText: args?.toString() };
}

/** The analysis and word views open as modal bottom sheets that a tap outside closes. */
function sheet(name: AppRouteName, build: AppRouteValue['build'], args: object): AppRouteValue {
  // `args` is required here, unlike in `page`, so `argsText` is always set for a sheet built this
  // way.
  return {
    name,
    presentation: 'sheet',
    transition: 'sheet',
    barrierDismissible: true,
    build,
    args,
    argsText: args.toString(),
  };
}

/**
 * A route opened without usable arguments still opens (a page that says so)
 * instead of failing while the stack draws.
 */
function missingArgs(name: AppRouteName, pageName: string, transition: RouteTransition, given: unknown): AppRouteValue {
  // Only the kind of the bad value is logged, not its content: null and undefined read "none", a
  // malformed record reads "object", and a bare string reads "string".
  debugLog(`${name}: missing or invalid arguments (${given === null || given === undefined ? 'none' : typeof given})`);
  // `pageName` is plain text handed to the message page, so it need not match a component in this
  // module. `inSheet` tells that page which of the two surroundings it is drawn in.
  const build = () => <MissingArgumentsPage pageName={pageName} inSheet={transition === 'sheet'} />;
  // The transition picks the presentation, so a broken route still opens in the form its working
  // version has. `WordViewRoute` with no arguments passes 'sheet' and stays a dismissible sheet,
  // while `VideoContentRoute` passes 'slide' and stays a page. Neither result carries `args` or
  // `argsText`, since the given value did not pass its check.
  return transition === 'sheet'
    ? { name, presentation: 'sheet', transition, barrierDismissible: true, build }
    : { name, presentation: 'page', transition, build };
}

/** One constant route value per route without arguments. */
function constant(name: AppRouteName, transition: RouteTransition, build: AppRouteValue['build']): () => AppRouteValue {
  // Built once while the module loads, so repeated calls return the same object. Treat it as
  // read-only: a change would show in every later opening of that route, and comparing values by
  // identity cannot tell two openings apart. State that belongs to one opening must not live here;
  // `OnlineCoursesContentRoute` shows how to hold such state.
  const value = page(name, transition, build);
  return () => value;
}

/**
 * What is exported is a factory, not the value, so callers write `RootRoute()`. An argument passed
 * through the factory map is ignored.
 */
export const RootRoute = constant('RootRoute', 'platform', () => <RootPage />);
export const IntroductionRoute = constant('IntroductionRoute', 'platform', () => <IntroductionPage />);
export const LoginRoute = constant('LoginRoute', 'none', () => <LoginPage />);
export const RegisterRoute = constant('RegisterRoute', 'none', () => <RegisterPage />);
export const ForgetPasswordRoute = constant('ForgetPasswordRoute', 'slide', () => <ForgetPasswordPage />);

/**
 * The pattern of the factories with arguments: check, fall back, then build from the checked
 * record. The check runs although the parameter is typed, because the factory map casts unknown
 * values to this type.
 */
export function ForgetPasswordResultRoute(args: ForgetPasswordResultRouteArgs): AppRouteValue {
  const valid = ForgetPasswordResultRouteArgs.from(args);
  if (!valid) return missingArgs('ForgetPasswordResultRoute', 'ForgetPasswordResultPage', 'slide', args);
  // `build` reads `valid` and not `args`, so the page gets values of the checked types even when
  // the caller passed a plain object.
  return page('ForgetPasswordResultRoute', 'slide', () => <ForgetPasswordResultPage canReset={valid.canReset} />, valid);
}

/**
 * The tab homes use 'none', so switching tabs swaps the page without a slide. A new tab home also
 * belongs in `tabHomeRouteNames`.
 */
export const AISpeakingHomeRoute = constant('AISpeakingHomeRoute', 'none', () => <AISpeakingHomePage />);
export const HomeworkHomeRoute = constant('HomeworkHomeRoute', 'none', () => <HomeworkHomePage />);
export const VideoHomeRoute = constant('VideoHomeRoute', 'none', () => <VideoHomePage />);
export const ExaminationHomeRoute = constant('ExaminationHomeRoute', 'none', () => <ExaminationHomePage />);
export const OnlineCoursesHomeRoute = constant('OnlineCoursesHomeRoute', 'none', () => <OnlineCoursesHomePage />);
export const MemberHomeRoute = constant('MemberHomeRoute', 'none', () => <MemberHomePage />);
export const LessonSearchRoute = constant('LessonSearchRoute', 'slide', () => <LessonSearchPage />);

/**
 * An empty keyword passes the check, which tests only the type, so the result page has to cope
 * with it.
 */
export function LessonSearchResultRoute(args: LessonSearchResultRouteArgs): AppRouteValue {
  const valid = LessonSearchResultRouteArgs.from(args);
  if (!valid) return missingArgs('LessonSearchResultRoute', 'LessonSearchResultPage', 'slide', args);
  return page('LessonSearchResultRoute', 'slide', () => <LessonSearchResultPage keyword={valid.keyword} />, valid);
}

export function LessonContentRoute(args: LessonContentRouteArgs): AppRouteValue {
  const valid = LessonContentRouteArgs.from(args);
  if (!valid) return missingArgs('LessonContentRoute', 'LessonContentPage', 'slide', args);
  // Optional arguments are already filled in on `valid`: an omitted title is an empty string,
  // omitted actions are an empty list and omitted notifiers are null. The request is handed on
  // uncalled, and each draw passes the same function and notifier objects.
  return page(
    'LessonContentRoute',
    'slide',
    () => (
      <LessonContentPage
        request={valid.request}
        title={valid.title}
        actions={valid.actions}
        finishNotifier={valid.finishNotifier}
        totalNotifier={valid.totalNotifier}
      />
    ),
    valid,
  );
}

/**
 * All four arguments are required; if one is missing or mistyped, the whole route falls back.
 */
export function LessonResultRoute(args: LessonResultRouteArgs): AppRouteValue {
  const valid = LessonResultRouteArgs.from(args);
  if (!valid) return missingArgs('LessonResultRoute', 'LessonResultPage', 'slide', args);
  return page(
    'LessonResultRoute',
    'slide',
    () => <LessonResultPage id={valid.id} captType={valid.captType} uuid={valid.uuid} doneSentenceIds={valid.doneSentenceIds} />,
    valid,
  );
}

export const AISpeakingFavoriteRoute = constant('AISpeakingFavoriteRoute', 'slide', () => <AISpeakingFavoritePage />);
export const VideoFavoriteRoute = constant('VideoFavoriteRoute', 'slide', () => <VideoFavoritePage />);

export function VideoContentRoute(args: VideoContentRouteArgs): AppRouteValue {
  const valid = VideoContentRouteArgs.from(args);
  if (!valid) return missingArgs('VideoContentRoute', 'VideoContentPage', 'slide', args);
  // The record's `videoCover` becomes the component's `cover` prop, so a rename on either side has
  // to be carried through here.
  return page('VideoContentRoute', 'slide', () => <VideoContentEntry cover={valid.videoCover} />, valid);
}

export function ExaminationContentRoute(args: ExaminationContentRouteArgs): AppRouteValue {
  const valid = ExaminationContentRouteArgs.from(args);
  if (!valid) return missingArgs('ExaminationContentRoute', 'ExaminationContentPage', 'slide', args);
  // The same controller object reaches the page on each draw, so its state is shared with whoever
  // opened the route.
  return page(
    'ExaminationContentRoute',
    'slide',
    () => <ExaminationContentEntry coverController={valid.coverController} fromOnlineCourses={valid.fromOnlineCourses} />,
    valid,
  );
}

export function OnlineCoursesContentRoute(args: OnlineCoursesContentRouteArgs): AppRouteValue {
  const valid = OnlineCoursesContentRouteArgs.from(args);
  if (!valid) return missingArgs('OnlineCoursesContentRoute', 'OnlineCoursesContentPage', 'slide', args);
  // One controller per opened route, not per draw: the stack draws its routes many times.
  const holder: OnlineCoursesControllerHolder = { created: false, controller: null };
  // The closure captures `holder`, which is why it is created outside `build`: written inline in
  // the JSX, each draw would pass a new one with `created` false. Calling the factory again makes
  // a new holder, so the same course opened twice does not share one. The entry receives the whole
  // record instead of single fields.
  return page('OnlineCoursesContentRoute', 'slide', () => <OnlineCoursesContentEntry args={valid} holder={holder} />, valid);
}

export const HistoryHomeRoute = constant('HistoryHomeRoute', 'slide', () => <HistoryHomePage />);

/**
 * The record is only checked for being present, since its type says nothing about its shape here.
 */
export function HistoryDetailRoute(args: HistoryDetailRouteArgs): AppRouteValue {
  const valid = HistoryDetailRouteArgs.from(args);
  if (!valid) return missingArgs('HistoryDetailRoute', 'HistoryDetailPage', 'slide', args);
  return page('HistoryDetailRoute', 'slide', () => <HistoryDetailEntry practiceRecord={valid.practiceRecord} />, valid);
}

export const SettingHomeRoute = constant('SettingHomeRoute', 'slide', () => <SettingHomePage />);
export const SettingEditNameRoute = constant('SettingEditNameRoute', 'slide', () => <SettingEditNamePage />);
export const SettingLanguageRoute = constant('SettingLanguageRoute', 'slide', () => <SettingLanguagePage />);
export const SettingFontSizeRoute = constant('SettingFontSizeRoute', 'slide', () => <SettingFontSizePage />);
export const SettingResetPasswordRoute = constant('SettingResetPasswordRoute', 'slide', () => <SettingResetPasswordPage />);
export const SettingChangeAccountRoute = constant('SettingChangeAccountRoute', 'slide', () => <SettingChangeAccountPage />);
// The conversation screens and their voice detector load only when opened.
export const AiChatRoute = constant('AiChatRoute', 'slide', () => <AiChatPage />);

/**
 * Passing 'sheet' to the fallback matters: any other transition would make `missingArgs` return a
 * full page for what should be a sheet.
 */
export function AnalysisSentenceRoute(args: AnalysisSentenceRouteArgs): AppRouteValue {
  const valid = AnalysisSentenceRouteArgs.from(args);
  if (!valid) return missingArgs('AnalysisSentenceRoute', 'AnalysisSentenceBottomSheet', 'sheet', args);
  return sheet(
    'AnalysisSentenceRoute',
    () => <AnalysisSentenceBottomSheet captResult={valid.captResult} id={valid.id} sentenceConvertToKK={valid.sentenceConvertToKK} />,
    valid,
  );
}

export function WordViewRoute(args: WordViewRouteArgs): AppRouteValue {
  const valid = WordViewRouteArgs.from(args);
  if (!valid) return missingArgs('WordViewRoute', 'WordViewBottomSheet', 'sheet', args);
  // `kkAnalyzes` is a list even when the caller left it out, so the sheet need not test for
  // undefined.
  return sheet('WordViewRoute', () => <WordViewBottomSheetEntry wordData={valid.wordData} kkAnalyzes={valid.kkAnalyzes} />, valid);
}

/** In the table so it can be opened while it is developed; nothing in the app navigates to it. */
export const ColloqRoute = constant('ColloqRoute', 'slide', () => <ColloqPage />);

/**
 * Every route's factory by name, in table order. Factories of routes with
 * arguments check them, so a caller holding untyped arguments can use this.
 */
export const appRouteFactories: ReadonlyMap<AppRouteName, (args?: unknown) => AppRouteValue> = new Map<
  AppRouteName,
  (args?: unknown) => AppRouteValue
>([
  ['RootRoute', RootRoute],
  ['IntroductionRoute', IntroductionRoute],
  ['LoginRoute', LoginRoute],
  ['RegisterRoute', RegisterRoute],
  ['ForgetPasswordRoute', ForgetPasswordRoute],
  ['ForgetPasswordResultRoute', (a) => ForgetPasswordResultRoute(a as ForgetPasswordResultRouteArgs)],
  ['AISpeakingHomeRoute', AISpeakingHomeRoute],
  ['HomeworkHomeRoute', HomeworkHomeRoute],
  ['VideoHomeRoute', VideoHomeRoute],
  ['ExaminationHomeRoute', ExaminationHomeRoute],
  ['OnlineCoursesHomeRoute', OnlineCoursesHomeRoute],
  ['MemberHomeRoute', MemberHomeRoute],
  ['LessonSearchRoute', LessonSearchRoute],
  ['LessonSearchResultRoute', (a) => LessonSearchResultRoute(a as LessonSearchResultRouteArgs)],
  ['LessonContentRoute', (a) => LessonContentRoute(a as LessonContentRouteArgs)],
  ['LessonResultRoute', (a) => LessonResultRoute(a as LessonResultRouteArgs)],
  ['AISpeakingFavoriteRoute', AISpeakingFavoriteRoute],
  ['VideoFavoriteRoute', VideoFavoriteRoute],
  ['VideoContentRoute', (a) => VideoContentRoute(a as VideoContentRouteArgs)],
  ['ExaminationContentRoute', (a) => ExaminationContentRoute(a as ExaminationContentRouteArgs)],
  ['OnlineCoursesContentRoute', (a) => OnlineCoursesContentRoute(a as OnlineCoursesContentRouteArgs)],
  ['HistoryHomeRoute', HistoryHomeRoute],
  ['HistoryDetailRoute', (a) => HistoryDetailRoute(a as HistoryDetailRouteArgs)],
  ['SettingHomeRoute', SettingHomeRoute],
  ['SettingEditNameRoute', SettingEditNameRoute],
  ['SettingLanguageRoute', SettingLanguageRoute],
  ['SettingFontSizeRoute', SettingFontSizeRoute],
  ['SettingResetPasswordRoute', SettingResetPasswordRoute],
  ['SettingChangeAccountRoute', SettingChangeAccountRoute],
  ['AiChatRoute', AiChatRoute],
  ['AnalysisSentenceRoute', (a) => AnalysisSentenceRoute(a as AnalysisSentenceRouteArgs)],
  ['WordViewRoute', (a) => WordViewRoute(a as WordViewRouteArgs)],
  ['ColloqRoute', ColloqRoute],
]);
