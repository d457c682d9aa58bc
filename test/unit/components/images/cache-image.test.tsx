/*
 * Takes one image view through its states by firing the img element's load and error events by
 * hand: a spinner first, then the image or the error icon, and the spinner again for a new
 * address. The tap case uses a real router, whose list of route names shows whether a full-screen
 * route was pushed.
 */
import { act, render, screen, fireEvent, cleanup } from '@testing-library/react';
import { CacheImage } from '@/components/images/cache-image';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { setUpKitTests } from '../kit-test-setup';

beforeAll(() => setUpKitTests());
afterEach(cleanup);

const url = 'https://cdn.example.test/lesson.png';

describe('CacheImage', () => {
  it('shows a spinner while loading, then the image', () => {
    const { container } = render(<CacheImage imageUrl={url} />);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img')!.style.visibility).toBe('visible');
  });

  it.each([
    ['a failed load', url, (img: HTMLImageElement | null) => fireEvent.error(img!)],
    ['an empty address', '', () => {}],
  ])('shows the error icon after %s', (_case, imageUrl, fail) => {
    const { container } = render(<CacheImage imageUrl={imageUrl} />);
    // For the empty address the callback ignores its argument and fires no event, so the icon has
    // to come from rendering alone.
    act(() => fail(container.querySelector('img')));
    expect(screen.getByRole('img', { name: 'a11y.imageError' })).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts over when the address changes', () => {
    const { container, rerender } = render(<CacheImage imageUrl={url} />);
    fireEvent.error(container.querySelector('img')!);
    // A rerender keeps the same component instance, so the failed state of the first address would
    // stay unless the view resets it.
    rerender(<CacheImage imageUrl="https://cdn.example.test/other.png" />);
    expect(screen.getByRole('progressbar')).not.toBeNull();
  });

  it('opens the full-screen view on a tap only when zoomable', () => {
    const router = AppRouter.resetForTests(pageRoute('ExaminationContentRoute', 'none', () => null));
    const { rerender } = render(<CacheImage imageUrl={url} />);
    // No load event has been fired, so the spinner is what the tap lands on.
    fireEvent.click(screen.getByRole('progressbar'));
    expect(router.names).toEqual(['ExaminationContentRoute']);
    rerender(<CacheImage imageUrl={url} zoomable />);
    fireEvent.click(screen.getByRole('button'));
    expect(router.names).toEqual(['ExaminationContentRoute', 'FullscreenImageRoute']);
  });
});
