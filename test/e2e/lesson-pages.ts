import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The routes in the document, bottom first. */
export const routeNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));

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
