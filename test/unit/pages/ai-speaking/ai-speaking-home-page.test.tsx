/*
 * Checks the home page from its first request to the tabs, lessons, banner and toolbar buttons,
 * with the service, router and navigation bar mocked. The home answer supplies the categories; the
 * selected category then asks for its own covers page by page. The id of the category last settled
 * on is kept in a static field of the view state, which is how a later page reopens on it and why
 * it is reset before each test. The last group drives the view state directly, without rendering,
 * to check how swipe positions turn into a remembered category.
 */
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SearchHistories } from '@/datas/search-histories';
import { AISpeakingHomeInfo } from '@/models/ai-speaking/ai-speaking-home-info';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { RouterHelper } from '@/router/router-helper';
import { AISpeakingHomePage, AISpeakingHomePageViewState } from '@/pages/ai-speaking/ai-speaking-home-page';
import { setUpKitTests } from '../../components/kit-test-setup';
import { answer, cover, serviceMocks, setScreen } from './ai-speaking-test-kit';

vi.mock('@/services/api/orvella/ai-speaking-service', async () => {
  const { serviceMocks } = await import('./ai-speaking-test-kit');
  return { AISpeakingService: serviceMocks() };
});
vi.mock('@/router/router-helper', () => ({
  RouterHelper: {
    pushToLessonContent: vi.fn(() => Promise.resolve(undefined)),
    pushToAISpeakingFavorite: vi.fn(() => Promise.resolve(undefined)),
    pushToLessonSearch: vi.fn(() => Promise.resolve(undefined)),
  },
}));
vi.mock('@/components/navigation/main-navigation-bar', () => ({
  MainNavigationBar: ({ currentTab }: { currentTab: string }) => <nav data-testid="main-navigation-bar" data-tab={currentTab} />,
}));

const service = vi.mocked(AISpeakingService) as unknown as ReturnType<typeof serviceMocks>;

const homeInfo = AISpeakingHomeInfo.fromMap({
  category_list: [
    { id: 11, title: '日常對話' },
    { id: 12, title_en: 'Travel English' },
    { id: 13, title: '自然發音' },
  ],
  lastRecord: ['hello', 'coffee'],
  banner_logo: '/media/images/banner.png',
})!;

const categoryTab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Returns a list rather than a single title, so two tabs selected at once would fail the
 * comparison too.
 */
const selectedTitles = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

function showHomePage() {
  return render(
    <StrictMode>
      <AISpeakingHomePage />
    </StrictMode>,
  );
}

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  // Each next page is asked for as soon as the last arrived, as in a list that fits its box.
  vi.stubGlobal('IntersectionObserver', undefined);
  // Static, so it would carry the category chosen in one test into the next.
  AISpeakingHomePageViewState.lastCategoryId = null;
  setScreen(390, 844);
  service.homeInfo.mockResolvedValue(answer(homeInfo));
  // The lesson name carries the category id, which lets a test tell whose list is showing:
  // category 11 yields cover 111 named 'Lesson of 11'. The empty second page ends the paging.
  service.coverListLoading.mockImplementation((categoryId: number, page: number) =>
    Promise.resolve(answer(page === 1 ? [cover(categoryId * 10 + 1, `Lesson of ${categoryId}`, false)] : [])),
  );
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('AISpeakingHomePage', () => {
  it('shows the banner, the category tabs and the first category’s lessons over the AI-speaking bar', async () => {
    showHomePage();
    expect(await screen.findByText('Lesson of 11')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['日常對話', 'Travel English', '自然發音']);
    expect(selectedTitles()).toEqual(['日常對話']);
    expect(screen.getByTestId('ai-speaking-banner').querySelector('img')?.getAttribute('src')).toBe('/media/images/banner.png');
    expect(screen.getByTestId('main-navigation-bar').dataset.tab).toBe('aiSpeaking');
    expect(screen.getByText('aiSpeaking.title')).toBeTruthy();
    // The other categories load only when they are opened.
    expect(service.coverListLoading.mock.calls.every(([id]) => id === 11)).toBe(true);
    // The home answer's lastRecord ends up in the shared search histories, so loading this page
    // has an effect beyond its own view.
    expect(SearchHistories.aiSpeakingRecords).toEqual(['hello', 'coffee']);
  });

  it('hides the banner in landscape', async () => {
    // Wider than high, unlike the 390 by 844 set before each test.
    setScreen(1280, 800);
    showHomePage();
    expect(await screen.findByText('Lesson of 11')).toBeTruthy();
    expect(screen.queryByTestId('ai-speaking-banner')).toBeNull();
  });

  it('reopens on the category last settled on', async () => {
    const first = showHomePage();
    await screen.findByText('Lesson of 11');
    fireEvent.click(categoryTab('自然發音'));
    expect(await screen.findByText('Lesson of 13')).toBeTruthy();
    expect(AISpeakingHomePageViewState.lastCategoryId).toBe(13);
    // The first page has to be gone before the second is shown; otherwise the lookups below could
    // match its leftover tabs and lessons.
    first.unmount();

    // Drops the recorded calls but keeps the implementation, so calls[0] below is the first
    // request of the second visit.
    service.coverListLoading.mockClear();
    showHomePage();
    expect(await screen.findByText('Lesson of 13')).toBeTruthy();
    expect(selectedTitles()).toEqual(['自然發音']);
    // The first request must already be for category 13. Loading category 11 first and then
    // switching would show the right tab in the end but fail here.
    expect(service.coverListLoading.mock.calls[0]).toEqual([13, 1]);
  });

  it('opens the first category when the remembered one is no longer listed', async () => {
    // The ids in homeInfo are 11, 12 and 13, so 99 stands for a remembered category that has since
    // disappeared.
    AISpeakingHomePageViewState.lastCategoryId = 99;
    showHomePage();
    expect(await screen.findByText('Lesson of 11')).toBeTruthy();
    expect(selectedTitles()).toEqual(['日常對話']);
  });

  it('a failed home request shows the error view, whose reload asks again', async () => {
    // Fails just the first request; the reload falls back to the successful answer set in
    // beforeEach.
    service.homeInfo.mockResolvedValueOnce(answer(null, ['boom'], false));
    showHomePage();
    fireEvent.click(await screen.findByRole('button', { name: /component.dataLoading.reloadButton/ }));
    expect(await screen.findByText('Lesson of 11')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    // One request from mounting and one from the reload. StrictMode's repeated effects must not
    // add a third.
    expect(service.homeInfo).toHaveBeenCalledTimes(2);
  });

  it('a home answer without categories shows no tabs', async () => {
    // The category_list key is left out altogether, so the model has to cope with a missing list,
    // not just an empty one.
    service.homeInfo.mockResolvedValue(answer(AISpeakingHomeInfo.fromMap({ lastRecord: [], banner_logo: '/b.png' })!));
    showHomePage();
    expect(await screen.findByTestId('ai-speaking-banner')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(service.coverListLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['favorite.title', () => RouterHelper.pushToAISpeakingFavorite],
    ['aiSpeaking.searchTitle', () => RouterHelper.pushToLessonSearch],
  ])('the %s button opens its page', async (label, target) => {
    showHomePage();
    // Clicked right after rendering, without waiting for the home answer, so the buttons have to
    // be there while the page is still loading.
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(target()).toHaveBeenCalledTimes(1));
  });
});

describe('AISpeakingHomePageViewState', () => {
  // The position is a fractional tab index that settles on the nearest tab: 0.4 goes to index 0
  // and category 11, 0.6 to index 1 and category 12, 1.6 to index 2 and category 13.
  it.each([
    [0.4, 11],
    [0.6, 12],
    [1.4, 12],
    [1.6, 13],
  ])('a swipe at position %d settles on category %d', (position, id) => {
    const state = new AISpeakingHomePageViewState();
    // Passing the answer in directly replaces the request. The tab controller is nullable and is
    // read just after this step, once the categories are known.
    state.onRequestSuccess(homeInfo);
    state.tabController!.setSwipeValue(position);
    expect(AISpeakingHomePageViewState.lastCategoryId).toBe(id);
    state.dispose();
  });

  it('remembers the category beyond the page’s life, and a new page opens on it', () => {
    const state = new AISpeakingHomePageViewState();
    state.onRequestSuccess(homeInfo);
    state.tabController!.animateTo(1);
    // The id is read after disposal on purpose: it must have been stored already and must not be
    // cleared with the page.
    state.dispose();
    expect(AISpeakingHomePageViewState.lastCategoryId).toBe(12);
    const next = new AISpeakingHomePageViewState();
    next.onRequestSuccess(homeInfo);
    // Category 12 is the second entry in homeInfo, so the remembered id maps back to index 1.
    expect(next.tabController!.index).toBe(1);
    next.dispose();
  });
});
