import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, topLayer } from './browser';
import { appUrl, backendUrl } from './ports';
import { aiLesson, lessonPage, openAILessonFromTab, resultWordColours, routeNames } from './lesson-pages';
import { recordFor } from './recording';

const spokenWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ microphoneWav: spokenWav });
});
afterAll(async () => {
  await browser?.close();
});

const backend = async <T>(route: string, body?: unknown): Promise<T> => {
  const response = await fetch(`${backendUrl}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
};

interface ScoringLast {
  bytes: number;
  seconds: number;
  sampleRate: number;
  channels: number;
  closeCode: number | null;
  closedBy?: string;
  prompt: string;
  eos: boolean;
  status: number | null;
}

/** The account these tests sign in with; no other test practises with it. */
const ming = { id: 4, email: 'ming@example.com', password: 'Ming1234' };

/** A signed-in user on a phone, with the microphone granted, on the first tab the account opens. */
async function signedInPage(account: { email: string; password: string } = ming): Promise<Page> {
  const context = await newContext(browser);
  await context.grantPermissions(['microphone'], { origin: appUrl.replace(/\/$/, '') });
  const page = await openApp(context);
  await topLayer(page).getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await topLayer(page).getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor({ timeout: 10_000 });
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(account.email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill(account.password);
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-route]:last-of-type')?.getAttribute('data-route')), {
      timeout: 10_000,
    })
    .toBe('AISpeakingHomeRoute');
  return page;
}

/** The practice page's record button opens the recorder sheet for the sentence on show. */
async function openSheetFromLesson(page: Page) {
  await openAILessonFromTab(page);
  await lessonPage(page).getByRole('button', { name: text('lesson.practice.practiceButton') }).click();
  const sheet = page.getByTestId('recorder-bottom-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  return sheet.getByTestId('recorder-button');
}

/** The scoring-log documents of one user. */
async function captLogsOf(userId: number): Promise<Array<{ userId: number; uuid: string }>> {
  const { documents } = await backend<{ documents: Array<{ userId: number; uuid: string }> }>('/__test/capt-logs?limit=20');
  return documents.filter((d) => d.userId === userId);
}

describe('recording and scoring', () => {
  it('streams the take as 16 kHz mono PCM, gets a scored result and logs it with the lesson uuid', async () => {
    const page = await signedInPage();
    const button = await openSheetFromLesson(page);
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon-kind'), { timeout: 10_000 }).toBe('stop');
    await recordFor(page, 2.5);
    await button.click();

    // The score overlay names the score; closing it shows the scored words on the page.
    const feedback = page.getByTestId('answer-feedback');
    await feedback.waitFor({ timeout: 20_000 });
    expect(Number(await feedback.getAttribute('aria-label'))).toBeGreaterThan(0);
    await feedback.click();
    await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
    await expect.poll(async () => (await resultWordColours(page)).length).toBeGreaterThan(0);

    const last = await backend<ScoringLast>('/__test/scoring/last');
    expect(last.status).toBe(0);
    expect(last.sampleRate).toBe(16000);
    expect(last.channels).toBe(1);
    expect(last.eos).toBe(true);
    // The take lasted about 2.5 s from the first chunk to the stop.
    expect(last.seconds).toBeGreaterThan(1.5);
    expect(last.seconds).toBeLessThan(5);
    expect(last.bytes % 2).toBe(0);

    // The stored log's id arrived (the analysis opens from here), and the log carries the lesson's uuid.
    await lessonPage(page)
      .locator('[data-page-index]:not([aria-hidden="true"])')
      .getByRole('button', { name: text('analysis.practiceAnalysisButton') })
      .waitFor({ timeout: 10_000 });
    expect((await captLogsOf(ming.id)).map((d) => d.uuid)).toEqual([aiLesson.uuid]);
    await page.context().close();
  });

  // A browser refuses close code 1001, so its channel closes with 1000, the nearest code it
  // allows; the Node channel's 1001 is covered by the unit tests against a real server.
  it('closing the sheet mid-take closes the socket from the app before the take was sent, and nothing is scored', async () => {
    const page = await signedInPage();
    const button = await openSheetFromLesson(page);
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon-kind'), { timeout: 10_000 }).toBe('stop');
    await recordFor(page, 1);
    // A tap above the sheet closes it, which disposes the running session.
    await page.getByTestId('recorder-bottom-sheet-outside').click({ position: { x: 20, y: 20 } });
    await expect
      .poll(async () => (await backend<ScoringLast>('/__test/scoring/last')).closeCode, { timeout: 10_000 })
      .toBe(1000);
    const last = await backend<ScoringLast>('/__test/scoring/last');
    expect(last.closedBy).toBe('client');
    expect(last.eos).toBe(false);
    expect(last.status).toBeNull();
    await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
    expect(await page.getByTestId('answer-feedback').count()).toBe(0);
    expect(await resultWordColours(page)).toEqual([]);
    await page.context().close();
  });
});

describe('another take from the same sheet', () => {
  it('back on the score overlay leaves the recorder sheet ready to record again', async () => {
    // An account of its own, so the takes here change nobody else's scores.
    const email = `e2e-again-${process.pid}-${Date.now()}@example.com`;
    const registered = await backend<{ success?: boolean }>('/api/new_app/user/register', {
      email,
      password: 'Passw0rd42',
      password_confirm: 'Passw0rd42',
      last_name: 'Again Learner',
      country: 'TW',
      language: 'zh-TW',
      device_id: 'e2e-again',
    });
    expect(registered.success).toBe(true);
    const page = await signedInPage({ email, password: 'Passw0rd42' });

    const button = await openSheetFromLesson(page);
    const sheet = page.getByTestId('recorder-bottom-sheet');
    const feedback = page.getByTestId('answer-feedback');
    const take = async () => {
      await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
      await button.click();
      await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
      await recordFor(page, 1.5);
      await button.click();
      await feedback.waitFor({ timeout: 35_000 });
    };
    await take();

    // Back closes only the overlay: the sheet stays, offering a new take instead of a spinner.
    await page.goBack();
    await expect.poll(() => feedback.count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    await expect.poll(() => sheet.getByTestId('recorder-message').textContent()).toBe(text('recorder.message.practiceStart'));
    expect(await sheet.getByTestId('recorder-time').textContent()).toBe('00:00');
    expect(await button.getAttribute('data-icon-kind')).toBe('mic');

    // The second take is recorded and scored like the first.
    await take();
    expect(Number(await feedback.getAttribute('aria-label'))).toBeGreaterThanOrEqual(0);
    const last = await backend<ScoringLast>('/__test/scoring/last');
    expect(last.eos).toBe(true);
    expect(last.status).toBe(0);
    await feedback.click();
    await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
    await page.context().close();
  });
});
