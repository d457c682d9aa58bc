/*
 * Runs the favourites page against a mocked list service and checks its three outcomes: an empty
 * list, several pages of covers, and a failed first request. The page is drawn in StrictMode,
 * which runs effects twice in development, so the exact list of requested pages also proves that
 * mounting does not load anything twice.
 */
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { AISpeakingFavoritePage } from '@/pages/ai-speaking/ai-speaking-favorite-page';
import { setUpKitTests } from '../../components/kit-test-setup';
import { answer, cover, serviceMocks, setScreen } from './ai-speaking-test-kit';

vi.mock('@/services/api/orvella/ai-speaking-service', async () => {
  const { serviceMocks } = await import('./ai-speaking-test-kit');
  return { AISpeakingService: serviceMocks() };
});
vi.mock('@/router/router-helper', () => ({ RouterHelper: { pushToLessonContent: vi.fn() } }));

const service = vi.mocked(AISpeakingService) as unknown as ReturnType<typeof serviceMocks>;

function showFavoritePage() {
  render(
    <StrictMode>
      <AISpeakingFavoritePage />
    </StrictMode>,
  );
}

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  // Without an IntersectionObserver the list goes on to its next page with no scrolling, which the
  // paging test depends on.
  vi.stubGlobal('IntersectionObserver', undefined);
  setScreen(390, 844);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // clearAllMocks does not touch stubbed globals, so the observer has to be put back separately.
  vi.unstubAllGlobals();
});

describe('AISpeakingFavoritePage', () => {
  it('without favourites shows the empty view under its titled bar with a back button', async () => {
    service.favoriteListLoading.mockResolvedValue(answer([]));
    showFavoritePage();
    expect(await screen.findByText('component.dataLoading.empty')).toBeTruthy();
    expect(screen.getByText('favorite.title')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'a11y.back' })).toBeTruthy();
    expect(screen.queryByText('component.dataLoading.noMore')).toBeNull();
    expect(screen.queryByTestId('data-loading-spinner')).toBeNull();
  });

  it('lists the favourites page after page until an empty page, with their hearts', async () => {
    // Page 1 gives two covers, page 2 gives one and page 3 gives none. A short page does not end
    // the list; the empty one does, so three requests are expected.
    service.favoriteListLoading.mockImplementation((page: number) =>
      Promise.resolve(answer(page === 1 ? [cover(101, 'Greetings', true), cover(102, 'Reading', true)] : page === 2 ? [cover(201, 'Airport', true)] : [])),
    );
    showFavoritePage();
    // The end marker appears after the empty page has arrived, so from here on the whole list is
    // in place and can be read synchronously.
    expect(await screen.findByText('component.dataLoading.noMore')).toBeTruthy();
    expect([...document.querySelectorAll('[data-cover-id]')].map((cell) => cell.querySelector('button')?.textContent)).toEqual([
      'Greetings',
      'Reading',
      'Airport',
    ]);
    // getAllByRole throws when nothing matches, so the check cannot pass on an empty set of
    // hearts.
    expect(screen.getAllByRole('button', { name: 'a11y.favorite' }).every((heart) => heart.dataset.favorite === 'true')).toBe(true);
    expect(service.favoriteListLoading.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  it('a failed first page shows the error view', async () => {
    // A failed answer also has no items, so the test makes sure that it is not presented as an
    // empty list.
    service.favoriteListLoading.mockResolvedValue(answer(null, ['nope'], false));
    showFavoritePage();
    expect(await screen.findByTestId('data-loading-error')).toBeTruthy();
    expect(screen.queryByText('component.dataLoading.empty')).toBeNull();
  });
});
