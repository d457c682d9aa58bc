import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, text, topLayer } from './browser';
import { lessonPage, openAILessonFromTab, routeNames, signedIn } from './lesson-pages';

/* Where the lesson page puts the sentence in a short landscape screen and on a tablet. */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shownPage = (page: Page) => lessonPage(page).locator('[data-page-index]:not([aria-hidden="true"])');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every word of the shown sentence, laid out. */
async function wordBoxes(page: Page): Promise<Box[]> {
  const parts = shownPage(page).getByTestId('sentence-text').locator(':scope > *');
  await expect.poll(() => parts.count(), { timeout: 15_000 }).toBeGreaterThan(1);
  return parts.evaluateAll((list) =>
    list
      .filter((w) => (w.textContent ?? '').trim() !== '')
      .map((w) => {
        const r = w.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );
}

/** The largest sentence size, chosen in the settings. */
async function chooseLargestFont(page: Page): Promise<void> {
  await page.locator('[data-tab="member"]').click();
  await expect.poll(() => routeNames(page)).toEqual(['MemberHomeRoute']);
  await topLayer(page).getByRole('button', { name: text('setting.home.title'), exact: true }).click();
  await topLayer(page).getByRole('button', { name: text('setting.home.fontSize') }).click();
  await expect.poll(() => routeNames(page)).toContain('SettingFontSizeRoute');
  await topLayer(page).getByRole('slider').fill('4');
  await topLayer(page).getByRole('button', { name: text('common.common.ok'), exact: true }).click();
  await expect.poll(() => routeNames(page)).not.toContain('SettingFontSizeRoute');
  await topLayer(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MemberHomeRoute']);
}

describe('lesson page layout', () => {
  it('in a short landscape screen shows the whole sentence on open, above the player bar', async () => {
    const { context, page } = await signedIn(browser, { width: 844, height: 390 });
    await openAILessonFromTab(page);
    // The page slides in when it opens: wait for where it settles, not for one reading mid-way.
    const misplaced = async () => {
      const words = await wordBoxes(page);
      const player = await box(shownPage(page).getByTestId('audio-player-view'));
      const pages = await box(shownPage(page));
      return words
        .filter((word) => word.y < pages.y || word.y + word.height > player.y || word.x + word.width > 844)
        .map((word) => ({ ...word, pagesTop: pages.y, playerTop: player.y }));
    };
    await expect.poll(misplaced, { timeout: 10_000 }).toEqual([]);
    await context.close();
  });

  it.each([
    ['a tablet at the largest font size', { width: 820, height: 1180 }],
    ['a phone at the largest font size', { width: 390, height: 844 }],
    ['a short landscape screen at the largest font size', { width: 844, height: 390 }],
  ])('on %s keeps the previous and next arrows clear of the sentence', async (_case, viewport) => {
    const { context, page } = await signedIn(browser, viewport);
    await chooseLargestFont(page);
    await openAILessonFromTab(page);
    // The second sentence has both arrows.
    await lessonPage(page).getByRole('button', { name: text('a11y.next') }).click();
    await expect.poll(() => lessonPage(page).getByRole('button', { name: text('a11y.previous') }).count()).toBe(1);
    expect(await shownPage(page).getByTestId('sentence-text').evaluate((e) => getComputedStyle(e).fontSize)).toBe(`${28 * 1.2}px`);
    // The pages slide when they turn: wait for where the sentence settles.
    const covered = async () => {
      const words = await wordBoxes(page);
      const hits: string[] = [];
      for (const name of ['a11y.previous', 'a11y.next']) {
        const arrow = await box(lessonPage(page).getByRole('button', { name: text(name) }));
        for (const word of words) if (overlaps(arrow, word)) hits.push(`${text(name)} over a word at ${word.x},${word.y}`);
      }
      return hits;
    };
    await expect.poll(covered, { timeout: 10_000 }).toEqual([]);
    await context.close();
  });
});
