/*
 * Signs a newly registered learner in under four browser locales and checks that a duration and a
 * success message come out in the interface language. The account is registered with language 'en'
 * whatever the locale, so the zh-TW, ja-JP and vi-VN cases show that the texts follow the browser,
 * not the account. One browser serves the whole run, while each case opens its own context. The
 * steps depend on their order: intro, login, member home, settings, then the name change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { backendUrl } from './ports';

/* What the app and its server choose to say (units, confirmations) follows the interface language. */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, after which browser was never assigned.
  await browser?.close();
});

const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/**
 * Gives null while no toast is in the document, so a poll keeps waiting and does not throw.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('[data-toast]')?.textContent ?? null);

async function registerAccount(): Promise<{ email: string; password: string }> {
  // Eight hex digits of a fresh UUID keep the four cases from registering the same address.
  const email = `e2e-language-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'Passw0rd42';
  const response = await fetch(`${backendUrl}/api/new_app/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirm: password, last_name: 'Language Learner', country: 'TW', language: 'en', device_id: 'e2e-setup' }),
  });
  expect(((await response.json()) as { success?: boolean }).success).toBe(true);
  return { email, password };
}

const languages = [
  { locale: 'zh-TW', duration: /^\d+ 分 \d+ 秒$/ },
  { locale: 'en-US', duration: /^\d+ min \d+ s$/ },
  { locale: 'ja-JP', duration: /^\d+分\d+秒$/ },
  { locale: 'vi-VN', duration: /^\d+ phút \d+ giây$/ },
];

describe('texts the app and the server choose', () => {
  it.each(languages)('are in $locale on the member home and after a name change', async ({ locale, duration }) => {
    const { email, password } = await registerAccount();
    const context = await newContext(browser, 'phone', locale);
    const page = await openApp(context);
    const button = (key: string) => topLayer(page).getByRole('button', { name: text(key, locale), exact: true });
    await button('intro.skip').click({ timeout: 15_000 });
    await button('intro.done').click();
    await page.getByTestId('login-form').waitFor();
    await topLayer(page).getByLabel(`${text('component.textField.email', locale)} *`, { exact: true }).fill(email);
    await topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true }).fill(password);
    await button('auth.login.loginButton').click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');

    await page.locator('[data-tab="member"]').click();
    const statistics = page.getByTestId('member-statistics');
    await statistics.waitFor({ timeout: 15_000 });
    // The label, then the language's own separator (a full-width colon in Chinese and Japanese), then the value.
    const [label, after] = text('common.common.labelValue', locale, { label: text('member.todayRecordingDuration', locale) }).split('{{value}}');
    // The value is left out of the lookup on purpose: '{{value}}' stays in the text and marks the
    // split. "Time: {{value}}" gives "Time: " and "", so the rest of the line is the bare
    // duration.
    const line = ((await statistics.locator('p').filter({ hasText: label }).textContent()) ?? '').trim();
    expect(line.startsWith(label)).toBe(true);
    // Without the placeholder in the text this would be undefined and fail here.
    expect(after).toBe('');
    expect(line.slice(label.length)).toMatch(duration);

    await button('setting.home.title').click();
    await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
    await button('setting.home.editProfile').click();
    await expect.poll(() => topRoute(page)).toBe('SettingEditNameRoute');
    await topLayer(page).getByLabel(`${text('component.textField.name', locale)} *`, { exact: true }).fill('Renamed Learner');
    await button('common.common.ok').click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text('common.common.success', locale));
    await context.close();
  });
});
