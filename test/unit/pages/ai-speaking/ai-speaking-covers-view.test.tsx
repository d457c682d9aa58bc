import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AISpeakingCoversView, crossAxisCount } from '@/components/ai-speaking/ai-speaking-covers-view';
import { AISpeakingFavoriteAction } from '@/components/ai-speaking/ai-speaking-cover-card';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { RouterHelper } from '@/router/router-helper';
import { setUpKitTests } from '../../components/kit-test-setup';
import { answer, cover, serviceMocks, setScreen } from './ai-speaking-test-kit';

vi.mock('@/services/api/orvella/ai-speaking-service', async () => {
  // Vitest hoists this mock above the imports, so the factory loads the kit itself instead of
  // using the imported serviceMocks, which may not be initialised yet when it runs.
  const { serviceMocks } = await import('./ai-speaking-test-kit');
  return { AISpeakingService: serviceMocks() };
});
vi.mock('@/router/router-helper', () => ({
  RouterHelper: { pushToLessonContent: vi.fn(() => Promise.resolve(undefined)) },
}));

const service = vi.mocked(AISpeakingService) as unknown as ReturnType<typeof serviceMocks>;
/**
 * Filled by the toast spy and emptied in place before each test, so the spy and the assertions
 * share one array.
 */
const toasts: string[] = [];

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  toasts.length = 0;
  // Toasts are captured as plain text, which lets the tests compare both the messages and their
  // order without drawing anything.
  vi.spyOn(ShowUtils, 'toast').mockImplementation(async (text) => void toasts.push(text));
  setScreen(390, 844);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Clearing wipes recorded calls but leaves the toast spy installed; restoring is what puts the
  // real method back.
  vi.restoreAllMocks();
  // The loading state lives outside the component tree, so unmounting does not reset it. A test
  // that fails halfway would otherwise leave it showing for the next one.
  LoadingUtils.dismiss();
});

describe('the column rule', () => {
  // The pairs 599/600 and 1199/1200 sit on both sides of a step, so an off-by-one in the
  // comparison shows up: 599 gives 2 columns and 600 gives 3. NaN and negative widths fall back to
  // the minimum of 2.
  it.each([
    [0, 2],
    [390, 2],
    [411, 2],
    [599, 2],
    [600, 3],
    [1199, 3],
    [1200, 4],
    [1280, 4],
    [1800, 5],
    [Number.NaN, 2],
    [-10, 2],
  ])('a screen %d wide has %d columns', (width, columns) => {
    expect(crossAxisCount(width)).toBe(columns);
    expect(AISpeakingCoversView.crossAxisCount(width)).toBe(columns);
  });

  it('the grid follows the screen width as it changes', () => {
    setScreen(1280, 800);
    render(<AISpeakingCoversView covers={[cover(1, 'One'), cover(2, 'Two')]} />);
    const grid = screen.getByTestId('ai-speaking-covers');
    expect(grid.dataset.columns).toBe('4');
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    // setScreen fires a resize event, and act flushes the re-render it causes, so the next line
    // can read the new count without waiting. The same grid element is read again, which means the
    // grid has to update in place.
    act(() => setScreen(411, 800));
    expect(grid.dataset.columns).toBe('2');
  });
});

/**
 * Uses queryByRole because a missing heart is a valid result here: it returns null where getByRole
 * would throw.
 */
const heartOf = (cell: HTMLElement) => within(cell).queryByRole('button', { name: 'a11y.favorite' });
/**
 * Queries the document afresh on each call, in document order, so indexes follow the order in
 * which the covers were rendered.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-cover-id]')];
const firstCellIn = (testId: string) => screen.getByTestId(testId).querySelector<HTMLElement>('[data-cover-id]')!;

describe('the cover card', () => {
  it('shows name and level, and a heart only for a boolean favourite flag', () => {
    render(
      <AISpeakingCoversView
        covers={[cover(1, 'Greetings', false, 'A1'), cover(2, 'No flag', 'yes'), cover(3, 'Liked', true)]}
      />,
    );
    const [first, second, third] = cells();
    expect(first.textContent).toContain('Greetings');
    expect(first.textContent).toContain('A1');
    expect(heartOf(first)?.dataset.favorite).toBe('false');
    expect(heartOf(second)).toBeNull();
    expect(heartOf(third)?.dataset.favorite).toBe('true');
  });

  it.each([
    ['with a heart', true, 1],
    ['without a flag', null, 0],
  ])('a tap opens the lesson %s on the practice page', async (_, favorite, actions) => {
    const lesson = cover(101, 'Greetings', favorite);
    render(<AISpeakingCoversView covers={[lesson]} />);
    // The pattern is anchored at the start because the accessible name may go on after the title,
    // for example with the level. It also keeps the heart, a button in the same cell, from
    // matching.
    fireEvent.click(within(cells()[0]).getByRole('button', { name: /^Greetings/ }));
    expect(RouterHelper.pushToLessonContent).toHaveBeenCalledTimes(1);
    // The router receives a function rather than loaded data. The test calls it below to prove
    // that it asks for the detail of lesson 101.
    const [request, options] = vi.mocked(RouterHelper.pushToLessonContent).mock.calls[0];
    expect(options?.title).toBe('Greetings');
    expect(options?.actions).toHaveLength(actions);
    // answer(null) counts as a failure with code 400, since success defaults to data being
    // non-null. That is enough here, because just the requested id is checked.
    service.practiceDetail.mockResolvedValue(answer(null));
    await request();
    expect(service.practiceDetail).toHaveBeenCalledWith(101);
  });

  it('a tap on the heart toggles the favourite and does not open the lesson', async () => {
    // Success is passed explicitly: with null data the default would be false and the heart would
    // not change.
    service.addFavorite.mockResolvedValue(answer(null, [], true));
    render(<AISpeakingCoversView covers={[cover(7, 'Seven', false)]} />);
    fireEvent.click(heartOf(cells()[0])!);
    await waitFor(() => expect(heartOf(cells()[0])?.dataset.favorite).toBe('true'));
    expect(service.addFavorite).toHaveBeenCalledWith(7);
    // The heart sits inside the card, so its click must not also trigger the card's own tap.
    expect(RouterHelper.pushToLessonContent).not.toHaveBeenCalled();
  });
});

describe('the shared heart', () => {
  /**
   * One lesson on screen three ways: a cover in the tab grid, the practice
   * page's action for that same cover, and another cover object of the same
   * lesson read from the favourites list.
   */
  function showOneLessonThreeWays(favorite: boolean) {
    // Two separate cover objects with the same id. If the favourite state were held per object,
    // the grid and favourites hearts would drift apart, and that is what these tests would catch.
    const inGrid = cover(101, 'Greetings', favorite);
    const inFavorites = cover(101, 'Greetings', favorite);
    render(
      <StrictMode>
        <section data-testid="grid">
          <AISpeakingCoversView covers={[inGrid, cover(102, 'Other', favorite)]} />
        </section>
        <section data-testid="action">
          <AISpeakingFavoriteAction cover={inGrid} />
        </section>
        <section data-testid="favorites">
          <AISpeakingCoversView covers={[inFavorites]} />
        </section>
      </StrictMode>,
    );
    // A function, not a snapshot, so that waitFor reads the DOM again on each try. The action has
    // no cover cell around it, so its heart is found by attribute.
    const flags = () => ({
      grid: heartOf(firstCellIn('grid'))?.dataset.favorite,
      action: screen.getByTestId('action').querySelector('[data-favorite]')?.getAttribute('data-favorite'),
      favorites: heartOf(firstCellIn('favorites'))?.dataset.favorite,
      other: heartOf(cells()[1])?.dataset.favorite,
    });
    return { inGrid, inFavorites, flags };
  }

  it('removing on the favourites page clears every heart of that lesson, and only of it', async () => {
    service.removeFavorite.mockResolvedValue(answer(null, [], true));
    const { inGrid, flags } = showOneLessonThreeWays(true);
    fireEvent.click(heartOf(firstCellIn('favorites'))!);
    await waitFor(() => expect(flags()).toEqual({ grid: 'false', action: 'false', favorites: 'false', other: 'true' }));
    // The tap was on the favourites copy, yet the model object used by the grid has to change as
    // well, not just the drawn hearts.
    expect(inGrid.favorite?.value).toBe(false);
    expect(service.removeFavorite).toHaveBeenCalledWith(101);
    expect(service.addFavorite).not.toHaveBeenCalled();
    expect(toasts).toEqual(['favorite.removed']);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('adding from the practice page action fills the heart of the card behind it', async () => {
    service.addFavorite.mockResolvedValue(answer(null, [], true));
    const { flags } = showOneLessonThreeWays(false);
    fireEvent.click(within(screen.getByTestId('action')).getByRole('button', { name: 'a11y.favorite' }));
    await waitFor(() => expect(flags()).toEqual({ grid: 'true', action: 'true', favorites: 'true', other: 'false' }));
    expect(toasts).toEqual(['favorite.added']);
  });

  it.each([
    ['an error answer', () => Promise.resolve(answer<null>(null, ['Server busy'], false)), ['Server busy']],
    ['a call that throws', () => Promise.reject(new Error('offline')), ['common.common.networkError']],
  ])('%s leaves every heart as it was and shows the answer’s messages', async (_, call, shown) => {
    service.removeFavorite.mockImplementation(call);
    const { inGrid, flags } = showOneLessonThreeWays(true);
    fireEvent.click(heartOf(cells()[0])!);
    await waitFor(() => expect(service.removeFavorite).toHaveBeenCalledWith(101));
    await waitFor(() => expect(LoadingUtils.showingNotifier.value).toBe(false));
    expect(toasts).toEqual(shown);
    expect(inGrid.favorite?.value).toBe(true);
    expect(flags()).toEqual({ grid: 'true', action: 'true', favorites: 'true', other: 'true' });
  });

  it('a second tap while the first call runs sends nothing more', async () => {
    let finish!: (value: ReturnType<typeof answer<null>>) => void;
    // Keeps the request open by handing its resolve function to the test, so both taps land while
    // the first call is still running.
    service.addFavorite.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<AISpeakingCoversView covers={[cover(5, 'Five', false)]} />);
    const heart = heartOf(cells()[0])!;
    fireEvent.click(heart);
    fireEvent.click(heart);
    // Also guarantees that finish has been assigned, since that happens when the mock is called.
    await waitFor(() => expect(service.addFavorite).toHaveBeenCalledTimes(1));
    await act(async () => finish(answer(null, [], true)));
    await waitFor(() => expect(heartOf(cells()[0])?.dataset.favorite).toBe('true'));
    // Had the second tap been queued rather than dropped, it would now remove the favourite that
    // was just added.
    expect(service.removeFavorite).not.toHaveBeenCalled();
  });
});
