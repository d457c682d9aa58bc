import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/cores/change-notifier';
import { useOwnedController } from './use-owned-controller';
import { debugLog } from '@/cores/utils/debug-log';
import type { ApiResponse } from '@/models/api-response/api-response';

export type RequestLoader<T> = () => Promise<ApiResponse<T> | null | undefined>;

/**
 * One server load of a page: loading, then data or error. The load starts
 * once (repeated builds and React's doubled development effects ask for it
 * again, but only the first call runs) and again only after `statusClear`.
 */
export class RequestController<T> extends ChangeNotifier {
  data: T | null = null;
  error: string | null = null;
  isStarted = false;
  /** Bumped by `statusClear`, so an answer to a load that was abandoned is dropped. */
  private generation = 0;

  constructor(
    readonly request: RequestLoader<T>,
    readonly options: { onSuccess?: ((data: T) => void) | null } = {},
  ) {
    super();
  }

  get onSuccess(): ((data: T) => void) | null {
    return this.options.onSuccess ?? null;
  }

  get state(): 'loading' | 'data' | 'error' {
    if (this.data !== null) return 'data';
    if (this.error !== null) return 'error';
    return 'loading';
  }

  /** Starts the load when it has not been started, then picks the view of the current state. */
  when(
    dataBuilder: (data: T) => ReactNode,
    errorBuilder: (error: string) => ReactNode,
    loadingBuilder: () => ReactNode,
  ): ReactNode {
    if (!this.isStarted) void this.runRequest();
    return this.select(dataBuilder, errorBuilder, loadingBuilder);
  }

  /** The view of the current state, without starting anything. */
  select(
    dataBuilder: (data: T) => ReactNode,
    errorBuilder: (error: string) => ReactNode,
    loadingBuilder: () => ReactNode,
  ): ReactNode {
    if (this.data !== null) return dataBuilder(this.data);
    if (this.error !== null) return errorBuilder(this.error);
    return loadingBuilder();
  }

  async runRequest(): Promise<void> {
    if (this.isStarted || this.disposed) return;
    this.isStarted = true;
    const generation = this.generation;
    const current = () => generation === this.generation && !this.disposed;
    try {
      // Called on a later tick so that a loader which throws at once still
      // notifies outside the render that asked for the load.
      const answer = await Promise.resolve().then(() => this.request());
      if (!current()) return;
      const payload = answer?.data;
      if (payload === null || payload === undefined) {
        throw new Error(answer ? `no payload (code ${answer.code})` : 'no answer');
      }
      this.data = payload;
      this.onSuccess?.(payload);
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      this.error = error instanceof Error ? error.message || error.name : String(error);
      debugLog('RequestController error: ', this.error);
      this.notifyListeners();
    }
  }

  /** Back to loading; the next build starts the same load again (the reload). */
  statusClear(): void {
    this.generation++;
    this.isStarted = false;
    this.data = null;
    this.error = null;
    this.notifyListeners();
  }
}

/** A `RequestController` owned by the calling view: made once, disposed with the view. */
export function useRequestController<T>(
  request: RequestLoader<T>,
  options: { onSuccess?: ((data: T) => void) | null } = {},
): RequestController<T> {
  return useOwnedController(() => new RequestController(request, options));
}
