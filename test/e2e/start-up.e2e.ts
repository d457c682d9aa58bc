/*
 * Drives the app from a cold open to its first settled screen and checks what start-up waits for
 * and what it refuses to wait for. Each case takes a context of its own from the shared browser,
 * so storage starts empty, and sets up its network replies, scripts or clock before opening the
 * app, because start-up begins with the page load. The outcome is then read by polling the name of
 * the last drawn route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text } from './browser';

/**
 * Both platforms carry the same codes, so the outcome does not depend on which one the app reads.
 */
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

/**
 * The last route element in document order counts as the top one. The result is null before a
 * route is drawn, which the polls simply retry.
 */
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
    // The splash fades out over the introduction once it is drawn.
    await expect.poll(() => page.locator('#splash').count(), { timeout: 10_000 }).toBe(0);
    await page.getByText(text('intro.skip')).click();
    await page.getByText(text('intro.done')).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    // A reload keeps the context's storage, which is how the finished introduction can be
    // remembered.
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('LoginRoute');
    await context.close();
  });

  it('draws the introduction while the notification question is still unanswered', async () => {
    const context = await newContext(browser);
    // The question stays open for good: a browser that shows the prompt only as a quiet icon.
    await context.addInitScript(() => {
      const probe = window as unknown as { notificationAsked: number };
      probe.notificationAsked = 0;
      // A getter on the constructor overrides what the browser would report, so the page sees an
      // undecided permission.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => {
        probe.notificationAsked += 1;
        return new Promise<NotificationPermission>(() => {});
      };
    });
    // The page's clock moves a tenth as fast as the real one and never past 2.5 s, so a wait for
    // the answer (3 s) cannot run out: the introduction comes only if start-up goes on without one.
    const now = Date.now();
    // The fake clock has to be in place before the app loads, or the page's first timers would run
    // on real time.
    await context.clock.install({ time: now });
    await context.clock.pauseAt(now + 1);
    const page = await openApp(context);
    let pageClockMs = 0;
    await expect
      .poll(
        async () => {
          // At 10 ms a poll the cap is reached after 250 polls, roughly 25 s, inside the 30 s
          // timeout. After that the clock stands still and the poll only reads the route.
          if (pageClockMs < 2500) {
            await page.clock.runFor(10);
            pageClockMs += 10;
          }
          return topRoute(page);
        },
        { timeout: 30_000, interval: 100 },
      )
      .toBe('IntroductionRoute');
    await page.getByText(text('intro.skip')).waitFor({ timeout: 10_000 });
    // It was asked, and the answer is still to come.
    expect(await page.evaluate(() => (window as unknown as { notificationAsked: number }).notificationAsked)).toBe(1);
    await context.close();
  });

  it('offers an update with "not now", which continues start-up', async () => {
    const context = await newContext(browser);
    // The forced case below differs in its minimum, 111 instead of 110, so the two cases lie on
    // either side of the running build's code.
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
    // The update button is already drawn here, so a count of zero means the dialog has no such
    // button, not that it is still to come.
    expect(await page.getByText(text('component.version.notNow')).count()).toBe(0);
    await page.mouse.click(195, 40);
    await page.goBack().catch(() => {});
    // Something that must not happen cannot be polled for, so a fixed pause gives start-up time to
    // move on wrongly before the route counts are read.
    await page.waitForTimeout(4500);
    expect(await page.getByText(text('component.version.update')).isVisible()).toBe(true);
    expect(await page.locator('[data-route="RootRoute"]').count()).toBe(1);
    expect(await page.locator('[data-route="IntroductionRoute"]').count()).toBe(0);
    await context.close();
  });

  it('continues when the version node does not answer within 5 s', async () => {
    const context = await newContext(browser);
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time limit can end the wait.
    await context.route('**/rtdb/version.json', () => {
      /* never answers */
    });
    const page = await openApp(context);
    // Timing starts after the app has opened, when part of the 5 s may have passed already. That
    // is why the lower bound below is 4 s.
    const started = Date.now();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('IntroductionRoute');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    await context.close();
  });

  it('continues at once when the version node is missing', async () => {
    const context = await newContext(browser);
    // The body is the JSON value null, which is what the Realtime Database returns for a path
    // without data.
    await context.route('**/rtdb/version.json', (route) => route.fulfill({ json: null }));
    const page = await openApp(context);
    await expect.poll(() => topRoute(page), { timeout: 8_000 }).toBe('IntroductionRoute');
    await context.close();
  });
});
