/*
 * Checks that page visibility changes reach an AppLifecycle observer as paused and resumed,
 * without repeats, until it is removed.
 */
import { AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';

function setPageHidden(hidden: boolean) {
  // Must stay configurable, because each call defines the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setPageHidden(false));

describe('AppLifecycle', () => {
  it('passes each change on once until the observer is removed', () => {
    const seen: AppLifecycleState[] = [];
    const remove = AppLifecycle.addObserver((state) => seen.push(state));
    setPageHidden(true);
    setPageHidden(true);
    setPageHidden(false);
    remove();
    // Removing twice must be harmless.
    remove();
    setPageHidden(true);
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
