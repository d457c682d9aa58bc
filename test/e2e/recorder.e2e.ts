import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text } from './browser';
import { appUrl, backendUrl } from './ports';

const spokenWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ microphoneWav: spokenWav });
});
afterAll(async () => {
  await browser?.close();
});

const topLayer = (page: Page) => page.locator('[data-route]').last();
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
}

/** A signed-in user on a phone, with the microphone granted. */
async function signedInPage(): Promise<Page> {
  const context = await newContext(browser);
  await context.grantPermissions(['microphone'], { origin: appUrl.replace(/\/$/, '') });
  const page = await openApp(context);
  await topLayer(page).getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await topLayer(page).getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor({ timeout: 10_000 });
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill('ming@example.com');
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Ming1234');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-route]:last-of-type')?.getAttribute('data-route')), {
      timeout: 10_000,
    })
    .toBe('AISpeakingHomeRoute');
  return page;
}

const openSheet = (page: Page, prompt: string, practiceUuid: string) =>
  page.evaluate(
    ([p, uuid]) => (window as any).__e2e.openScoringSheet(p, { practiceUuid: uuid, sentence: p }),
    [prompt, practiceUuid] as const,
  );

describe('recording and scoring', () => {
  it('streams the take as 16 kHz mono PCM, gets a scored result and logs it with the practice uuid', async () => {
    const page = await signedInPage();
    const uuid = `e2e-${Date.now()}`;
    await openSheet(page, 'Good morning, how are you today?', uuid);
    const button = page.getByTestId('recorder-button');
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon-kind'), { timeout: 10_000 }).toBe('stop');
    await page.waitForTimeout(2500);
    await button.click();

    await expect
      .poll(() => page.evaluate(() => (window as any).__e2e.lastCaptResult?.status ?? null), { timeout: 20_000 })
      .toBe(0);
    const result = await page.evaluate(() => {
      const r = (window as any).__e2e.lastCaptResult;
      return { score: r.score, words: r.hyps?.map((h: any) => h.word) ?? [] };
    });
    expect(result.score).toBeGreaterThan(0);
    expect(result.words.length).toBeGreaterThan(0);

    const last = await backend<ScoringLast>('/__test/scoring/last');
    expect(last.sampleRate).toBe(16000);
    expect(last.channels).toBe(1);
    expect(last.eos).toBe(true);
    // The take lasted about 2.5 s from the first chunk to the stop.
    expect(last.seconds).toBeGreaterThan(1.5);
    expect(last.seconds).toBeLessThan(5);
    expect(last.bytes % 2).toBe(0);

    await expect
      .poll(() => page.evaluate(() => (window as any).__e2e.lastCaptResultId ?? null), { timeout: 10_000 })
      .not.toBeNull();
    const { documents } = await backend<{ documents: unknown[] }>('/__test/capt-logs?limit=5');
    const list = documents ?? [];
    expect(list.some((log) => JSON.stringify(log).includes(uuid))).toBe(true);
    await page.context().close();
  });

  // A browser refuses close code 1001, so its channel closes with 1000, the nearest code it
  // allows; the Node channel's 1001 is covered by the unit tests against a real server.
  it('closing the sheet mid-take closes the socket from the app before the take was sent, and nothing is scored', async () => {
    const page = await signedInPage();
    await openSheet(page, 'Good morning', `e2e-close-${Date.now()}`);
    const button = page.getByTestId('recorder-button');
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon-kind'), { timeout: 10_000 }).toBe('stop');
    await page.waitForTimeout(800);
    // A tap above the sheet closes it, which disposes the running session.
    await page.getByTestId('recorder-bottom-sheet-outside').click({ position: { x: 20, y: 20 } });
    await expect
      .poll(async () => (await backend<ScoringLast>('/__test/scoring/last')).closeCode, { timeout: 10_000 })
      .toBe(1000);
    const last = await backend<ScoringLast>('/__test/scoring/last');
    expect(last.closedBy).toBe('client');
    expect(last.eos).toBe(false);
    expect(await page.evaluate(() => (window as any).__e2e.lastCaptResult)).toBeNull();
    await page.context().close();
  });
});
