import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, topLayer } from './browser';
import { expectAccessible } from './axe';
import { appUrl, backendUrl } from './ports';
import { conversationFeed, wavFile } from '../support/speech-fixtures';

/*
 * The hands-free conversation in Chromium, with a fake microphone playing
 * three utterances of two phrases each (a 1.1 s pause inside, 9 s between),
 * built here so the pauses are exact and padded so the loop never wraps.
 */
const feedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ai-chat-feed-'));
const feedWav = path.join(feedDir, 'three-utterances.wav');
fs.writeFileSync(feedWav, wavFile(conversationFeed({ gapSeconds: 1.1, betweenSeconds: 9, tailSeconds: 60, pairs: 3 }).pcm));

const backend = async <T>(route: string, body?: unknown): Promise<T> => {
  const response = await fetch(`${backendUrl}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
};

interface Connection {
  bytes: number;
  uploadedAt: number | null;
  answeredAt: number | null;
  code: number | null;
}
const uploads = async () =>
  (await backend<{ connections: Connection[] }>('/__test/recognition/connections')).connections.filter((c) => c.bytes > 0);
const chatRequests = async () =>
  (await backend<{ requests: { authorized: boolean; body: { messages: { role: string; content: { type: string; text: string }[] }[] } }[] }>('/__test/chat/requests'))
    .requests;

async function resetStandIns(): Promise<void> {
  await backend('/__test/recognition/reset', {});
  await backend('/__test/chat/reset', {});
  await backend('/__test/tts/reset', {});
}

/** The texts of one sender's bubbles, oldest first (the list draws the newest first, from the bottom up). */
const textsOf = async (page: Page, sender: 'user' | 'bot') =>
  (await page.locator(`[data-testid="chat-message"][data-sender="${sender}"] [data-testid="chat-text"]`).allTextContents()).reverse();
const userTexts = (page: Page) => textsOf(page, 'user');
const botTexts = (page: Page) => textsOf(page, 'bot');
const playingCount = (page: Page) => page.locator('[data-testid="chat-speaker"][data-playing]').count();
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * A signed-in demo user on the conversation screen, every toast recorded.
 * With `freshLoad`, the page is loaded again after the sign-in (which then
 * happens by itself), so it has had no user gesture at all.
 */
async function openConversation(
  browser: Browser,
  { freshLoad = false, consoleLines = [] as string[], prepare = async (_context: BrowserContext): Promise<unknown> => undefined } = {},
): Promise<Page> {
  const context = await newContext(browser);
  await prepare(context);
  await context.grantPermissions(['microphone'], { origin: appUrl.replace(/\/$/, '') });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.dataset.toast !== undefined) seen.push(node.textContent ?? '');
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  let page = await openApp(context);
  await topLayer(page).getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await topLayer(page).getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor({ timeout: 10_000 });
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill('demo@example.com');
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Demo1234');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-route]:last-of-type')?.getAttribute('data-route')), { timeout: 10_000 })
    .toBe('AISpeakingHomeRoute');
  if (freshLoad) {
    // Playwright's taps and evaluate count as user gestures, so the page drives itself: once signed
    // in again it takes the way a user would (member tab, settings, the AI conversation row) and
    // opens the microphone, all with script clicks, which are no gesture.
    await context.addInitScript((settingsTitle) => {
      const top = () => [...document.querySelectorAll('[data-route]')].at(-1) ?? null;
      const steps: Array<[string, () => Element | null | undefined]> = [
        ['AISpeakingHomeRoute', () => document.querySelector('[data-tab="member"]')],
        ['MemberHomeRoute', () => top()?.querySelector(`button[aria-label="${settingsTitle}"]`)],
        ['SettingHomeRoute', () => top()?.querySelector('[data-testid="advanced-features"] button')],
      ];
      const timer = setInterval(() => {
        const route = top()?.getAttribute('data-route');
        const step = steps.find(([name]) => name === route);
        (step?.[1]() as HTMLElement | null | undefined)?.click();
        const hint = document.querySelector('[data-testid="chat-mic-hint"]') as HTMLElement | null;
        if (hint) {
          clearInterval(timer);
          hint.click();
        }
      }, 200);
    }, text('setting.home.title'));
    await page.close();
    context.on('page', (opened) => opened.on('console', (message) => consoleLines.push(message.text())));
    page = await openApp(context);
  } else {
    await page.locator('[data-tab="member"]').click();
    await topLayer(page).getByRole('button', { name: text('setting.home.title'), exact: true }).click();
    await topLayer(page).getByTestId('advanced-features').getByRole('button', { name: 'AI對話', exact: true }).click();
  }
  await page.getByTestId('ai-chat-page').waitFor({ timeout: 15_000 });
  return page;
}

describe('AI conversation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ microphoneWav: feedWav });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('greets, hears two phrases as one utterance, replies aloud with the mic blocked, then survives a recognition failure', async () => {
    await resetStandIns();
    // The first part is answered after the second: the order of speaking must still win.
    await backend('/__test/recognition/script', {
      answers: [{ transcript: 'good morning teacher', delayMs: 4000 }, { transcript: 'how are you', delayMs: 100 }, { code: 500 }, { transcript: 'x' }],
    });
    const reply = 'Nice to meet you. What do you like?';
    await backend('/__test/chat/next', { replies: [{ content: reply }] });
    const page = await openConversation(browser);

    // The greeting is shown and plays.
    await expect.poll(() => botTexts(page), { timeout: 10_000 }).toEqual([expect.stringContaining("Hello! I am Orvella's AI chatbot.")]);
    await expect.poll(() => playingCount(page), { timeout: 10_000 }).toBe(1);
    await expectAccessible(page, 'the AI conversation');

    await page.getByTestId('chat-mic-button').click();
    await expect.poll(() => userTexts(page), { timeout: 20_000 }).toEqual(['good morning teacher how are you']);
    const firstTwo = await uploads();
    expect(firstTwo).toHaveLength(2);
    // The first part went out at once, while the second phrase was still to come, and was answered last.
    expect(firstTwo[0].uploadedAt!).toBeLessThan(firstTwo[1].uploadedAt! - 1500);
    expect(firstTwo[0].answeredAt!).toBeGreaterThan(firstTwo[1].answeredAt!);

    const [request] = await chatRequests();
    expect(request.authorized).toBe(true);
    expect(request.body.messages.map((m) => [m.role, m.content[0].text.slice(0, 20)])).toEqual([
      ['system', '((You are not an AI '],
      ['assistant', "Hello! I am Orvella'"],
      ['user', 'good morning teacher'],
    ]);
    expect(request.body.messages[2].content).toEqual([{ type: 'text', text: 'good morning teacher how are you' }]);

    // The reply is shown and plays; meanwhile no recognition connection opens.
    await expect.poll(() => botTexts(page), { timeout: 10_000 }).toEqual([expect.anything(), reply]);
    await expect.poll(() => playingCount(page), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(0);
    expect(await uploads()).toHaveLength(2);

    // The next utterance fails recognition: "解析失敗", no message, and the one after is heard.
    await expect.poll(() => toasts(page), { timeout: 25_000 }).toContain('解析失敗');
    expect(await userTexts(page)).toHaveLength(1);
    await expect.poll(async () => (await uploads()).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(5);
    await page.context().close();
  }, 120_000);

  it('the hint "點擊開始說話" stands clear of the wave dots on a phone upright and on its side, and on a tablet', async () => {
    await resetStandIns();
    const page = await openConversation(browser);
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 820, height: 1180 },
    ]) {
      await page.setViewportSize(viewport);
      const hint = page.getByTestId('chat-mic-hint');
      // Once the voice detector has loaded, the hint invites a tap (before, it says it is getting ready).
      await expect.poll(() => hint.textContent(), { timeout: 15_000 }).toBe('點擊開始說話');
      // The words' own box, and whether the dots lie across it (else the check below would prove nothing).
      const layout = () =>
        page.evaluate(() => {
          const hint = document.querySelector('[data-testid="chat-mic-hint"]')!;
          const walker = document.createTreeWalker(hint, NodeFilter.SHOW_TEXT);
          const range = document.createRange();
          range.selectNodeContents(walker.nextNode()!);
          const words = range.getBoundingClientRect();
          const bars = [...document.querySelectorAll('[data-testid="wave-bars"] > *')].map((bar) => bar.getBoundingClientRect());
          return {
            words: { x: words.x, y: words.y, width: words.width, height: words.height },
            barsUnder: bars.filter((bar) => bar.right > words.left && bar.left < words.right && bar.bottom > words.top && bar.top < words.bottom).length,
          };
        });
      // The screen has finished sliding in.
      await expect
        .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length), { timeout: 5_000 })
        .toBe(0);
      await expect.poll(async () => (await layout()).barsUnder, { timeout: 5_000 }).toBeGreaterThan(0);
      const { words } = await layout();
      const png = await page.screenshot({ clip: words });
      // Orange shows as red well above blue; the grey words and the white are neutral.
      const pixels = await page.evaluate(async (base64) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        let orange = 0;
        let ink = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] - data[i + 2] > 16) orange++;
          if (Math.max(data[i], data[i + 1], data[i + 2]) < 160) ink++;
        }
        return { orange, ink };
      }, png.toString('base64'));
      expect(pixels.ink, `the words are drawn at ${viewport.width}×${viewport.height}`).toBeGreaterThan(0);
      expect(pixels.orange, `no dot shows through the words at ${viewport.width}×${viewport.height}`).toBe(0);
    }
    await page.context().close();
  }, 60_000);

  it('voice-detector weights whose download failed are fetched again at the next tap, and the microphone then listens', async () => {
    await resetStandIns();
    await backend('/__test/recognition/script', { answers: [{ transcript: 'hello' }, { transcript: 'there' }] });
    let failing = true;
    const weightRequests: string[] = [];
    const runtimeRequests: string[] = [];
    const page = await openConversation(browser, {
      prepare: (context) => {
        context.on('request', (request) => {
          if (/\.(wasm|onnx)$/.test(new URL(request.url()).pathname)) runtimeRequests.push(request.url());
        });
        return context.route(/\/assets\/silero-vad-16k-[^/]+\.bin$/, (route) => {
          weightRequests.push(route.request().url());
          return failing ? route.abort('internetdisconnected') : route.continue();
        });
      },
    });
    await page.getByTestId('chat-mic-button').click();
    const failed = topLayer(page).getByText(text('aiChat.listenFailed'), { exact: true });
    await failed.waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="chat-mic-button"][data-mic-open]').count()).toBe(0);
    await topLayer(page).getByRole('button').last().click();
    await failed.waitFor({ state: 'detached' });
    const failedRequests = weightRequests.length;

    failing = false;
    await page.getByTestId('chat-mic-button').click();
    await page.locator('[data-testid="chat-mic-button"][data-mic-open]').waitFor({ timeout: 20_000 });
    expect(weightRequests.length).toBeGreaterThan(failedRequests);
    await expect.poll(() => userTexts(page), { timeout: 25_000 }).toEqual(['hello there']);

    // Opened again, the conversation listens on the weights already fetched, without a second download.
    const startedRequests = weightRequests.length;
    await page.goBack();
    await expect.poll(() => page.getByTestId('ai-chat-page').count(), { timeout: 10_000 }).toBe(0);
    await topLayer(page).getByTestId('advanced-features').getByRole('button', { name: 'AI對話', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('chat-mic-button').click();
    await page.locator('[data-testid="chat-mic-button"][data-mic-open]').waitFor({ timeout: 20_000 });
    expect(weightRequests.length).toBe(startedRequests);
    // The detector runs on the app's own code: no model runtime or model file is fetched.
    expect(runtimeRequests).toEqual([]);
    await page.context().close();
  }, 90_000);

  it('a failed reply (wrong key, then empty choices) shows its message and releases the microphone', async () => {
    await resetStandIns();
    await backend('/__test/recognition/script', {
      answers: [{ transcript: 'first' }, { transcript: 'words' }, { transcript: 'second' }, { transcript: 'words' }],
    });
    await backend('/__test/chat/next', { replies: [{ emptyChoices: true }] });
    const page = await openConversation(browser);
    // The page reads the key when it opens; a wrong key set before that read lands would be overwritten.
    await page.waitForFunction(() => (window as any).__e2e.OpenAIClient.apiKey === 'local-demo-key', undefined, { timeout: 10_000 });
    await page.evaluate(() => void ((window as any).__e2e.OpenAIClient.apiKey = 'sk-wrong'));
    await page.getByTestId('chat-mic-button').click();

    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('取得回覆失敗');
    expect((await chatRequests())[0].authorized).toBe(false);
    expect(await botTexts(page)).toHaveLength(1);
    await page.evaluate(() => void ((window as any).__e2e.OpenAIClient.apiKey = 'local-demo-key'));

    // Released: the next utterance is heard, and its reply (no choices) fails the same way.
    await expect.poll(() => userTexts(page), { timeout: 25_000 }).toEqual(['first words', 'second words']);
    await expect.poll(async () => (await chatRequests()).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await toasts(page)).filter((t) => t === '取得回覆失敗').length, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await uploads()).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(5);
    await page.context().close();
  }, 120_000);
});

describe('AI conversation under the autoplay rule', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ microphoneWav: feedWav, autoplayWithoutGesture: false });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('under the rule, the reply is shown and the microphone listens again', async () => {
    await resetStandIns();
    await backend('/__test/recognition/script', { answers: [{ transcript: 'hello' }, { transcript: 'there' }] });
    const consoleLines: string[] = [];
    const page = await openConversation(browser, { freshLoad: true, consoleLines });
    // The microphone, opened from script without a tap, hears the utterance and the reply is shown;
    // whether it may sound or not, the microphone listens again afterwards.
    await expect.poll(() => userTexts(page), { timeout: 25_000 }).toEqual(['hello there']);
    await expect.poll(async () => (await botTexts(page)).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => playingCount(page), { timeout: 15_000 }).toBe(0);
    expect(consoleLines.filter((line) => line.includes('play refused') && !line.includes('NotAllowedError'))).toEqual([]);
    await expect.poll(async () => (await uploads()).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(3);
    await page.context().close();
  }, 120_000);
});
