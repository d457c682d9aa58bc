import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, text, topLayer } from './browser';
import { appUrl } from './ports';
import { chooseLargestFont, lessonPage, openAILessonFromTab, routeNames, signedIn } from './lesson-pages';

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

describe('the sentence card at the largest font size', () => {
  it.each([
    // The picture gives way, so the whole card shows on open.
    { locale: 'en-US', viewport: { width: 390, height: 844 }, wholeOnOpen: true },
    // Too long for the screen even without the picture: the rest scrolls, above the bar.
    { locale: 'vi-VN', viewport: { width: 360, height: 800 }, wholeOnOpen: false },
  ])('in $locale at $viewport.width x $viewport.height leaves room for the player bar', async ({ locale, viewport, wholeOnOpen }) => {
    const context = await browser.newContext({ viewport, locale, hasTouch: true });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: text('intro.skip', locale), exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: text('intro.done', locale), exact: true }).click();
    await page.getByTestId('login-form').waitFor();
    await topLayer(page).getByLabel(`${text('component.textField.email', locale)} *`, { exact: true }).fill('demo@example.com');
    await topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true }).fill('Demo1234');
    await topLayer(page).getByRole('button', { name: text('auth.login.loginButton', locale), exact: true }).click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
    await chooseLargestFont(page, locale);
    // "Reading Habits": its first sentence is the longest.
    await openAILessonFromTab(page);
    const shown = shownPage(page);
    expect(await shown.getByTestId('sentence-text').evaluate((e) => getComputedStyle(e).fontSize)).toBe(`${28 * 1.2}px`);
    /** The card's text lines against the bar: those drawn over the bar's place, and those not yet in sight. */
    const lines = () =>
      shown.evaluate((pageView) => {
        const card = pageView.querySelector('[data-testid="lesson-sentence-block"]')!;
        const bar = pageView.querySelector('[data-testid="audio-player-view"]')!.getBoundingClientRect();
        // What the scrolling content lets show: the nearest scrolling box's rectangle.
        let clip = card.parentElement!;
        while (clip !== pageView && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement!;
        const shownBox = clip.getBoundingClientRect();
        const underBar: string[] = [];
        const outOfSight: string[] = [];
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            if (r.width === 0 || r.height === 0) continue;
            const drawnTop = Math.max(r.top, shownBox.top);
            const drawnBottom = Math.min(r.bottom, shownBox.bottom);
            const where = `${(node.textContent ?? '').trim().slice(0, 12)} at ${Math.round(r.top)}–${Math.round(r.bottom)}, bar at ${Math.round(bar.top)}`;
            if (drawnBottom > drawnTop && drawnBottom > bar.top + 0.5) underBar.push(where);
            if (r.bottom > Math.min(shownBox.bottom, bar.top) + 0.5) outOfSight.push(where);
          }
        }
        return { underBar, outOfSight, scroll: clip === pageView ? null : clip.scrollHeight - clip.clientHeight };
      });
    // The page slides in when it opens: wait for where it settles.
    await expect.poll(async () => (await lines()).underBar, { timeout: 10_000 }).toEqual([]);
    if (wholeOnOpen) expect((await lines()).outOfSight).toEqual([]);
    else expect((await lines()).outOfSight.length).toBeGreaterThan(0);
    // Scrolled to its end, the card shows whole above the bar.
    await shown.getByTestId('lesson-sentence-block').evaluate((card) => card.scrollIntoView({ block: 'end' }));
    await expect.poll(async () => { const found = await lines(); return [...found.underBar, ...found.outOfSight]; }).toEqual([]);
    await context.close();
  });
});
