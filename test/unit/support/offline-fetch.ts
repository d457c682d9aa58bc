import { afterAll, beforeAll } from 'vitest';

/** Fails at once, as `fetch` does on a device without a network. */
export const offlineFetch: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * For a test file whose pages start loads it does not look at (the first tab after a sign-in, the
 * version check beside each request): every fetch fails as offline instead of dialling the default
 * backend. A test that checks a load still installs its own fetch or transport.
 */
export function offlineFetchInFile(): void {
  let real: typeof fetch;
  beforeAll(() => {
    real = globalThis.fetch;
    globalThis.fetch = offlineFetch;
  });
  afterAll(() => {
    globalThis.fetch = real;
  });
}
