/*
 * Turns named navigation calls into operations on the single AppRouter stack: each method builds a
 * route value, wrapping its arguments in a typed record where it takes any, and hands it to one of
 * three small helpers. Stack replacement drops all entries, top replacement swaps one, and a push
 * adds one and returns its result promise. The pop methods pass a predicate to popUntil instead of
 * a route. No state is kept here; because the router is fetched on every call, an instance
 * installed by resetForTests is picked up at once.
 */
import type { ReactNode } from 'react';
import type { ValueNotifier } from '@/cores/change-notifier';
import { startedNow } from '@/cores/utils/started-now';
import { AppRouter } from './app-router';
import type { AppRouteValue } from './app-route';
import {
  AISpeakingFavoriteRoute,
  AISpeakingHomeRoute,
  AiChatRoute,
  ExaminationContentRoute,
  ExaminationHomeRoute,
  ForgetPasswordResultRoute,
  ForgetPasswordRoute,
  HistoryDetailRoute,
  HistoryHomeRoute,
  HomeworkHomeRoute,
  IntroductionRoute,
  LessonContentRoute,
  LessonResultRoute,
  LessonSearchResultRoute,
  LessonSearchRoute,
  LoginRoute,
  MemberHomeRoute,
  OnlineCoursesContentRoute,
  OnlineCoursesHomeRoute,
  RegisterRoute,
  SettingChangeAccountRoute,
  SettingEditNameRoute,
  SettingFontSizeRoute,
  SettingHomeRoute,
  SettingLanguageRoute,
  SettingResetPasswordRoute,
  VideoContentRoute,
  VideoFavoriteRoute,
  VideoHomeRoute,
  tabHomeRouteNames,
} from './app-routes';
import {
  ExaminationContentRouteArgs,
  ForgetPasswordResultRouteArgs,
  HistoryDetailRouteArgs,
  LessonContentRouteArgs,
  LessonResultRouteArgs,
  LessonSearchResultRouteArgs,
  OnlineCoursesContentRouteArgs,
  VideoContentRouteArgs,
} from './route-args';
import type {
  CaptType,
  ExamCoverController,
  LessonContentRequest,
  OnlineCoursesGroup,
  PracticeRecord,
  VideoCover,
} from './route-arg-types';

// The route table loads its pages lazily, so pages can import this helper
// without a circle; the router itself is still looked up only when used.
const router = () => AppRouter.instance;

/** Removes every route and leaves only the destination. */
const replaceStack = (route: AppRouteValue): Promise<void> => router().replaceStack(route);
/** Swaps the top route for the destination. */
const replaceTop = (route: AppRouteValue): Promise<void> => router().replaceTop(route);
/** Adds the destination on top; completes with the value the page is popped with. */
const push = <T>(route: AppRouteValue): Promise<T | undefined> => router().push<T>(route);

/**
 * The one place through which the app opens, replaces and pops its pages.
 * Replacements complete once the stack has changed; pushes complete with the
 * result the pushed page is popped with (undefined when it gives none).
 */
export class RouterHelper {
  /**
   * Every removed entry is completed with undefined first, so code still awaiting an earlier push
   * continues. The home is then the only entry, and both pop and systemBack return false on it.
   */
  static redirectToAISpeakingHome(): Promise<void> {
    return replaceStack(AISpeakingHomeRoute());
  }

  static redirectToHomeworkHome(): Promise<void> {
    return replaceStack(HomeworkHomeRoute());
  }

  static redirectToVideoHome(): Promise<void> {
    return replaceStack(VideoHomeRoute());
  }

  static redirectToExaminationHome(): Promise<void> {
    return replaceStack(ExaminationHomeRoute());
  }

  static redirectToOnlineCoursesHome(): Promise<void> {
    return replaceStack(OnlineCoursesHomeRoute());
  }

  static redirectToMemberHome(): Promise<void> {
    return replaceStack(MemberHomeRoute());
  }

  /**
   * Clears the pages underneath too, unlike replaceToLogin: from a stack of A and B this leaves
   * only the login route, so there is nothing to go back to.
   */
  static redirectToLogin(): Promise<void> {
    return replaceStack(LoginRoute());
  }

  /**
   * Keeps the entries below: from a stack of A and B this leaves A and the login route, and a
   * later pop returns to A. On an empty stack it simply adds the route.
   */
  static replaceToLogin(): Promise<void> {
    return replaceTop(LoginRoute());
  }

  static replaceToRegister(): Promise<void> {
    return replaceTop(RegisterRoute());
  }

  static replaceToIntroduction(): Promise<void> {
    return replaceTop(IntroductionRoute());
  }

  static replaceToForgetPasswordResult(canReset: boolean): Promise<void> {
    return replaceTop(ForgetPasswordResultRoute(new ForgetPasswordResultRouteArgs({ canReset })));
  }

  /**
   * The caller that pushed the replaced page gets undefined at this moment. The promise returned
   * here is already resolved and does not carry a value the result page is popped with.
   */
  static replaceToLessonResult(params: {
    id: number;
    captType: CaptType;
    doneSentenceIds: readonly number[];
    uuid: string;
  }): Promise<void> {
    const { id, captType, doneSentenceIds, uuid } = params;
    return replaceTop(LessonResultRoute(new LessonResultRouteArgs({ id, captType, uuid, doneSentenceIds })));
  }

  /**
   * T is only a cast and is not checked at runtime. The promise also resolves with undefined when
   * the page leaves by system back or by a replacement, so callers must handle that case.
   */
  static pushToForgetPassword<T = unknown>(): Promise<T | undefined> {
    return push<T>(ForgetPasswordRoute());
  }

  static pushToLessonSearch<T = unknown>(): Promise<T | undefined> {
    return push<T>(LessonSearchRoute());
  }

  static pushToLessonSearchResult<T = unknown>(keyword: string): Promise<T | undefined> {
    return push<T>(LessonSearchResultRoute(new LessonSearchResultRouteArgs({ keyword })));
  }

  static pushToLessonContent<T = unknown>(
    request: LessonContentRequest,
    options: {
      title?: string;
      actions?: readonly ReactNode[];
      finishNotifier?: ValueNotifier<number> | null;
      totalNotifier?: ValueNotifier<number> | null;
    } = {},
  ): Promise<T | undefined> {
    // The argument record, and with it the startedNow call, is evaluated before push changes the
    // stack. The options are spread last, so a key named request in them would override the
    // wrapped one.
    return push<T>(LessonContentRoute(new LessonContentRouteArgs({ request: startedNow(request), ...options })));
  }

  static pushToAISpeakingFavorite<T = unknown>(): Promise<T | undefined> {
    return push<T>(AISpeakingFavoriteRoute());
  }

  static pushToVideoFavorite<T = unknown>(): Promise<T | undefined> {
    return push<T>(VideoFavoriteRoute());
  }

  static pushToVideoContent<T = unknown>(videoCover: VideoCover): Promise<T | undefined> {
    return push<T>(VideoContentRoute(new VideoContentRouteArgs({ videoCover })));
  }

  static pushToExaminationContent<T = unknown>(
    coverController: ExamCoverController,
    fromOnlineCourses: boolean,
  ): Promise<T | undefined> {
    return push<T>(ExaminationContentRoute(new ExaminationContentRouteArgs({ coverController, fromOnlineCourses })));
  }

  static pushToOnlineCoursesContent<T = unknown>(
    group: OnlineCoursesGroup,
    options: { videoIndex?: number } = {},
  ): Promise<T | undefined> {
    // An omitted videoIndex reaches the record as undefined, while 0 passes through as a real
    // index.
    return push<T>(OnlineCoursesContentRoute(new OnlineCoursesContentRouteArgs({ group, videoIndex: options.videoIndex })));
  }

  static pushToHistoryHome<T = unknown>(): Promise<T | undefined> {
    return push<T>(HistoryHomeRoute());
  }

  static pushToHistoryDetail<T = unknown>(practiceRecord: PracticeRecord): Promise<T | undefined> {
    return push<T>(HistoryDetailRoute(new HistoryDetailRouteArgs({ practiceRecord })));
  }

  /**
   * Each call adds a new entry, even if the same route is already on the stack; two calls need two
   * pops to undo.
   */
  static pushToSettingHome<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingHomeRoute());
  }

  static pushToSettingEditName<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingEditNameRoute());
  }

  static pushToSettingLanguage<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingLanguageRoute());
  }

  static pushToSettingFontSize<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingFontSizeRoute());
  }

  static pushToSettingResetPassword<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingResetPasswordRoute());
  }

  static pushToSettingChangeAccount<T = unknown>(): Promise<T | undefined> {
    return push<T>(SettingChangeAccountRoute());
  }

  static pushToAiChat<T = unknown>(): Promise<T | undefined> {
    return push<T>(AiChatRoute());
  }

  /** Closes every dialog, sheet and overlay above the current page. */
  static popToLastRoute(): Promise<void> {
    // With a page, a dialog and a sheet stacked, the sheet goes first, then the dialog, each
    // completing with undefined, and listeners are notified once at the end. If a page is already
    // on top, nothing changes and nobody is notified.
    router().popUntil((entry) => entry.isPage);
    return Promise.resolve();
  }

  /** Pops until the login route is on top. */
  static popToLogin(): Promise<void> {
    // Without a login route on the stack, this pops down to the bottom entry and stops there,
    // because popUntil never removes the last one.
    router().popUntil((entry) => entry.route.name === 'LoginRoute');
    return Promise.resolve();
  }

  /** Pops until a tab home route is on top. */
  static popToHome(): Promise<void> {
    // Widened to plain strings so that includes accepts any route name.
    const homes: readonly string[] = tabHomeRouteNames;
    // The nearest matching home wins, and entries below it stay. With no match, only the bottom
    // entry is left, whatever it is.
    router().popUntil((entry) => homes.includes(entry.route.name));
    return Promise.resolve();
  }
}

