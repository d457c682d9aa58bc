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
import { RootPage } from '@/pages/root/root-page';
import { IntroductionPage } from '@/pages/introduction/introduction-page';
import { PlaceholderPage } from '@/pages/placeholder/placeholder-page';
import { AISpeakingHomePage } from '@/pages/ai-speaking/ai-speaking-home-page';
import { AISpeakingFavoritePage } from '@/pages/ai-speaking/ai-speaking-favorite-page';
import { LessonContentPage } from '@/pages/lesson/lesson-content-page';
import { LessonResultPage } from '@/pages/lesson/lesson-result-page';
import { HomeworkHomePage } from '@/pages/homework/homework-home-page';
import { ExaminationHomePage } from '@/pages/examination/examination-home-page';
import { ExaminationContentPage } from '@/pages/examination/examination-content-page';
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { AnalysisSentenceBottomSheet } from '@/components/analysis/analysis-sentence-bottom-sheet';
import { WordViewBottomSheet } from '@/components/analysis/word-view-bottom-sheet';
import { WordData } from '@/models/word/word-data';
import { WordKKAnalysis } from '@/models/word/word-kk-analysis';
import { LoginPage } from '@/pages/auth/login-page';
import { VideoHomePage } from '@/pages/video/video-home-page';
import { VideoFavoritePage } from '@/pages/video/video-favorite-page';
import { VideoContentPage } from '@/pages/video/video-content-page';
import { LessonSearchPage } from '@/pages/lesson/lesson-search-page';
import { LessonSearchResultPage } from '@/pages/lesson/lesson-search-result-page';
import { VideoCover } from '@/models/video/video-cover';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { OnlineCoursesHomePage } from '@/pages/online-courses/online-courses-home-page';
import { OnlineCoursesContentErrorPage, OnlineCoursesContentPage } from '@/pages/online-courses/online-courses-content-page';
import { RegisterPage } from '@/pages/auth/register-page';
import { ForgetPasswordPage } from '@/pages/auth/forget-password-page';
import { ForgetPasswordResultPage } from '@/pages/auth/forget-password-result-page';
import { NavigationTab } from '@/datas/navigation-tab';
import { debugLog } from '@/cores/utils/debug-log';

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

function page(name: AppRouteName, transition: RouteTransition, build: AppRouteValue['build'], args?: object): AppRouteValue {
  return { name, presentation: 'page', transition, build, args, argsText: args?.toString() };
}

/** The analysis and word views open as modal bottom sheets that a tap outside closes. */
function sheet(name: AppRouteName, build: AppRouteValue['build'], args: object): AppRouteValue {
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
  debugLog(`${name}: missing or invalid arguments (${given === null || given === undefined ? 'none' : typeof given})`);
  const build = () => <PlaceholderPage title={pageName} message="arguments were missing" />;
  return transition === 'sheet'
    ? { name, presentation: 'sheet', transition, barrierDismissible: true, build }
    : { name, presentation: 'page', transition, build };
}

/** One constant route value per route without arguments. */
function constant(name: AppRouteName, transition: RouteTransition, build: AppRouteValue['build']): () => AppRouteValue {
  const value = page(name, transition, build);
  return () => value;
}

const placeholder = (title: string) => () => <PlaceholderPage title={title} />;
const tabHome = (title: string, tab: NavigationTab) => () => <PlaceholderPage title={title} tab={tab} />;

export const RootRoute = constant('RootRoute', 'platform', () => <RootPage />);
export const IntroductionRoute = constant('IntroductionRoute', 'platform', () => <IntroductionPage />);
export const LoginRoute = constant('LoginRoute', 'none', () => <LoginPage />);
export const RegisterRoute = constant('RegisterRoute', 'none', () => <RegisterPage />);
export const ForgetPasswordRoute = constant('ForgetPasswordRoute', 'slide', () => <ForgetPasswordPage />);

export function ForgetPasswordResultRoute(args: ForgetPasswordResultRouteArgs): AppRouteValue {
  const valid = ForgetPasswordResultRouteArgs.from(args);
  if (!valid) return missingArgs('ForgetPasswordResultRoute', 'ForgetPasswordResultPage', 'slide', args);
  return page('ForgetPasswordResultRoute', 'slide', () => <ForgetPasswordResultPage canReset={valid.canReset} />, valid);
}

export const AISpeakingHomeRoute = constant('AISpeakingHomeRoute', 'none', () => <AISpeakingHomePage />);
export const HomeworkHomeRoute = constant('HomeworkHomeRoute', 'none', () => <HomeworkHomePage />);
export const VideoHomeRoute = constant('VideoHomeRoute', 'none', () => <VideoHomePage />);
export const ExaminationHomeRoute = constant('ExaminationHomeRoute', 'none', () => <ExaminationHomePage />);
export const OnlineCoursesHomeRoute = constant('OnlineCoursesHomeRoute', 'none', () => <OnlineCoursesHomePage />);
export const MemberHomeRoute = constant('MemberHomeRoute', 'none', tabHome('MemberHomePage', NavigationTab.member));
export const LessonSearchRoute = constant('LessonSearchRoute', 'slide', () => <LessonSearchPage />);

export function LessonSearchResultRoute(args: LessonSearchResultRouteArgs): AppRouteValue {
  const valid = LessonSearchResultRouteArgs.from(args);
  if (!valid) return missingArgs('LessonSearchResultRoute', 'LessonSearchResultPage', 'slide', args);
  return page('LessonSearchResultRoute', 'slide', () => <LessonSearchResultPage keyword={valid.keyword} />, valid);
}

export function LessonContentRoute(args: LessonContentRouteArgs): AppRouteValue {
  const valid = LessonContentRouteArgs.from(args);
  if (!valid) return missingArgs('LessonContentRoute', 'LessonContentPage', 'slide', args);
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
  const cover = valid.videoCover;
  const build = cover instanceof VideoCover ? () => <VideoContentPage cover={cover} /> : placeholder('VideoContentPage');
  return page('VideoContentRoute', 'slide', build, valid);
}

export function ExaminationContentRoute(args: ExaminationContentRouteArgs): AppRouteValue {
  const valid = ExaminationContentRouteArgs.from(args);
  const coverController = valid?.coverController;
  if (!valid || !(coverController instanceof ExamCoverController)) {
    return missingArgs('ExaminationContentRoute', 'ExaminationContentPage', 'slide', args);
  }
  return page(
    'ExaminationContentRoute',
    'slide',
    () => <ExaminationContentPage coverController={coverController} fromOnlineCourses={valid.fromOnlineCourses} />,
    valid,
  );
}

/**
 * Builds the state of the opened course from the group and the video to start
 * with; the course page takes it and disposes it when it closes. Null when the
 * group is no course or the index names none of its videos.
 */
export function createOnlineCoursesGroupController(args: OnlineCoursesContentRouteArgs): OnlineCoursesGroupController | null {
  const group = args.group;
  if (!(group instanceof OnlineCoursesGroup) || !OnlineCoursesGroupController.isVideoIndex(group, args.videoIndex)) return null;
  return new OnlineCoursesGroupController(group, args.videoIndex);
}

/** The course page with its controller, or the error view when there is none. */
function onlineCoursesContentPage(args: OnlineCoursesContentRouteArgs, controller: OnlineCoursesGroupController | null) {
  if (!controller) {
    const title = args.group instanceof OnlineCoursesGroup ? args.group.groupName : '';
    return <OnlineCoursesContentErrorPage title={title} />;
  }
  return <OnlineCoursesContentPage groupController={controller} />;
}

export function OnlineCoursesContentRoute(args: OnlineCoursesContentRouteArgs): AppRouteValue {
  const valid = OnlineCoursesContentRouteArgs.from(args);
  if (!valid) return missingArgs('OnlineCoursesContentRoute', 'OnlineCoursesContentPage', 'slide', args);
  // One controller per opened route, not per draw: the stack draws its routes many times.
  const controller = createOnlineCoursesGroupController(valid);
  return page('OnlineCoursesContentRoute', 'slide', () => onlineCoursesContentPage(valid, controller), valid);
}

export const HistoryHomeRoute = constant('HistoryHomeRoute', 'slide', placeholder('HistoryHomePage'));

export function HistoryDetailRoute(args: HistoryDetailRouteArgs): AppRouteValue {
  const valid = HistoryDetailRouteArgs.from(args);
  if (!valid) return missingArgs('HistoryDetailRoute', 'HistoryDetailPage', 'slide', args);
  return page('HistoryDetailRoute', 'slide', placeholder('HistoryDetailPage'), valid);
}

export const SettingHomeRoute = constant('SettingHomeRoute', 'slide', placeholder('SettingHomePage'));
export const SettingEditNameRoute = constant('SettingEditNameRoute', 'slide', placeholder('SettingEditNamePage'));
export const SettingLanguageRoute = constant('SettingLanguageRoute', 'slide', placeholder('SettingLanguagePage'));
export const SettingFontSizeRoute = constant('SettingFontSizeRoute', 'slide', placeholder('SettingFontSizePage'));
export const SettingResetPasswordRoute = constant(
  'SettingResetPasswordRoute',
  'slide',
  placeholder('SettingResetPasswordPage'),
);
export const SettingChangeAccountRoute = constant(
  'SettingChangeAccountRoute',
  'slide',
  placeholder('SettingChangeAccountPage'),
);
export const AiChatRoute = constant('AiChatRoute', 'slide', placeholder('AiChatPage'));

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
  const wordData = valid.wordData;
  const kkAnalyzes = valid.kkAnalyzes.filter((kk): kk is WordKKAnalysis => kk instanceof WordKKAnalysis);
  const build = () =>
    wordData instanceof WordData ? (
      <WordViewBottomSheet wordData={wordData} kkAnalyzes={kkAnalyzes} />
    ) : (
      <PlaceholderPage title="WordViewBottomSheet" message="arguments were missing" />
    );
  return sheet('WordViewRoute', build, valid);
}

/** In the table so it can be opened while it is developed; nothing in the app navigates to it. */
export const ColloqRoute = constant('ColloqRoute', 'slide', placeholder('ColloqPage'));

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
