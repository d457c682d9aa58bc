import { Children, isValidElement, type ReactNode } from 'react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AISpeakingHomeInfo } from '@/models/ai-speaking/ai-speaking-home-info';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { AISpeakingHomePage, AISpeakingHomePageViewState } from '@/pages/ai-speaking/ai-speaking-home-page';
import { setUpKitTests } from '../../components/kit-test-setup';
import { answer, serviceMocks, setScreen } from './ai-speaking-test-kit';

/** The keys of the category pages as the catalogue hands them over. */
const pageKeys = vi.hoisted(() => [] as (string | null)[][]);

vi.mock('@/services/api/orvella/ai-speaking-service', async () => {
  const { serviceMocks } = await import('./ai-speaking-test-kit');
  return { AISpeakingService: serviceMocks() };
});
vi.mock('@/components/navigation/main-navigation-bar', () => ({ MainNavigationBar: () => null }));
vi.mock('@/components/tabs/tab-bar-view', () => ({
  TabBarView: ({ children }: { children: ReactNode }) => {
    const keys: (string | null)[] = [];
    // Not Children.toArray: it rewrites keys and would hide a clash.
    const list = Array.isArray(children) ? children : [children];
    // An element without a key has the key null, which is recorded too. Three missing keys would
    // therefore collapse to one entry in the Set below and fail the test just like a clash.
    for (const child of list) if (isValidElement(child)) keys.push(child.key);
    pageKeys.push(keys);
    return <div data-testid="pages">{Children.count(children)}</div>;
  },
}));

const service = vi.mocked(AISpeakingService) as unknown as ReturnType<typeof serviceMocks>;

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

it('gives categories without an id keys of their own', async () => {
  // This static field outlives a page, so it is cleared before rendering to keep an earlier choice
  // of category out.
  AISpeakingHomePageViewState.lastCategoryId = null;
  setScreen(390, 844);
  const info = AISpeakingHomeInfo.fromMap({ category_list: [{ title: 'First' }, { title: 'Second' }, { title: 'Third' }], lastRecord: [], banner_logo: '' })!;
  service.homeInfo.mockResolvedValue(answer(info));
  service.coverListLoading.mockResolvedValue(answer([]));
  render(<AISpeakingHomePage />);
  expect((await screen.findByTestId('pages')).textContent).toBe('3');
  const keys = pageKeys.at(-1)!;
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(3);
});
