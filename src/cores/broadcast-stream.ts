/** A subscription to a `BroadcastStream`; cancelling twice is harmless. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream with any number of listeners, each hearing the values added
 * after it subscribed. Closing drops every listener; later values and
 * subscriptions go nowhere, so a disposed owner cannot reach a dead view.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): StreamSubscription {
    if (this._closed) return { cancel: () => {} };
    // Wrapped, so the same function subscribed twice gets two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('BroadcastStream listener error:', error);
      }
    }
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
