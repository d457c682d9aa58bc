/*
 * Checks the overlay against the shared state in `LoadingUtils`: `show` and `dismiss` change a
 * notifier, and the mounted overlay appears or goes with it.
 */
import { act, render, screen, fireEvent, cleanup } from '@testing-library/react';
import { LoadingOverlay } from '@/components/loading/loading-overlay';
import { LoadingUtils } from '@/cores/utils/loading-utils';

afterEach(() => {
  cleanup();
  act(() => LoadingUtils.dismiss());
});

describe('LoadingOverlay', () => {
  // Shows are not counted. Two of them followed by one `dismiss` must hide the overlay, so callers
  // need not balance their calls.
  it('one dismiss hides it after several shows', () => {
    render(<LoadingOverlay />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      LoadingUtils.show();
      LoadingUtils.show();
    });
    expect(screen.getByTestId('loading-overlay')).not.toBeNull();
    act(() => LoadingUtils.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('dismiss with nothing shown is harmless', () => {
    render(<LoadingOverlay />);
    act(() => LoadingUtils.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // React events bubble to the parent's handlers, so the overlay has to stop both kinds itself,
  // including a click that starts on the spinner inside it.
  it('covers the screen and keeps taps from the app below', () => {
    const appTap = vi.fn();
    render(
      <div onClick={appTap} onPointerDown={appTap}>
        <LoadingOverlay />
      </div>,
    );
    act(() => LoadingUtils.show());
    const overlay = screen.getByTestId('loading-overlay');
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    fireEvent.click(screen.getByRole('progressbar'));
    expect(appTap).not.toHaveBeenCalled();
  });
});
