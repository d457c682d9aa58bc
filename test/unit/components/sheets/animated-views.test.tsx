/*
 * Tests two animated overlays, the bottom sheet and the overview menu, each moved by its own
 * controller. Opening or closing starts an animation on fake timers, and the tests move the clock
 * by hand to look at states before, during and after it. Clock moves are wrapped in act so that
 * React renders the result, and each controller is disposed of by the test that created it.
 */
import { act, render, screen, fireEvent, cleanup } from '@testing-library/react';
import { AnimatedBottomSheet } from '@/components/sheets/animated-bottom-sheet';
import { AnimatedBottomSheetController } from '@/controllers/components/animated-bottom-sheet-controller';
import { OverviewMenuView } from '@/components/menus/overview-menu-view';
import { OverviewMenuController } from '@/controllers/components/overview-menu-controller';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the return to real timers, so teardown still runs against the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedBottomSheet', () => {
  it('lets touches through while closed and swallows them while open', () => {
    const controller = new AnimatedBottomSheetController();
    const { container } = render(
      <AnimatedBottomSheet controller={controller} title="說明">
        <p>info</p>
      </AnimatedBottomSheet>,
    );
    // Queried again on each call, so the style is read from the element that is in the page at
    // that moment.
    const background = () => container.querySelector<HTMLElement>('[data-testid="animated-bottom-sheet"] > div')!;
    expect(background().style.pointerEvents).toBe('none');
    act(() => {
      controller.open();
      // 320 ms is enough for the opening animation to finish; the full dim colour below depends on
      // that.
      vi.advanceTimersByTime(320);
    });
    expect(background().style.pointerEvents).toBe('auto');
    expect(background().style.background).toBe('rgba(0, 0, 0, 0.7)');
    controller.dispose();
  });

  it('its close button slides it down and calls onClose once at the end', () => {
    const onClose = vi.fn();
    const controller = new AnimatedBottomSheetController(onClose);
    render(<AnimatedBottomSheet controller={controller} title="說明" />);
    act(() => {
      controller.open();
      vi.advanceTimersByTime(320);
    });
    fireEvent.click(screen.getByRole('button', { name: 'a11y.close' }));
    // 150 ms into the slide onClose must still be silent. Another 200 ms, 350 in all, take it past
    // the end, where it is called exactly once.
    act(() => vi.advanceTimersByTime(150));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('animated-bottom-sheet').getAttribute('data-open')).toBe('false');
    controller.dispose();
  });
});

describe('OverviewMenuView', () => {
  it('covers the page only while open; a tap on the dim layer closes it, a tap on the panel does not', () => {
    const controller = new OverviewMenuController();
    const pageTap = vi.fn();
    render(<OverviewMenuView controller={controller} body={<button onClick={pageTap}>page</button>} menu={<p>menu items</p>} />);
    // A closed menu is absent from the tree rather than hidden, so nothing lies over the page
    // button.
    expect(screen.queryByTestId('overview-menu')).toBeNull();
    fireEvent.click(screen.getByText('page'));
    expect(pageTap).toHaveBeenCalledTimes(1);
    act(() => {
      controller.open();
      vi.advanceTimersByTime(320);
    });
    fireEvent.click(screen.getByText('menu items'));
    // The status is still completed, which shows that the tap on the panel did not start the
    // closing animation.
    expect(controller.animation.status).toBe('completed');
    const dim = screen.getByTestId('overview-menu').firstElementChild!;
    fireEvent.click(dim);
    // Closing begins at once, but the menu stays mounted while it runs in reverse. It is removed
    // after the 320 ms below.
    expect(controller.animation.status).toBe('reverse');
    act(() => vi.advanceTimersByTime(320));
    expect(controller.isClosed).toBe(true);
    expect(screen.queryByTestId('overview-menu')).toBeNull();
    controller.dispose();
  });
});
