/*
 * Takes `DataLoadingPageView` through the states of a request: pending, answered, failed and
 * reloaded. Each test hands a request function to a `RequestController`, renders the view on it
 * and uses `settle` to let the answer arrive. What a successful payload looks like is left to the
 * builder, including the empty list.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { RequestController } from '@/controllers/components/request-controller';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { setDebugSink } from '@/cores/utils/debug-log';

/**
 * The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
 */
const ok = <T,>(data: T | null) => new ApiResponse<T>(true, 200, [], data);
/**
 * A zero timer fires after the promise callbacks already queued, so a request that has resolved or
 * rejected is drawn by the time this returns.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function renderView(controller: RequestController<string[]>, loadingBuilder?: () => ReactNode) {
  return render(
    <DataLoadingPageView
      controller={controller}
      loadingBuilder={loadingBuilder}
      builder={(words) => (words.length === 0 ? <ListEmptyView /> : <p>{words.join(' ')}</p>)}
    />,
  );
}

describe('DataLoadingPageView', () => {
  let previousSink: ReturnType<typeof setDebugSink>;
  beforeAll(() => {
    // `setDebugSink` hands back the sink it replaces; it is kept so that `afterAll` can put it
    // back.
    previousSink = setDebugSink(() => {});
  });
  afterAll(() => setDebugSink(previousSink));

  // An empty list is still a success and must reach the builder, which here picks `ListEmptyView`.
  // Texts are compared by their translation keys.
  it.each([
    ['content', ['hello', 'world'], 'hello world'],
    ['an empty list', [], 'component.dataLoading.empty'],
  ])('shows the spinner, then the builder view of %s', async (_name, payload, shown) => {
    const controller = new RequestController(async () => ok(payload));
    renderView(controller);
    // Has to come before `settle`, as the request answers at once and the spinner would already be
    // gone.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('uses the given loading view instead of the spinner', () => {
    renderView(new RequestController<string[]>(() => new Promise(() => {})), () => <p>warming up</p>);
    expect(screen.getByText('warming up')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the reload message and button, never the failure text, and reloads the same request', async () => {
    // Rejects once and then succeeds, so the second call can only come from the reload button. The
    // error text is distinctive so that any leak of it into the page is found.
    const request = vi
      .fn<() => Promise<ApiResponse<string[]>>>()
      .mockRejectedValueOnce(new Error('ECONNRESET secret detail'))
      .mockResolvedValueOnce(ok(['back']));
    renderView(new RequestController(request));
    await settle();
    expect(screen.getByText('component.dataLoading.reloadMessage')).toBeTruthy();
    expect(screen.queryByText(/ECONNRESET/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: /component\.dataLoading\.reloadButton/ }));
    await settle();
    expect(screen.getByText('back')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('starts one request however often it is rebuilt while loading', async () => {
    const request = vi.fn(() => new Promise<ApiResponse<string[]>>(() => {}));
    const controller = new RequestController(request);
    const view = renderView(controller);
    // Each pass gives a new builder function but the same controller; a changed builder must not
    // start the request again.
    for (let i = 0; i < 3; i++) view.rerender(<DataLoadingPageView controller={controller} builder={() => null} />);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
