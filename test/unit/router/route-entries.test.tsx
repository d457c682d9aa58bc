/*
 * Opens three routes whose argument records hold plain objects in place of model instances, and
 * checks that drawing the router gives the missing-arguments page, tagged with the name of the
 * page that was asked for. Each case resets the router to the forgotten-password route, pushes its
 * own route and renders the view on that router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppRouter } from '@/router/app-router';
import { RouterView } from '@/router/router-view';
import { ForgetPasswordRoute, HistoryDetailRoute, VideoContentRoute, WordViewRoute } from '@/router/app-routes';
import { HistoryDetailRouteArgs, VideoContentRouteArgs, WordViewRouteArgs } from '@/router/route-args';
import type { AppRouteValue } from '@/router/app-route';

vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/introduction/introduction-page', () => ({ IntroductionPage: () => null }));

// Unmounts the view after each case; otherwise getByTestId would find the pages of earlier cases
// too and throw on more than one match.
afterEach(cleanup);

// The route table checks only the argument records; the models inside them are
// checked by the page modules, which load with the page.
describe('route arguments of the wrong kind reach the page module, which shows the missing-arguments page', () => {
  it.each<[string, () => AppRouteValue, string]>([
    ['a video cover', () => VideoContentRoute(new VideoContentRouteArgs({ videoCover: { id: 1 } })), 'VideoContentPage'],
    [
      'a practice record',
      () => HistoryDetailRoute(new HistoryDetailRouteArgs({ practiceRecord: { id: 1 } })),
      'HistoryDetailPage',
    ],
    [
      'word data',
      () => WordViewRoute(new WordViewRouteArgs({ wordData: { word: 'apple' }, kkAnalyzes: [{}] })),
      'WordViewBottomSheet',
    ],
  ])('a plain object for %s', (_kind, route, pageName) => {
    const router = AppRouter.resetForTests(ForgetPasswordRoute());
    // Not awaited, because the promise belongs to the page's result and nothing pops the page
    // here.
    void router.push(route());
    render(<RouterView router={router} />);
    expect(screen.getByTestId('missing-arguments-page').getAttribute('data-page')).toBe(pageName);
  });
});
