/*
 * Runs the AI-speaking home and favourites pages against a local backend started for the run.
 * Set-up starts it, sends the app's requests there through a Node transport and signs in a demo
 * account. The test then sets a heart on one page and clears it on the other, checking both the
 * screen and the server's list. Routing, the navigation bar and the version check are mocked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiRequestService } from '@/services/api/api-request-service';
import { NodeHttpTransport } from '@/services/api/node-http-transport';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { UserService } from '@/services/api/orvella/user-service';
import { currentUser } from '@/datas/user-info-controller';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { AISpeakingHomePage, AISpeakingHomePageViewState } from '@/pages/ai-speaking/ai-speaking-home-page';
import { AISpeakingFavoritePage } from '@/pages/ai-speaking/ai-speaking-favorite-page';
import { setUpKitTests } from '../../components/kit-test-setup';
import { setScreen } from './ai-speaking-test-kit';

vi.mock('@/router/router-helper', () => ({ RouterHelper: { pushToLessonContent: vi.fn() } }));
vi.mock('@/components/navigation/main-navigation-bar', () => ({ MainNavigationBar: () => null }));
// The version check beside each request reads the remote configuration at its default address.
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

interface TestBackend {
  readonly base: string;
  close(): Promise<void>;
}

// Loaded by path: the backend's Node-typed sources are not part of the app's type set.
const harnessPath = '../../../../local-backend/src/testing/test-backend.ts';
/**
 * Stays undefined if the start fails, which is why the clean-up closes it with optional access.
 */
let backend: TestBackend;

beforeAll(async () => {
  await setUpKitTests();
  vi.stubGlobal('IntersectionObserver', undefined);
  setScreen(390, 844);
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as { startTestBackend(): Promise<TestBackend> };
  backend = await startTestBackend();
  const transport = new NodeHttpTransport();
  ApiRequestService.useTransport({
    // Swaps a leading localhost origin, whatever its port, for the backend's base and keeps the
    // path and query. Other URLs pass unchanged.
    send: (request) => transport.send({ ...request, url: request.url.replace(/^http:\/\/localhost:\d+/, backend.base) }),
  });
  // Comes after the transport is set, so the login can reach the test backend as well.
  const login = await UserService.login('demo@example.com', 'Demo1234', true);
  expect(login.data).not.toBeNull();
  currentUser.loginSetUser(login.data!);
});

// The pages are unmounted first and the backend closed last, so no mounted page is left calling a
// closed server.
afterAll(async () => {
  cleanup();
  vi.unstubAllGlobals();
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  LoadingUtils.dismiss();
  await backend?.close();
});

describe('the AI-speaking tab against the local backend', () => {
  it('a heart set on the tab shows on the favourites page, and clearing it there clears the tab’s heart', async () => {
    // Static, so a value left by an earlier page would outlive it.
    AISpeakingHomePageViewState.lastCategoryId = null;
    // The demo account may start with this lesson among its favourites.
    expect((await AISpeakingService.removeFavorite(101)).success).toBe(true);
    const tab = render(<AISpeakingHomePage />).container;
    await screen.findByRole('tab', { name: /日常對話|Daily Talk/ });
    const greetings = await within(tab).findByRole('button', { name: /^Greetings/ });
    const cell = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-cover-id="101"]')!;
    // Looked up afresh on each call and only within the tab: a redraw may replace the button, and
    // the favourites page later shows the same lesson.
    const heart = () => within(cell(tab)).getByRole('button', { name: 'a11y.favorite' });
    expect(heart().dataset.favorite).toBe('false');

    fireEvent.click(heart());
    await waitFor(() => expect(heart().dataset.favorite).toBe('true'));
    // The same element is still in the document, so setting the heart did not rebuild the list.
    expect(greetings.isConnected).toBe(true);

    // Asks the server, because the heart on screen alone would not prove that the favourite was
    // stored.
    const favorites = await AISpeakingService.favoriteListLoading(1);
    expect(favorites.data?.map((c) => c.id)).toContain(101);

    // The favourites page is pushed over the tab, which stays mounted below it.
    const page = render(<AISpeakingFavoritePage />);
    await within(page.container).findByRole('button', { name: /^Greetings/ });
    fireEvent.click(within(cell(page.container)).getByRole('button', { name: 'a11y.favorite' }));
    await waitFor(() => expect(heart().dataset.favorite).toBe('false'));
    // The fallback lets a null data value count as an empty list.
    expect((await AISpeakingService.favoriteListLoading(1)).data?.map((c) => c.id) ?? []).not.toContain(101);
  });
});
