import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { backendUrl } from './ports';

/*
 * A session ended on another device (sign-out there ends the account's sessions
 * everywhere): the next request of this device must sign it out with the
 * server's message, whatever tab it comes from, instead of showing a failed
 * load that no reload can mend.
 */

const locale = 'zh-TW';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const toastText = (page: Page) => page.evaluate(() => document.querySelector('[data-toast]')?.textContent ?? null);
const button = (page: Page, key: string) => topLayer(page).getByRole('button', { name: text(key, locale), exact: true });
const field = (page: Page, key: string) => topLayer(page).getByLabel(`${text(key, locale)} *`, { exact: true });

let accounts = 0;
async function registerAccount(): Promise<{ email: string; password: string }> {
  const email = `e2e-session-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const password = 'Passw0rd42';
  const response = await fetch(`${backendUrl}/api/new_app/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirm: password, last_name: 'Two Devices', country: 'TW', language: 'zh-TW', device_id: 'e2e-session-setup' }),
  });
  expect(((await response.json()) as { success?: boolean }).success).toBe(true);
  return { email, password };
}

/** A fresh installation, its own device, signed in on the first tab. */
async function signedInDevice(email: string, password: string): Promise<Page> {
  const page = await openApp(await newContext(browser, 'phone', locale));
  await button(page, 'intro.skip').click({ timeout: 15_000 });
  await button(page, 'intro.done').click();
  await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
  await field(page, 'component.textField.email').fill(email);
  await field(page, 'component.textField.password').fill(password);
  await button(page, 'auth.login.loginButton').click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
  return page;
}

const tabs: { name: string; act: (page: Page) => Promise<void> }[] = [
  // The first tab has loaded already: the next action there opens a lesson.
  { name: 'the first tab', act: (page) => page.locator('[data-cover-id="102"]').first().click({ timeout: 15_000 }) },
  ...['homework', 'examination', 'onlineCourses', 'member'].map((tab) => ({
    name: `the ${tab} tab`,
    act: (page: Page) => page.locator(`[data-tab="${tab}"]`).click(),
  })),
];

describe('a session ended on another device', () => {
  it.each(tabs)('signs out with the message at the next action on $name', async ({ act }) => {
    const { email, password } = await registerAccount();
    const other = await signedInDevice(email, password);
    const page = await signedInDevice(email, password);
    // The first tab's lesson list is there before the session ends.
    await page.locator('[data-cover-id="102"]').first().waitFor({ timeout: 15_000 });

    await other.locator('[data-tab="member"]').click();
    await button(other, 'setting.home.title').click({ timeout: 15_000 });
    await button(other, 'setting.home.logout').click();
    await expect.poll(() => routeNames(other), { timeout: 15_000 }).toEqual(['LoginRoute']);

    await act(page);
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('登入狀態已失效，請重新登入');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    // Signing in again works at once.
    await field(page, 'component.textField.email').fill(email);
    await field(page, 'component.textField.password').fill(password);
    await button(page, 'auth.login.loginButton').click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    await page.context().close();
    await other.context().close();
  });
});
