/*
 * Draws the navigation bar inside the real router and checks that the bar, the current tab and the
 * route stack agree after a tap or a deep link. The user and the current tab are module-level
 * state, so showVideoHome sets both before it creates the router, and the user is cleared after
 * each case. Deep links come from a fake source, whose set of listeners lets the tests send links
 * and count subscriptions.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppRouter } from '@/router/app-router';
import { RouterView } from '@/router/router-view';
import { MemberHomeRoute, VideoHomeRoute } from '@/router/app-routes';
import { NavigationTab, currentNavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { globals } from '@/datas/global-variables';
import { userWithTabs, type TabFlags } from '../../router/tab-test-users';
import { offlineFetchInFile } from '../../support/offline-fetch';

vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/introduction/introduction-page', () => ({ IntroductionPage: () => null }));

/**
 * The mock factories are lifted above the rest of the code, so the set they use is created with
 * vi.hoisted to exist by then.
 */
const links = vi.hoisted(() => ({ listeners: new Set<(link: string) => void>() }));
vi.mock('@/platform/deep-links', () => ({
  DeepLinks: {
    getInitialLink: () => Promise.resolve(null),
    listen: (onLink: (link: string) => void) => {
      links.listeners.add(onLink);
      // Cancelling takes the listener out again, so the size of the set is the number of live
      // subscriptions.
      return { cancel: () => links.listeners.delete(onLink) };
    },
  },
}));

// The tab pages start loading their lists when drawn; these tests look at the bar only.
offlineFetchInFile();

const openLink = (link: string) => act(() => links.listeners.forEach((listener) => listener(link)));

function showVideoHome(flags: TabFlags) {
  currentUser.loginSetUser(userWithTabs(flags));
  currentNavigationTab.value = NavigationTab.video;
  const router = AppRouter.resetForTests(VideoHomeRoute());
  // StrictMode runs effects an extra time in development, so a subscription that its cleanup
  // failed to cancel would show up as a second listener.
  const view = render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  return { router, view };
}

/**
 * Buttons without data-tab, such as those a page draws itself, are left out.
 */
const items = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-tab'));

beforeEach(() => {
  links.listeners.clear();
});

afterEach(() => {
  cleanup();
  currentUser.userClear();
});

describe('MainNavigationBar', () => {
  it('shows the enabled tabs in tab order and marks the one on show', () => {
    // The flags are listed in another order than the expected tabs, so the result cannot simply
    // follow the object's keys.
    showVideoHome({ member: true, video: true, homework: true });
    expect(items().map((b) => b.dataset.tab)).toEqual(['homework', 'video', 'member']);
    const active = items().filter((b) => b.getAttribute('aria-current') === 'page');
    expect(active.map((b) => b.dataset.tab)).toEqual(['video']);
    expect(active[0].querySelector('img')?.getAttribute('src')).toContain('navigation_bar/video_active.png');
    expect(items()[0].querySelector('img')?.getAttribute('src')).toContain('navigation_bar/homework.png');
    expect(items()[0].textContent).toBe('tab.homework');
  });

  it('does not rebuild the stack when the active item is tapped', () => {
    const { router } = showVideoHome({ video: true, member: true });
    const entry = router.stack[0];
    const version = router.version;
    fireEvent.click(screen.getByRole('button', { name: 'tab.video' }));
    // toEqual compares by structure, so a new entry with equal content could pass; the version
    // check that follows guards against that.
    expect(router.stack).toEqual([entry]);
    expect(router.version).toBe(version);
  });

  it('switches the tab and replaces the stack when another item is tapped', () => {
    const { router } = showVideoHome({ video: true, member: true });
    fireEvent.click(screen.getByRole('button', { name: 'tab.member' }));
    expect(currentNavigationTab.value).toBe(NavigationTab.member);
    expect(router.names).toEqual(['MemberHomeRoute']);
    expect(screen.getByRole('button', { name: 'tab.member' }).getAttribute('aria-current')).toBe('page');
  });

  it.each<[string, TabFlags, boolean, string, NavigationTab, string[]]>([
    [
      'a link to an enabled tab switches to it',
      { video: true, homework: true, member: true },
      true,
      'https://app.example.com/homework',
      NavigationTab.homework,
      ['HomeworkHomeRoute'],
    ],
    [
      'a link while signed out changes nothing',
      { video: true, homework: true },
      false,
      'https://app.example.com/homework',
      NavigationTab.video,
      ['VideoHomeRoute'],
    ],
    [
      'a link to a tab the account does not enable changes nothing',
      { video: true, homework: true, member: false },
      true,
      'https://app.example.com/pro/1',
      NavigationTab.video,
      ['VideoHomeRoute'],
    ],
    [
      'a link naming no tab changes nothing',
      { video: true, member: true },
      true,
      'https://app.example.com/other',
      NavigationTab.video,
      ['VideoHomeRoute'],
    ],
  ])('%s', (_title, flags, signedIn, link, tab, names) => {
    const { router } = showVideoHome(flags);
    const entry = router.stack[0];
    // Signing out comes after the first draw, in which the bar subscribed while the user was still
    // signed in.
    if (!signedIn) act(() => currentUser.userClear());
    openLink(link);
    expect(currentNavigationTab.value).toBe(tab);
    expect(router.names).toEqual(names);
    // Comparing by identity shows that the stack was left alone, not rebuilt with a route of the
    // same name.
    if (names[0] === 'VideoHomeRoute') expect(router.stack[0]).toBe(entry);
  });

  it('holds one link subscription and the navigation context only while it is shown', () => {
    const { router, view } = showVideoHome({ video: true, member: true });
    expect(links.listeners.size).toBe(1);
    expect(globals.navigationContext).not.toBeNull();
    act(() => void router.replaceStack(MemberHomeRoute()));
    // One page's bar goes and another's comes. A count of 1 means the old subscription was
    // cancelled, and the context must be the new bar's, not one cleared by the old bar's cleanup.
    expect(links.listeners.size).toBe(1);
    expect(globals.navigationContext).toMatchObject({ currentTab: NavigationTab.member, mounted: true });
    view.unmount();
    expect(links.listeners.size).toBe(0);
    expect(globals.navigationContext).toBeNull();
  });
});
