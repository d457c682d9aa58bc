/*
 * Checks that the browser's back button follows the app's own page stack. After the introduction
 * the test opens a page over the login form, goes back, and goes back once more where the login
 * page must hold its place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames } from './browser';
import { expectAccessible } from './axe';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


describe('navigation', () => {
  it('goes back from a pushed page with the browser back, and a page that ignores back stays', async () => {
    const context = await newContext(browser);
    const page = await openApp(context);
    await page.getByText(text('intro.skip')).click({ timeout: 15_000 });
    await page.getByText(text('intro.done')).click();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute']);

    await page.getByRole('button', { name: text('auth.login.forgetPassword'), exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(['LoginRoute', 'ForgetPasswordRoute']);
    await expectAccessible(page, 'the forgotten-password page');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['LoginRoute']);

    // The login page ignores the back gesture: nothing changes and the app stays open.
    await page.goBack();
    // No change is expected, so there is nothing to poll for. The pause gives a wrong navigation
    // time to show itself.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['LoginRoute']);
    expect(page.url()).toContain('localhost');
    await context.close();
  });
});
