/*
 * Checks how the account's flags decide which navigation tabs exist, which label key and icon
 * belong to each tab, and what redirecting to a tab does to the route stack. The signed-in user,
 * the router and the current tab are shared by the whole app, so the user is cleared after each
 * case and the other two are set up again before each redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/router/app-router';
import { RootRoute } from '@/router/app-routes';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { NavigationTab, currentNavigationTab, navigationTabs } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { userWithTabs, type TabFlags } from './tab-test-users';

vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/introduction/introduction-page', () => ({ IntroductionPage: () => null }));

afterEach(() => {
  currentUser.userClear();
});

describe('NavigationTabExtension tabs of an account', () => {
  it.each<[string, TabFlags, NavigationTab[]]>([
    ['video and member', { video: true, member: true }, [NavigationTab.video, NavigationTab.member]],
    [
      'every tab',
      { speaker: true, homework: true, video: true, examination: true, online_video: true, member: true },
      [...navigationTabs],
    ],
    ['online courses and speaking', { online_video: true, speaker: true }, [NavigationTab.aiSpeaking, NavigationTab.onlineCourses]],
    ['homework and examination', { examination: true, homework: true }, [NavigationTab.homework, NavigationTab.examination]],
    ['none', {}, []],
  ])('%s', (_title, flags, tabs) => {
    currentUser.loginSetUser(userWithTabs(flags));
    // The order comes from the tab list, not from the account: a user with examination given
    // before homework still gets homework first. With no flags set the result is an empty list,
    // not null.
    expect(NavigationTabExtension.activeTabs()).toEqual(tabs);
  });

  it('enables nothing while nobody is signed in', () => {
    expect(NavigationTabExtension.activeTabs()).toEqual([]);
    // With null in place of a user, no tab is enabled, and the check must answer false rather than
    // fail.
    expect(NavigationTabExtension.isEnabled(NavigationTab.member, null)).toBe(false);
  });
});

describe('NavigationTabExtension labels and icons', () => {
  it.each<[NavigationTab, string, string]>([
    [NavigationTab.aiSpeaking, 'tab.aiSpeaking', 'ai_speaking'],
    [NavigationTab.homework, 'tab.homework', 'homework'],
    [NavigationTab.video, 'tab.video', 'video'],
    [NavigationTab.examination, 'tab.examination', 'examination'],
    [NavigationTab.onlineCourses, 'tab.onlineCourses', 'online_courses'],
    [NavigationTab.member, 'tab.member', 'member'],
  ])('%s', (tab, key, stem) => {
    expect(NavigationTabExtension.labelKey(tab)).toBe(key);
    // Both icon paths are built from the same stem, with '_active' added for the selected state:
    // 'video' gives video.png and video_active.png.
    expect(NavigationTabExtension.icon(tab, false)).toBe(`assets/images/navigation_bar/${stem}.png`);
    expect(NavigationTabExtension.icon(tab, true)).toBe(`assets/images/navigation_bar/${stem}_active.png`);
  });
});

describe('NavigationTabExtension.redirectToTab', () => {
  beforeEach(() => {
    AppRouter.resetForTests(RootRoute());
    // Starts on a known tab, so a redirect that changed the selection by itself would show up in
    // the last assertion.
    currentNavigationTab.value = NavigationTab.member;
  });

  it.each<[NavigationTab, string]>([
    [NavigationTab.aiSpeaking, 'AISpeakingHomeRoute'],
    [NavigationTab.homework, 'HomeworkHomeRoute'],
    [NavigationTab.video, 'VideoHomeRoute'],
    [NavigationTab.examination, 'ExaminationHomeRoute'],
    [NavigationTab.onlineCourses, 'OnlineCoursesHomeRoute'],
    [NavigationTab.member, 'MemberHomeRoute'],
  ])('%s replaces the whole stack with %s', async (tab, home) => {
    // Makes the stack two deep. Swapping only the top route would leave the first RootRoute
    // behind, so a single name at the end shows that everything was replaced.
    void AppRouter.instance.push(RootRoute());
    await NavigationTabExtension.redirectToTab(tab);
    expect(AppRouter.instance.names).toEqual([home]);
    // Choosing the tab on show is the caller's part.
    expect(currentNavigationTab.value).toBe(NavigationTab.member);
  });
});
