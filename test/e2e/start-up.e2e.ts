import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text } from './browser';

const versionNode = (latest: number, min: number) => ({
  latest: { android: { name: 'x', code: latest }, ios: { name: 'x', code: latest } },
  min: { android: { name: 'x', code: min }, ios: { name: 'x', code: min } },
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const routes = [...document.querySelectorAll('[data-route]')];
    return routes.at(-1)?.getAttribute('data-route') ?? null;
  });

describe('start-up', () => {
  it('shows the introduction on first start, then goes straight to login after a reload', async () => {
    const context = await newContext(browser);
    const page = await openApp(context);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('IntroductionRoute');
    // The splash fades out before it goes, which may end after the first page is in.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await page.getByText(text('intro.skip')).click();
    await page.getByText(text('intro.done')).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('LoginRoute');
    await context.close();
  });

  it('offers an update with "not now", which continues start-up', async () => {
    const context = await newContext(browser);
    await context.route('**/rtdb/version.json', (route) => route.fulfill({ json: versionNode(111, 110) }));
    const page = await openApp(context);
    const notNow = page.getByText(text('component.version.notNow'));
    await notNow.waitFor({ timeout: 15_000 });
    await expect(page.getByText(text('component.version.update')).isVisible()).resolves.toBe(true);
    await notNow.click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('IntroductionRoute');
    await context.close();
  });

  it('forces an update without "not now" and stays on the spinner, even after back and outside taps', async () => {
    const context = await newContext(browser);
    await context.route('**/rtdb/version.json', (route) => route.fulfill({ json: versionNode(200, 111) }));
    const page = await openApp(context);
    await page.getByText(text('component.version.update')).waitFor({ timeout: 15_000 });
    expect(await page.getByText(text('component.version.notNow')).count()).toBe(0);
    await page.mouse.click(195, 40);
    await page.goBack().catch(() => {});
    await page.waitForTimeout(4500);
    expect(await page.getByText(text('component.version.update')).isVisible()).toBe(true);
    expect(await page.locator('[data-route="RootRoute"]').count()).toBe(1);
    expect(await page.locator('[data-route="IntroductionRoute"]').count()).toBe(0);
    await context.close();
  });

  it('continues when the version node does not answer within 5 s', async () => {
    const context = await newContext(browser);
    await context.route('**/rtdb/version.json', () => {
      /* never answers */
    });
    const page = await openApp(context);
    const started = Date.now();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('IntroductionRoute');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    await context.close();
  });

  it('continues at once when the version node is missing', async () => {
    const context = await newContext(browser);
    await context.route('**/rtdb/version.json', (route) => route.fulfill({ json: null }));
    const page = await openApp(context);
    await expect.poll(() => topRoute(page), { timeout: 8_000 }).toBe('IntroductionRoute');
    await context.close();
  });
});
