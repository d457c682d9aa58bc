import path from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newContext, openApp, routeNames, text, topLayer } from './browser';

export { routeNames, topLayer };
import { appUrl } from './ports';
import { recordFor } from './recording';

/** The fake microphone's recording: "good morning", 16 kHz mono. */
export const microphoneWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');



/** The lesson practice page on top of the stack. */
export const lessonPage = (page: Page) => page.locator('[data-route="LessonContentRoute"]').last();

/** "Reading Habits": an AI-speaking lesson of the first category, without an instructions page. */
export const aiLesson = { id: 102, uuid: '5b0d2a4e-1c3f-4f6a-9a51-000000000102', name: 'Reading Habits' };

/** From a signed-in start: the AI-speaking tab, then a lesson's cover, until its practice page has loaded. */
export async function openAILessonFromTab(page: Page, lesson = aiLesson): Promise<void> {
  const navTab = page.locator('[data-tab="aiSpeaking"]');
  await navTab.first().waitFor({ timeout: 15_000 });
  if ((await navTab.first().getAttribute('aria-current')) !== 'page') await navTab.first().click();
  const cover = page.locator(`[data-cover-id="${lesson.id}"]`).first();
  await cover.waitFor({ timeout: 15_000 });
  await cover.click();
  await expect.poll(() => routeNames(page)).toContain('LessonContentRoute');
  await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
  await expect.poll(() => lessonPage(page).getByText(lesson.name).count()).toBeGreaterThan(0);
}

/** The words of the shown sentence's result, each with its drawn colour (none before a scored take). */
export function resultWordColours(page: Page): Promise<string[]> {
  return lessonPage(page)
    .locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="capt-result-sentence-text"] span')
    .evaluateAll((spans) =>
      spans.filter((s) => (s.textContent ?? '').trim() !== '' && s.children.length === 0).map((s) => getComputedStyle(s).color),
    );
}

/** A fresh installation with the microphone allowed, signed in as the demo learner (on a phone unless a viewport is given). */
export async function signedIn(
  browser: Browser,
  viewport?: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = viewport ? await browser.newContext({ viewport, locale: 'en-US', hasTouch: true }) : await newContext(browser);
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  const page = await openApp(context);
  await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor();
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill('demo@example.com');
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Demo1234');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
  return { context, page };
}

/**
 * One take: open the sheet, record a moment of the fake microphone, stop, and wait for the
 * scored words; gives the overlay's score. `whenSheetOpen` runs while the sheet is up.
 */
export async function recordTake(page: Page, whenSheetOpen?: () => Promise<void>): Promise<string | null> {
  const lesson = lessonPage(page);
  await lesson.getByRole('button', { name: text('lesson.practice.practiceButton') }).click();
  const sheet = page.getByTestId('recorder-bottom-sheet');
  await sheet.waitFor();
  await whenSheetOpen?.();
  const button = sheet.getByTestId('recorder-button');
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
  await button.click();
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
  await recordFor(page, 1.5);
  await button.click();
  // The score overlay closes with a tap, and the sheet with it.
  const feedback = page.getByTestId('answer-feedback');
  await feedback.waitFor({ timeout: 35_000 });
  const shownScore = await feedback.getAttribute('aria-label');
  await feedback.click();
  await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
  return shownScore;
}

/** The largest sentence size, chosen in the settings (in the interface's `locale`). */
export async function chooseLargestFont(page: Page, locale = 'en-US'): Promise<void> {
  await page.locator('[data-tab="member"]').click();
  await expect.poll(() => routeNames(page)).toEqual(['MemberHomeRoute']);
  await topLayer(page).getByRole('button', { name: text('setting.home.title', locale), exact: true }).click();
  await topLayer(page).getByRole('button', { name: text('setting.home.fontSize', locale) }).click();
  await expect.poll(() => routeNames(page)).toContain('SettingFontSizeRoute');
  await topLayer(page).getByRole('slider').fill('4');
  await topLayer(page).getByRole('button', { name: text('common.common.ok', locale), exact: true }).click();
  await expect.poll(() => routeNames(page)).not.toContain('SettingFontSizeRoute');
  await topLayer(page).getByRole('button', { name: text('a11y.back', locale), exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MemberHomeRoute']);
}
