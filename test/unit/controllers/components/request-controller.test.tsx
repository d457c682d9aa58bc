/*
 * Checks RequestController, which runs a loader, turns its answer into a loading, data or error
 * state and tells its listeners, and useRequestController, which ties such a controller to a
 * component's life. The loaders either answer at once or hang on a promise that the test settles
 * itself, so late and abandoned answers arrive at a chosen moment. Results are awaited through
 * runRequest or, where that call is left running, through flush.
 */
import { StrictMode } from 'react';
import { render, act } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { RequestController, useRequestController } from '@/controllers/components/request-controller';
import { setDebugSink } from '@/cores/utils/debug-log';

/**
 * With null it builds a success answer that carries no payload, which the controller treats as an
 * error.
 */
const ok = <T,>(data: T | null) => new ApiResponse<T>(true, 200, [], data);

/** A loader whose answer the test gives when it likes. */
function deferred<T>() {
  // The exclamation marks are needed because TypeScript cannot see that the promise runs its
  // callback at once, so both are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RequestController', () => {
  let previousSink: ReturnType<typeof setDebugSink>;
  beforeAll(() => {
    // Failures are provoked on purpose below, so their log output is dropped. The former sink is
    // kept and put back at the end.
    previousSink = setDebugSink(() => {});
  });
  afterAll(() => setDebugSink(previousSink));

  it('starts in loading without asking, then holds the payload and calls onSuccess before notifying', async () => {
    const request = vi.fn(async () => ok({ name: 'lesson' }));
    const seenAtNotify: unknown[] = [];
    const onSuccess = vi.fn();
    const controller = new RequestController(request, { onSuccess });
    // Stores how often onSuccess had run at each notification. The expected [1] proves both the
    // order and that there was a single notification.
    controller.addListener(() => seenAtNotify.push(onSuccess.mock.calls.length));
    expect(controller.state).toBe('loading');
    expect(request).not.toHaveBeenCalled();

    await controller.runRequest();
    expect(controller.state).toBe('data');
    expect(controller.data).toEqual({ name: 'lesson' });
    expect(onSuccess).toHaveBeenCalledWith({ name: 'lesson' });
    expect(seenAtNotify).toEqual([1]);
  });

  // The last loader is not async, so it throws during the call itself and never returns a promise.
  // The call has to be covered as well as the await.
  it.each([
    ['an error answer', async () => ApiResponse.error()],
    ['a success answer without payload', async () => ok(null)],
    ['no answer at all', async () => null],
    ['a rejected loader', async () => Promise.reject(new Error('socket closed'))],
    [
      'a loader that throws before it awaits',
      () => {
        throw new TypeError('bad parameter');
      },
    ],
  ])('shows the error state for %s', async (_name, request) => {
    const onSuccess = vi.fn();
    const controller = new RequestController<unknown>(request as () => Promise<ApiResponse<unknown>>, { onSuccess });
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.runRequest();
    expect(controller.state).toBe('error');
    // Whatever was thrown or missing, the error is kept as text.
    expect(controller.error).toEqual(expect.any(String));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the data state when onSuccess throws', async () => {
    const controller = new RequestController(async () => ok([1]), {
      onSuccess: () => {
        throw new Error('handler failed');
      },
    });
    await controller.runRequest();
    expect(controller.state).toBe('data');
    // The message of the failed handler is stored next to the data, so a filled error does not by
    // itself mean the error state.
    expect(controller.error).toBe('handler failed');
  });

  it('asks once however often the load is started, and again after statusClear', async () => {
    const request = vi.fn(async () => ok('text'));
    const controller = new RequestController(request);
    const views = [0, 1, 2].map(() => controller.when((d) => d, () => 'error', () => 'loading'));
    expect(views).toEqual(['loading', 'loading', 'loading']);
    // The second call finds a load already started and does not ask again.
    await Promise.all([controller.runRequest(), controller.runRequest()]);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(controller.when((d) => d, () => 'error', () => 'loading')).toBe('text');

    controller.statusClear();
    expect(controller.state).toBe('loading');
    // Clearing also resets the started flag; otherwise the next runRequest would count as a repeat
    // and ask nothing.
    expect(controller.isStarted).toBe(false);
    await controller.runRequest();
    expect(request).toHaveBeenCalledTimes(2);
    expect(controller.state).toBe('data');
  });

  it('drops the answer of a load abandoned by statusClear', async () => {
    const first = deferred<ApiResponse<string>>();
    // The first call hangs on a promise the test holds, the second answers at once. That way the
    // older answer arrives last and could overwrite 'second' if it were not dropped.
    const request = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok('second'));
    const controller = new RequestController<string>(request);
    // Not awaited, because it could not finish before first is resolved further down.
    void controller.runRequest();
    // Gives the first load time to reach its loader before it is abandoned.
    await flush();
    controller.statusClear();
    await controller.runRequest();
    first.resolve(ok('first'));
    await flush();
    expect(controller.data).toBe('second');
  });

  // The settling step is a parameter, so one body covers both a late answer and a late rejection.
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<ApiResponse<string>>>) => d.resolve(ok('late'))],
    ['a failure', (d: ReturnType<typeof deferred<ApiResponse<string>>>) => d.reject(new Error('late'))],
  ])('neither notifies nor calls onSuccess for %s that arrives after dispose', async (_name, settle) => {
    const pending = deferred<ApiResponse<string>>();
    const onSuccess = vi.fn();
    const controller = new RequestController<string>(() => pending.promise, { onSuccess });
    const listener = vi.fn();
    controller.addListener(listener);
    void controller.runRequest();
    await flush();
    controller.dispose();
    settle(pending);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    // Even the late rejection leaves the state as it was at disposal.
    expect(controller.state).toBe('loading');
  });
});

describe('useRequestController', () => {
  it('keeps one controller and one request through the doubled effects of development mode, and disposes it on unmount', async () => {
    const request = vi.fn(async () => ok('page'));
    // Kept outside the component so that the disposed flag can still be read after unmounting.
    let owned: RequestController<string> | null = null;
    function Page() {
      const controller = useRequestController(request);
      owned = controller;
      return <span>{controller.when((d) => d, () => 'error', () => 'loading')}</span>;
    }
    // In development, StrictMode runs each effect, its cleanup and the effect again on mounting. A
    // cleanup that disposed for good would leave the page with a dead controller.
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await act(flush);
    expect(owned!.disposed).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    view.unmount();
    // Flushed before the check, so a disposal put off past the unmount has happened too.
    await act(flush);
    expect(owned!.disposed).toBe(true);
  });
});
