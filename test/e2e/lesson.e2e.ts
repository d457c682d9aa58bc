import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, text } from './browser';
import { backendUrl } from './ports';
import { lessonPage, microphoneWav, recordTake, routeNames, signedIn } from './lesson-flows';

const missingWav = fs.existsSync(microphoneWav) ? null : `the fake microphone's recording ${microphoneWav} is missing`;

/** "Reading Habits": an AI-speaking lesson of the first category, without an instructions page. */
const aiLesson = { id: 102, uuid: '5b0d2a4e-1c3f-4f6a-9a51-000000000102', name: 'Reading Habits' };
/** "Week 2: At School": a homework with pass score 80; the demo account never practised its second sentence. */
const homework = { id: 502, uuid: '7c1e9f20-4b7d-4e2a-8f10-000000000502', passScore: 80, freshSentence: 2, total: 4 };

let browser: Browser;
beforeAll(async () => {
  if (missingWav) return;
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  await browser?.close();
});

async function backend(pathname: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${pathname} answered ${response.status}`).toBe(true);
  return response.json();
}

/** The words of the shown result, each with its drawn colour. */
function resultWordColours(page: Page): Promise<string[]> {
  return lessonPage(page)
    .locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="capt-result-sentence-text"] span')
    .evaluateAll((spans) =>
      spans.filter((s) => (s.textContent ?? '').trim() !== '' && s.children.length === 0).map((s) => getComputedStyle(s).color),
    );
}

const analysisButton = (page: Page) =>
  lessonPage(page).locator('[data-page-index]:not([aria-hidden="true"])').getByRole('button', { name: text('analysis.practiceAnalysisButton') });

describe.skipIf(missingWav !== null)('lesson practice', () => {
  it('opens a lesson from the AI-speaking tab, plays and records a sentence, shows the coloured result and logs the take with the lesson uuid', async () => {
    const { context, page } = await signedIn(browser);
    await backend('/__test/scoring/reset', {});
    const navTab = page.locator('[data-tab="aiSpeaking"]');
    await navTab.first().waitFor({ timeout: 15_000 });
    if ((await navTab.first().getAttribute('aria-current')) !== 'page') await navTab.first().click();
    const cover = page.locator(`[data-cover-id="${aiLesson.id}"]`).first();
    await cover.waitFor({ timeout: 15_000 });
    await cover.click();
    await expect.poll(() => routeNames(page)).toContain('LessonContentRoute');
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await expect.poll(() => lessonPage(page).getByText(aiLesson.name).count()).toBeGreaterThan(0);

    // Play the first sentence: the button turns into pause while the audio runs.
    const player = lessonPage(page).locator('[data-page-index="0"] [data-testid="audio-player-view"]');
    const play = player.getByRole('button', { name: text('a11y.play') });
    await expect.poll(() => player.locator('input[type=range]').getAttribute('max'), { timeout: 15_000 }).not.toBe('0');
    await play.click();
    await expect.poll(() => player.locator('button[data-playing]').first().getAttribute('data-playing')).toBe('true');

    await recordTake(page);
    const colours = await resultWordColours(page);
    expect(colours.length).toBeGreaterThan(0);
    const scoreColours = ['rgb(117, 169, 8)', 'rgb(239, 145, 20)', 'rgb(227, 38, 46)'];
    for (const colour of colours) expect(scoreColours).toContain(colour);
    // The stored log's id arrived: the analysis opens from here.
    await analysisButton(page).waitFor({ timeout: 15_000 });

    const last = (await backend('/__test/scoring/last')) as { prompt: string; bytes: number };
    expect(last.bytes).toBeGreaterThan(0);
    const logs = (await backend('/__test/capt-logs?limit=5')) as { documents: Array<{ uuid: string; document: Record<string, unknown> }> };
    expect(logs.documents.map((d) => d.uuid)).toContain(aiLesson.uuid);
    await context.close();
  });

  it('a homework with pass score 80 reports its finish count after the first score and the first pass only', async () => {
    const { context, page } = await signedIn(browser);
    await backend('/__test/scoring/reset', {});
    const reports: Array<Record<string, unknown>> = [];
    page.on('request', (request: Request) => {
      if (!request.url().includes('homework/update_finish_count')) return;
      const body = request.postData() ?? '';
      try {
        reports.push(JSON.parse(body) as Record<string, unknown>);
      } catch {
        reports.push(Object.fromEntries(new URLSearchParams(body)));
      }
    });

    await page.evaluate((id) => {
      const e2e = (window as any).__e2e;
      void e2e.RouterHelper.pushToLessonContent(() => e2e.HomeworkService.practiceDetail(id), {});
    }, homework.id);
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.passScore')} ${homework.passScore}`).count()).toBe(1);

    // To the sentence the demo learner never scored, through the menu.
    await lessonPage(page).getByRole('button', { name: new RegExp(`^${text('lesson.practice.progress')}`) }).click();
    const menu = lessonPage(page).getByTestId('lesson-menu');
    await menu.getByRole('button', { name: String(homework.freshSentence), exact: true }).click();
    await expect
      .poll(() => lessonPage(page).getByRole('button', { name: new RegExp(`${homework.freshSentence}/${homework.total}`) }).count())
      .toBe(1);
    await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.bestScore')} 0`).count()).toBe(1);

    const scores = [70, 75, 85, 90];
    await backend('/__test/scoring/next-scores', { scores });
    const reportsAfter: number[] = [];
    for (const score of scores) {
      const before = reports.length;
      await recordTake(page);
      await analysisButton(page).waitFor({ timeout: 15_000 });
      await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.bestScore')} ${Math.max(...scores.slice(0, scores.indexOf(score) + 1))}`).count()).toBe(1);
      if (score === 70 || score === 85) await expect.poll(() => reports.length).toBe(before + 1);
      reportsAfter.push(reports.length);
    }
    // A report the takes of 75 or 90 started would have been sent by now.
    await page.waitForTimeout(500);
    expect(reportsAfter).toEqual([1, 1, 2, 2]);
    expect(reports).toHaveLength(2);
    const [first, second] = reports.map((r) => ({
      homework: Number(r.homework_id),
      finish: Number(r.finish_count),
      practised: Number(r.practice_count),
    }));
    expect(first.homework).toBe(homework.id);
    expect(second.homework).toBe(homework.id);
    // The 70 made the sentence practised; the 85 made it passed.
    expect(second.finish).toBe(first.finish + 1);
    expect(second.practised).toBe(first.practised);

    const logs = (await backend('/__test/capt-logs?limit=4')) as { documents: Array<{ uuid: string }> };
    expect(logs.documents.map((d) => d.uuid)).toEqual(scores.map(() => homework.uuid));
    await context.close();
  });
});
