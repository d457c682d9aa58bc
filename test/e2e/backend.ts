import { expect } from 'vitest';
import { backendUrl } from './ports';

/**
 * Asks the end-to-end backend (its test switches, or a request made for a test's own set-up):
 * a GET without a body, a JSON POST with one. A refused request fails the test where it was made.
 */
export async function backend<T = unknown>(pathname: string, body?: unknown): Promise<T> {
  const response = await fetch(`${backendUrl}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${pathname} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}
