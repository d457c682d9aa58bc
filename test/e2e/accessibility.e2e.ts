/*
 * Walks the running app in a real browser and hands each screen to expectAccessible once an
 * element that belongs to it has appeared. The first test runs once per locale in a fresh context,
 * from the introduction to the login form. The second stays on one signed-in page, and its steps
 * build on each other: the home leads to the lesson, the lesson to a recording, the recording to
 * the scored sentence. The tests share the browser, and each closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, openApp, text } from './browser';
import { expectAccessible } from './axe';
import { lessonPage, microphoneWav, recordTake, routeNames, signedIn } from './lesson-pages';


/** "Reading Habits": an AI-speaking lesson of the first category. */
const aiLessonId = 102;

let browser: Browser;
beforeAll(async () => {
  // Throws when the recording is missing, which fails every test here.
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  // The browser is still undefined when the launch threw; the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

describe('accessibility', () => {
  it.each([
    ['en-US', 'en-US'],
    ['ja-JP', 'ja-JP'],
  ])('the introduction and the login page, in a %s browser, with the document in its language', async (locale, lang) => {
    const context = await newContext(browser, 'phone', locale);
    const page = await openApp(context);
    await page.locator('[data-route="IntroductionRoute"] button').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await expectAccessible(page, 'the introduction');
    await page.getByRole('button', { name: text('intro.skip', locale), exact: true }).click();
    await page.getByRole('button', { name: text('intro.done', locale), exact: true }).click();
    await page.getByTestId('login-form').waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'the login page');
    await context.close();
  });

  it('the AI-speaking home, a lesson, the recorder sheet and the lesson with a scored sentence', async () => {
    const { context, page } = await signedIn(browser);
    const cover = page.locator(`[data-cover-id="${aiLessonId}"]`).first();
    await cover.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the AI-speaking home');
    await cover.click();
    await expect.poll(() => routeNames(page)).toContain('LessonContentRoute');
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'a lesson');
    // The check goes in as a callback, so it can run in the middle of the take instead of after
    // it.
    await recordTake(page, () => expectAccessible(page, 'the recorder sheet'));
    // Pages marked aria-hidden are skipped, so a result on a lesson page that is not in view
    // cannot end the wait.
    await lessonPage(page)
      .locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="capt-result-sentence-text"]')
      .first()
      .waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'a lesson with a scored sentence');
    await context.close();
  });
});
