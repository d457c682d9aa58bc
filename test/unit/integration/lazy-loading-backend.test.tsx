import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiRequestService } from '@/services/api/api-request-service';
import { NodeHttpTransport } from '@/services/api/node-http-transport';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { UserService } from '@/services/api/orvella/user-service';
import { currentUser } from '@/datas/user-info-controller';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import type { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';

// The version check beside each request reads the remote configuration at its default address.
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

/*
 * The paged list against the local backend: the demo category 1 has six
 * lessons in pages of four, so page 3 is the first empty page.
 */
interface TestBackend {
  readonly base: string;
  close(): Promise<void>;
}

// Loaded by path: the backend's Node-typed sources are not part of the app's type set.
const harnessPath = '../../../local-backend/src/testing/test-backend.ts';
let backend: TestBackend;

beforeAll(async () => {
  // Without an observer the list asks for each next page as soon as the last one
  // arrived, as a list that fits its box does; so the stop must come from the empty page.
  vi.stubGlobal('IntersectionObserver', undefined);
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as { startTestBackend(): Promise<TestBackend> };
  backend = await startTestBackend();
  const transport = new NodeHttpTransport();
  // The app's settings point at the default port; route the calls to this run's backend.
  ApiRequestService.useTransport({
    send: (request) => transport.send({ ...request, url: request.url.replace(/^http:\/\/localhost:\d+/, backend.base) }),
  });
  const login = await UserService.login('demo@example.com', 'Demo1234', true);
  expect(login.data).not.toBeNull();
  currentUser.loginSetUser(login.data!);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  await backend?.close();
});

describe('LazyLoadingPageView against the local backend', () => {
  it('loads pages 1 and 2 and stops at the empty page 3', async () => {
    const asked: number[] = [];
    const request = (page: number) => {
      asked.push(page);
      return AISpeakingService.coverListLoading(1, page);
    };
    render(
      <LazyLoadingPageView<AISpeakingCover>
        request={request}
        builder={(items) => (
          <ul>
            {items.map((cover) => (
              <li key={cover.id} data-testid="cover">
                {cover.id}
              </li>
            ))}
          </ul>
        )}
      />,
    );
    await screen.findByText('component.dataLoading.noMore', undefined, { timeout: 5000 });
    expect(screen.getAllByTestId('cover')).toHaveLength(6);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(asked).toEqual([1, 2, 3]);
  });

  it('shows the reload button when a page fails, and reload works', async () => {
    let failNext = true;
    const request = async (page: number) => {
      if (failNext) {
        failNext = false;
        return AISpeakingService.coverListLoading(-999, page);
      }
      return AISpeakingService.coverListLoading(1, page);
    };
    render(
      <LazyLoadingPageView<AISpeakingCover>
        request={request}
        builder={(items) => items.map((cover) => <span key={cover.id} data-testid="cover2" />)}
      />,
    );
    const reload = await screen.findByText('component.dataLoading.reloadButton', undefined, { timeout: 5000 });
    act(() => reload.click());
    await waitFor(() => expect(screen.getAllByTestId('cover2')).toHaveLength(6), { timeout: 5000 });
  });
});
