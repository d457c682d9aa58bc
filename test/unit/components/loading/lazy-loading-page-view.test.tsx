/*
 * Checks a list that loads page by page until a page comes back empty. The view watches the end of
 * its list with an `IntersectionObserver`, replaced here by a fake that judges visibility from the
 * number of list items in the document. A test renders a list over a page loader, moves on with
 * `scrollToEnd` or the handle, and then compares the recorded page numbers. The fake keeps its
 * observers and scroll position in static fields, so they are reset before each test.
 */
import { StrictMode, createRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { LazyLoadingPageView, type LazyLoadingPageHandle } from '@/components/loading/lazy-loading-page-view';
import { setDebugSink } from '@/cores/utils/debug-log';

type Item = { id: string };
type Answer = ApiResponse<Item[]> | null;

const ok = (data: Item[] | null) => new ApiResponse<Item[]>(true, 200, [], data);
/**
 * Puts the page number into the id, so items of different pages never share a React key: page 2
 * starts with `p2-1`.
 */
const pageOf = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `p${page}-${i + 1}` }));

/**
 * Stands in for the browser's observer on a screen that holds five items:
 * the end of a shorter list is in sight at once; the end of a longer one
 * after the test scrolls there, until new items push it down again.
 * Observing reports the current state, as browsers do.
 */
class FakeIntersectionObserver {
  /**
   * Holds the observers that currently watch something; `scrollToEnd` can reach only those.
   */
  static active = new Set<FakeIntersectionObserver>();
  static screenFits = 5;
  /** The number of items the list had when the user last scrolled to its end. */
  static scrolledToEndAt: number | null = null;
  private targets: Element[] = [];

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element) {
    this.targets.push(target);
    FakeIntersectionObserver.active.add(this);
    // The first report comes after `observe` has returned, so the view never gets its callback in
    // the middle of its own set-up call.
    queueMicrotask(() => this.report());
  }

  disconnect() {
    this.targets = [];
    FakeIntersectionObserver.active.delete(this);
  }

  unobserve() {}
  takeRecords() {
    return [];
  }

  report() {
    // A report queued by `observe` may run after `disconnect` has emptied the targets; it must
    // then stay silent.
    if (this.targets.length === 0) return;
    const entries = this.targets.map(
      (target) => ({ target, isIntersecting: FakeIntersectionObserver.inSight() }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }

  static reset() {
    FakeIntersectionObserver.active.clear();
    FakeIntersectionObserver.scrolledToEndAt = null;
  }

  /**
   * With 3 items the end is in sight at once, since 3 is below 5. With 10 it is hidden until
   * `scrolledToEndAt` is 10, and hidden again once page 2 makes it 20.
   */
  static inSight(): boolean {
    const items = itemCount();
    return items < FakeIntersectionObserver.screenFits || items === FakeIntersectionObserver.scrolledToEndAt;
  }

  /** The user scrolls to the end of the list. */
  static async scrollToEnd() {
    // The count is taken before any observer reports, because the reports compare against it.
    FakeIntersectionObserver.scrolledToEndAt = itemCount();
    await act(async () => {
      // Iterates over a copy, as a report can make the view disconnect or observe again and so
      // change the set during the loop. The timer after it gives the next page time to arrive and
      // be drawn.
      for (const observer of [...FakeIntersectionObserver.active]) observer.report();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A page loader that answers from a table (a missing page answers with no items). */
function tableLoader(answers: Record<number, () => Answer | Promise<Answer>>) {
  // Being async, the wrapper turns an exception thrown by a table entry into a rejected promise,
  // which is how the transport failure case works.
  return vi.fn(async (page: number): Promise<Answer> => (answers[page] ? answers[page]() : ok([])));
}

function renderList(request: (page: number) => Promise<Answer>, extra: { header?: boolean; strict?: boolean } = {}) {
  const handle = createRef<LazyLoadingPageHandle>();
  const list = (
    <LazyLoadingPageView<Item>
      ref={handle}
      request={request}
      header={extra.header ? <h2>Header</h2> : undefined}
      builder={(items) => (
        <ul>
          {items.map((item) => (
            <li key={item.id}>{item.id}</li>
          ))}
        </ul>
      )}
    />
  );
  const view = render(extra.strict ? <StrictMode>{list}</StrictMode> : list);
  return { ...view, handle };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const itemCount = () => screen.queryAllByRole('listitem').length;
const endText = () => screen.queryByText('component.dataLoading.noMore');
const reloadButton = () => screen.queryByRole('button', { name: /component\.dataLoading\.reloadButton/ });

describe('LazyLoadingPageView', () => {
  let previousSink: ReturnType<typeof setDebugSink>;
  beforeAll(() => {
    previousSink = setDebugSink(() => {});
  });
  afterAll(() => setDebugSink(previousSink));

  beforeEach(() => {
    FakeIntersectionObserver.reset();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Page 3 is not in the table and answers empty, which marks the end. The last scroll must
  // therefore add no call, although the end is in sight again.
  it('asks the next page only when the end scrolls into sight, and stops at the first empty page', async () => {
    const request = tableLoader({ 1: () => ok(pageOf(1, 10)), 2: () => ok(pageOf(2, 10)) });
    renderList(request);
    await settle();
    expect(itemCount()).toBe(10);
    expect(request.mock.calls).toEqual([[1]]);
    // The spinner stays below the loaded items as long as another page may follow.
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await FakeIntersectionObserver.scrollToEnd();
    expect(itemCount()).toBe(20);
    await FakeIntersectionObserver.scrollToEnd();
    expect(itemCount()).toBe(20);
    expect(endText()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await FakeIntersectionObserver.scrollToEnd();
    expect(request.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('loads page after page at once where the browser cannot observe the end', async () => {
    // Replaces the stub set in `beforeEach`. With nothing to wait for, the view goes on by itself,
    // and five rounds are enough for its three requests.
    vi.stubGlobal('IntersectionObserver', undefined);
    const request = tableLoader({ 1: () => ok(pageOf(1, 10)), 2: () => ok(pageOf(2, 10)) });
    renderList(request);
    for (let i = 0; i < 5; i++) await settle();
    expect(itemCount()).toBe(20);
    expect(endText()).toBeTruthy();
    expect(request.mock.calls).toEqual([[1], [2], [3]]);
  });

  // An empty first page is treated differently from an empty later one: the empty view appears
  // instead of the end text.
  it('shows the header over the empty view for an empty first page, without spinner or end text', async () => {
    renderList(tableLoader({}), { header: true });
    await settle();
    expect(screen.getByRole('heading', { name: 'Header' })).toBeTruthy();
    expect(screen.getByText('component.dataLoading.empty')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(endText()).toBeNull();
  });

  // All four kinds of failure must end alike. None may be taken for an empty page, which would end
  // the list for good.
  it.each([
    ['an error answer', () => ApiResponse.error() as Answer],
    ['a success answer without payload', () => ok(null)],
    ['a payload that is not a list', () => new ApiResponse(true, 200, [], { id: 'x' }) as unknown as Answer],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the loaded items over the reload button when page 2 fails with %s, and reload asks page 2 again', async (_name, failure) => {
    // The loader reads this flag on each call, so flipping it changes the answer of the next
    // request without rendering anew.
    let failPage2 = true;
    const request = tableLoader({
      1: () => ok(pageOf(1, 10)),
      2: () => (failPage2 ? failure() : ok(pageOf(2, 5))),
    });
    renderList(request);
    await settle();
    await FakeIntersectionObserver.scrollToEnd();
    expect(itemCount()).toBe(10);
    expect(reloadButton()).toBeTruthy();
    expect(screen.getByText('component.dataLoading.reloadMessage')).toBeTruthy();

    failPage2 = false;
    await userEvent.click(reloadButton()!);
    await settle();
    expect(itemCount()).toBe(15);
    // Only the first three calls are compared: page 2 is asked again instead of being skipped. Any
    // later request is outside this case.
    expect(request.mock.calls.slice(0, 3)).toEqual([[1], [2], [2]]);
  });

  it('offers a reload when page 1 fails', async () => {
    let fail = true;
    const request = tableLoader({ 1: () => (fail ? ApiResponse.error() : ok(pageOf(1, 3))) });
    renderList(request);
    await settle();
    expect(itemCount()).toBe(0);
    fail = false;
    await userEvent.click(reloadButton()!);
    await settle();
    // Three items do not fill the screen, so page 2 may be asked straight away; it answers empty
    // and the count stays at 3.
    expect(itemCount()).toBe(3);
  });

  it('never asks a page twice while it is loading, whatever asks for more', async () => {
    // Page 2 stays open until the test answers it, so every request for more in between meets a
    // load in progress.
    let answerPage2!: (answer: Answer) => void;
    const request = vi.fn(
      (page: number): Promise<Answer> =>
        page === 1 ? Promise.resolve(ok(pageOf(1, 10))) : new Promise((resolve) => (answerPage2 = resolve)),
    );
    const { handle, rerender } = renderList(request, { strict: true });
    await settle();
    await FakeIntersectionObserver.scrollToEnd();
    await FakeIntersectionObserver.scrollToEnd();
    act(() => {
      handle.current!.loadMore();
      handle.current!.loadMore();
    });
    // The new builder draws no list items, so the fake counts 0 and treats the end as in sight,
    // one more trigger that must not repeat page 2. The text "10 items" later shows that page 1
    // survived the new render.
    rerender(
      <StrictMode>
        <LazyLoadingPageView<Item> request={request} builder={(items) => <p>{items.length} items</p>} />
      </StrictMode>,
    );
    await settle();
    expect(request.mock.calls).toEqual([[1], [2]]);

    await act(async () => answerPage2(ok([])));
    await settle();
    expect(screen.getByText('10 items')).toBeTruthy();
    expect(endText()).toBeTruthy();
  });

  it('loads the next page through its handle as scrolling does', async () => {
    const request = tableLoader({ 1: () => ok(pageOf(1, 10)), 2: () => ok(pageOf(2, 10)) });
    const { handle } = renderList(request);
    await settle();
    expect(itemCount()).toBe(10);
    act(() => handle.current!.loadMore());
    await settle();
    expect(itemCount()).toBe(20);
  });
});
