import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The recorder sheet's clock ("mm:ss") in seconds. */
async function recorderClock(page: Page): Promise<number> {
  const shown = (await page.getByTestId('recorder-bottom-sheet').getByTestId('recorder-time').textContent()) ?? '';
  const [minutes, seconds] = shown.split(':').map(Number);
  return Number.isFinite(minutes) && Number.isFinite(seconds) ? minutes * 60 + seconds : 0;
}

/**
 * Lets a take that is recording run on for at least `seconds` by the sheet's own clock. A fixed pause
 * gives a shorter take when a busy machine opens the microphone late or runs the page's timers late.
 */
export async function recordFor(page: Page, seconds: number): Promise<void> {
  const start = await recorderClock(page);
  await expect
    .poll(() => recorderClock(page), { timeout: seconds * 1000 + 20_000, interval: 100 })
    .toBeGreaterThanOrEqual(start + Math.ceil(seconds));
}
