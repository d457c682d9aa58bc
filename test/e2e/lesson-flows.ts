import path from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newContext, openApp, text } from './browser';
import { appUrl } from './ports';

/** The fake microphone's recording: "good morning", 16 kHz mono. */
export const microphoneWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

export const routeNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));
export const topLayer = (page: Page) => page.locator('[data-route]').last();
export const lessonPage = (page: Page) => page.locator('[data-route="LessonContentRoute"]').last();

/** A fresh installation with the microphone allowed, signed in as the demo learner. */
export async function signedIn(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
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

/** One take: open the sheet, record a moment of the fake microphone, stop, and wait for the scored words. */
export async function recordTake(page: Page, whenSheetOpen?: () => Promise<void>): Promise<void> {
  const lesson = lessonPage(page);
  await lesson.getByRole('button', { name: text('lesson.practice.practiceButton') }).click();
  const sheet = page.getByTestId('recorder-bottom-sheet');
  await sheet.waitFor();
  await whenSheetOpen?.();
  const button = sheet.getByTestId('recorder-button');
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
  await button.click();
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
  await page.waitForTimeout(1500);
  await button.click();
  // The score overlay closes with a tap, and the sheet with it.
  const feedback = page.getByTestId('answer-feedback');
  await feedback.waitFor({ timeout: 35_000 });
  await feedback.click();
  await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
}

