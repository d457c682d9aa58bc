/*
 * Checks the wrapper that loads a page's module on first use. Each test supplies its own load
 * function, which lets it decide when the module arrives, whether it fails, or whether it never
 * comes. The wrapper moves from a placeholder to either the page or an error with a reload button,
 * and the call count on the load function shows when a fetch is reused and when it is repeated.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@/router/lazy-page';

function GreetingPage({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the object is
  // returned; that is what makes the '!' correct.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits one timer turn inside act(), so the load promise settles and React has drawn the result
 * before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('shows a neutral placeholder until the module arrives, then the page with its props', async () => {
    const chunk = deferred<{ GreetingPage: typeof GreetingPage }>();
    const load = vi.fn(() => chunk.promise);
    const Page = lazyPage(load, 'GreetingPage');
    render(<Page name="Mei" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(Page.loaded).toBe(false);
    chunk.resolve({ GreetingPage });
    await settle();
    expect(screen.getByText('hello Mei')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(Page.loaded).toBe(true);
    // One fetch however often the page is drawn or preloaded.
    await Page.preload();
    // No settle() follows: once loaded, the page has to appear on its first draw, without passing
    // through the placeholder.
    render(<Page name="Lin" />);
    expect(screen.getByText('hello Lin')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a network error on the chunk', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['a module without the named page', () => Promise.resolve({ OtherPage: GreetingPage })],
  ])('shows the message and a reload button after %s; the reload fetches again', async (_name, firstLoad) => {
    let calls = 0;
    const load = vi.fn(() => {
      calls += 1;
      // Only the first call fails, so the page can appear only if the reload really calls load
      // again. The cast covers the failing rows, whose types do not match the expected module.
      return (calls === 1 ? firstLoad() : Promise.resolve({ GreetingPage })) as Promise<{ GreetingPage: typeof GreetingPage }>;
    });
    const Page = lazyPage(load, 'GreetingPage');
    render(<Page name="Mei" />);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('component.dataLoading.reloadMessage')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'component.dataLoading.reloadButton' }));
    await settle();
    expect(screen.getByText('hello Mei')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed fetch and one from the button; a failed result must not be kept and served again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up on a chunk that never arrives and offers the reload', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only a time limit inside the wrapper can end the wait. The
    // fake clock is installed before the render so that the limit's timer is under its control.
    const Page = lazyPage(() => new Promise<{ GreetingPage: typeof GreetingPage }>(() => {}), 'GreetingPage');
    render(<Page name="Mei" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => {
      // The limit may be at most 30 seconds for the failure page to show here.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
  });

  it('preload never rejects, so start-up can fire it and forget it', async () => {
    const Page = lazyPage(
      () => Promise.reject(new Error('offline')) as Promise<{ GreetingPage: typeof GreetingPage }>,
      'GreetingPage',
    );
    await expect(Page.preload()).resolves.toBeUndefined();
    // The failure is swallowed but not mistaken for success: loaded stays false.
    expect(Page.loaded).toBe(false);
  });
});
