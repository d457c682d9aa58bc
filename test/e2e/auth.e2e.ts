/*
 * Drives the sign-in pages in a real browser against the test backend: registration, login, forced
 * logout, password reset and the traces these leave in storage and in the cloud log. Most tests
 * start at toLoginPage, which opens a new context with empty storage, act through the labelled
 * fields and buttons, then poll the route stack or the toast for the outcome. The browser and the
 * backend are shared, so accounts and log entries outlive a test; tests that need an account of
 * their own put a random part in its address. A forced logout is armed on the backend first and
 * takes effect with the app's next checked request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { appUrl, backendUrl } from './ports';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Stays undefined if the launch failed, in which case there is nothing to close.
  await browser?.close();
});

/**
 * The names in the plain store end in the MD5 of a key name, so the tests find an entry by hashing
 * the name and comparing the end of the key.
 */
const md5 = (value: string) => createHash('md5').update(value, 'utf8').digest('hex');
const base64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

const barTabs = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-tab]')].map((e) => e.getAttribute('data-tab')));
/**
 * Reads the first toast in the document at this moment, or null when there is none. Toasts come
 * and go, so callers poll it instead of reading it once after an action.
 */
const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-toast]')?.textContent ?? null);

/** A labelled field of the kit, found by its title ("Email *"). */
const field = (page: Page, key: string, locale: string) =>
  topLayer(page).getByLabel(`${text(key, locale)} *`, { exact: true });
/**
 * The label is looked up in the translations, so the locale must be the one the context was opened
 * with; otherwise the exact match finds nothing.
 */
const button = (page: Page, key: string, locale: string) =>
  topLayer(page).getByRole('button', { name: text(key, locale), exact: true });

/**
 * The caller owns the context and closes it at the end of its test, which also closes the page.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
}

/** A fresh installation in `locale`, through the introduction to the login page. */
async function toLoginPage(locale = 'en-US', path = ''): Promise<Opened> {
  const context = await newContext(browser, 'phone', locale);
  // With a path the page is opened here, so that the very first load is already the link, as when
  // a link starts the app. The path is appended to appUrl as it stands, for example "homework/3".
  const page = path === '' ? await openApp(context) : await context.newPage();
  if (path !== '') await page.goto(`${appUrl}${path}`);
  await button(page, 'intro.skip', locale).click({ timeout: 15_000 });
  await button(page, 'intro.done', locale).click();
  // The whole stack is compared, so this also proves that the introduction is no longer underneath
  // the login page.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute']);
  await page.getByTestId('login-form').waitFor();
  return { context, page };
}

/**
 * Fills and presses only; it does not wait for an answer. That lets the same helper serve
 * accepted, refused and unreachable sign-ins, and each caller polls for the outcome it expects.
 */
async function signIn(page: Page, email: string, password: string, locale = 'en-US'): Promise<void> {
  await field(page, 'component.textField.email', locale).fill(email);
  await field(page, 'component.textField.password', locale).fill(password);
  await button(page, 'auth.login.loginButton', locale).click();
}

/** Every entry of the plain key-value store (Capacitor Preferences keeps them in localStorage). */
const plainStore = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));

function decodedOrSame(value: string): string {
  // Only the alphabet is tested, so a plain word such as "demo" is decoded too and comes out as
  // nonsense. JSON text has braces and quotes, fails the pattern and is returned unchanged.
  // Callers looking for a secret therefore check the raw value as well as this result.
  return /^[A-Za-z0-9+/]+=*$/.test(value) ? Buffer.from(value, 'base64').toString('utf8') : value;
}

/**
 * On the member tab, once its home has loaded: a page that asks nothing more
 * by itself (the lesson lists of the other tabs keep loading pages as they fill).
 */
async function toMemberHome(page: Page): Promise<void> {
  await page.locator('[data-tab="member"]').click();
  await page.locator('[data-route="MemberHomeRoute"]').getByTestId('member-statistics').waitFor({ timeout: 15_000 });
  // Comes last, because the statistics can be visible while other requests are still running, and
  // one of those could use up a forced logout armed afterwards.
  await page.waitForLoadState('networkidle');
}

/** A user action that sends a checked main-API request: the AI-speaking home asks for its lessons. */
const openLessonsTab = (page: Page) => page.locator('[data-tab="aiSpeaking"]').click();

/**
 * Makes the backend answer a coming request of this user with a forced logout. Without a type,
 * JSON.stringify drops the undefined member and the body holds the e-mail alone; type 1 is the
 * variant that demands an update.
 */
async function armForcedLogout(email: string, type?: number): Promise<void> {
  const response = await fetch(`${backendUrl}/__test/force-logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, type }),
  });
  // Fails here when the backend refuses the request, rather than later as a route that never
  // changes.
  expect(response.ok).toBe(true);
}

describe('sign-in pages', () => {
  it('takes a new user from registration to the tabs, signs in again after a reload, and is signed out by a forced logout', async () => {
    const { context, page } = await toLoginPage();
    // The random part makes each run register a new account, and the capital E in the domain makes
    // the lower-casing checked below visible.
    const email = `e2e-${randomUUID().slice(0, 8)}@Example.com`;
    const password = 'Passw0rd42';

    await button(page, 'auth.login.register', 'en-US').click();
    // The registration page takes the place of the login page in the stack, unlike the
    // forgotten-password page, which is put on top of it.
    await expect.poll(() => routeNames(page)).toEqual(['RegisterRoute']);
    await expectAccessible(page, 'the registration page');
    await field(page, 'component.textField.name', 'en-US').fill('E2E Learner');
    await field(page, 'component.textField.email', 'en-US').fill(email);
    await field(page, 'component.textField.password', 'en-US').fill(password);
    await field(page, 'component.textField.confirm', 'en-US').fill(password);
    await button(page, 'auth.register.registerButton', 'en-US').click();

    // The registration remembers the account and the login page signs it in without a tap.
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    // New accounts get every tab.
    await expect.poll(() => barTabs(page)).toEqual(['aiSpeaking', 'homework', 'video', 'examination', 'onlineCourses', 'member']);

    // The remembered password lives only in the protected store, never in the plain one.
    const store = await plainStore(page);
    const entries = Object.entries(store);
    // An empty store would let the loop below pass without checking anything.
    expect(entries.length).toBeGreaterThan(0);
    // The key is matched by its end, since something may stand before the hash.
    const currentEmailEntry = entries.find(([key]) => key.endsWith(md5('_currentUserEmailKey')));
    // The e-mail is remembered as the server spells it.
    expect(currentEmailEntry?.[1]).toBe(base64(email.toLowerCase()));
    expect(entries.some(([key]) => key.includes(md5('loginUsersPasswordKey')))).toBe(false);
    // Three forms are searched for: the password as typed, the password inside a value that is
    // Base64 as a whole, and the encoded password embedded in a longer text. The key is passed as
    // the message, so a failure names the entry.
    for (const [key, value] of entries) {
      expect(value, key).not.toContain(password);
      expect(decodedOrSame(value), key).not.toContain(password);
      expect(value, key).not.toContain(base64(password));
    }

    // A reload drops everything in memory but keeps the stored data, so reaching the home again
    // shows that the remembered account is enough to sign in.
    await page.reload();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);

    // The next checked answer for this user has code 502: the app signs out and shows the login page.
    // Armed on a page that has loaded, so the user's next request is the one it answers.
    await toMemberHome(page);
    await armForcedLogout(email);
    await openLessonsTab(page);
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute']);
    await expect.poll(() => toastText(page)).toBe('Your account was signed in elsewhere. Please sign in again.');
    // Signed out for good: the fields show the remembered account and a reload does not sign in.
    await page.getByTestId('login-form').waitFor();
    // The typed address had a capital in its domain; the field shows the lower-case spelling, so
    // it was filled from the remembered account.
    expect(await field(page, 'component.textField.email', 'en-US').inputValue()).toBe(email.toLowerCase());
    await page.reload();
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['LoginRoute']);
    await context.close();
  });

  it('remembers an account registered with capitals and blanks, then signed in in lower case, once', async () => {
    const { context, page } = await toLoginPage();
    const typed = `  Walk3New-${randomUUID().slice(0, 8)}@Example.com `;
    const email = typed.trim().toLowerCase();
    const password = 'Walk3Passw0rd';
    await button(page, 'auth.login.register', 'en-US').click();
    await expect.poll(() => routeNames(page)).toEqual(['RegisterRoute']);
    await field(page, 'component.textField.name', 'en-US').fill('Walk Three');
    await field(page, 'component.textField.email', 'en-US').fill(typed);
    await field(page, 'component.textField.password', 'en-US').fill(password);
    await field(page, 'component.textField.confirm', 'en-US').fill(password);
    await button(page, 'auth.register.registerButton', 'en-US').click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);

    // Signed out, then in again with the address in lower case.
    await page.locator('[data-tab="member"]').click();
    await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
    await topLayer(page).getByRole('button', { name: text('setting.home.title', 'en-US'), exact: true }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('SettingHomeRoute');
    await button(page, 'setting.home.logout', 'en-US').click();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    // Both fields are emptied first, so nothing of the remembered account is left when the
    // lower-case address is typed.
    await field(page, 'component.textField.email', 'en-US').fill('');
    await field(page, 'component.textField.password', 'en-US').fill('');
    await signIn(page, email, password);
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);

    // One remembered account: the switch-account page lists no other one.
    const remembered = async () => {
      // The entry is a JSON object whose values are the addresses. While it is missing, "{}"
      // stands in and gives an empty list, so the poll goes on instead of throwing.
      const entry = Object.entries(await plainStore(page)).find(([key]) => key.endsWith(md5('_loginUsersEmailKey')));
      const accounts = Object.values(JSON.parse(entry ? decodedOrSame(entry[1]) : '{}') as Record<string, string>);
      // Compares without regard to case and blanks but returns the spelling as stored. The same
      // account kept twice gives two items, and a single one kept with capitals gives the wrong
      // text; either differs from [email].
      return accounts.filter((account) => account.trim().toLowerCase() === email);
    };
    await expect.poll(remembered).toEqual([email]);
    await page.locator('[data-tab="member"]').click();
    await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
    await topLayer(page).getByRole('button', { name: text('setting.home.title', 'en-US'), exact: true }).click();
    await button(page, 'setting.home.changeAccount', 'en-US').click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('SettingChangeAccountRoute');
    await topLayer(page).getByTestId('current-account').waitFor();
    // A count of zero is also true of a page that is still loading, which is why the current
    // account is waited for first.
    await expect.poll(() => topLayer(page).getByTestId('account-card').count()).toBe(0);
    await context.close();
  });

  // Each row holds the address, the password, the first page and the tabs in bar order. The last
  // account enables none: it lands on the member home and no tab is drawn at all, not even the
  // member tab.
  it.each([
    ['demo@example.com', 'Demo1234', 'AISpeakingHomeRoute', ['aiSpeaking', 'homework', 'video', 'examination', 'onlineCourses', 'member']],
    ['video@example.com', 'Video1234', 'VideoHomeRoute', ['video', 'member']],
    ['none@example.com', 'None1234', 'MemberHomeRoute', []],
  ])('signs %s in to the tabs the account enables', async (email, password, home, tabs) => {
    const { context, page } = await toLoginPage();
    await signIn(page, email, password);
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual([home]);
    await expect.poll(() => barTabs(page)).toEqual(tabs);
    await context.close();
  });

  it('writes the sign-in to the cloud log without the password or the keys of the user\'s own hosts', async () => {
    const email = `e2e-log-${randomUUID().slice(0, 8)}@example.com`;
    const password = 'LogPassw0rd7';
    // Registers straight at the backend, so the app itself handles this password only while
    // signing in.
    const registered = await (
      await fetch(`${backendUrl}/api/new_app/user/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, password_confirm: password, last_name: 'Log Learner', language: 'en' }),
      })
    ).json();
    expect(registered).toMatchObject({ success: true });
    const { context, page } = await toLoginPage();
    await signIn(page, email, password);
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    // The entries of this user's sign-in: the request names the e-mail, the answer the hosts.
    const mine = async () => {
      const { entries } = (await (await fetch(`${backendUrl}/logging/entries`)).json()) as { entries: unknown[] };
      return entries.map((entry) => JSON.stringify(entry)).filter((entry) => entry.includes(email) || entry.includes('mongo_api_host'));
    };
    // The log entries may arrive after the home page is shown. Waiting for the one with the hosts
    // matters, since that is where the keys could appear.
    await expect.poll(async () => (await mine()).some((entry) => entry.includes('mongo_api_host')), { timeout: 15_000 }).toBe(true);
    // The keys the sign-in answer carries (the same on every sign-in of the user).
    const answer = (await (
      await fetch(`${backendUrl}/api/new_app/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, push_id: '', switch: 'off', language: 'en', device_id: 'log-check' }),
      })
    ).json()) as { mongo_api_host: string; asr_api_host: string };
    // Takes the hexadecimal run after "/mongo/u/", the part of the address that belongs to this
    // user. Without a match the result is undefined, and the format check below fails.
    const storeKey = /\/mongo\/u\/([0-9a-f]+)/.exec(answer.mongo_api_host)?.[1];
    const recognitionKey = /\/asr\/u\/([0-9a-f]+)/.exec(answer.asr_api_host)?.[1];
    expect(storeKey).toMatch(/^[0-9a-f]{32}$/);
    expect(recognitionKey).toMatch(/^[0-9a-f]{32}$/);
    const logged = (await mine()).join('\n');
    // Shows that the address was logged with its key masked; the absence checks alone would also
    // pass if the address had not been logged at all.
    expect(logged).toContain('/mongo/u/***');
    for (const secret of [password, storeKey!, recognitionKey!]) expect(logged).not.toContain(secret);
    // The device id signs the user in (with the user id): no entry carries it, not even as its label.
    const deviceId = Object.entries(await plainStore(page)).find(([key]) => key.endsWith(md5('_deviceIdKey')))?.[1] ?? '';
    // A missing entry gives an empty string, which every text contains, so the length is checked
    // first to give the clearer failure.
    expect(deviceId.length).toBeGreaterThan(8);
    // Searches the whole log, since the entries picked by mine() are only those that name the
    // e-mail or the hosts.
    const everything = JSON.stringify(((await (await fetch(`${backendUrl}/logging/entries`)).json()) as { entries: unknown[] }).entries);
    expect(everything).not.toContain(deviceId);
    expect(logged).toContain('"device_id":"***"');
    await context.close();
  });

  it('opens the tab of the link that started the app at the first sign-in', async () => {
    // The link is opened before anyone is signed in, so its target has to outlast the introduction
    // and the login. The same account lands on the AI-speaking home when no link is given.
    const { context, page } = await toLoginPage('en-US', 'homework/3');
    await signIn(page, 'demo@example.com', 'Demo1234');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['HomeworkHomeRoute']);
    await context.close();
  });

  it('after a forced logout that requires an update, shows the login page under the update sheet and does not sign in', async () => {
    const { context, page } = await toLoginPage();
    await signIn(page, 'ming@example.com', 'Ming1234');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    await toMemberHome(page);
    await armForcedLogout('ming@example.com', 1);
    await openLessonsTab(page);
    // The sheet counts as a route of its own, on top of the login page, so the order of the two
    // names matters.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute', 'ModalBottomSheetRoute']);
    await page.getByTestId('version-dialog').waitFor();
    expect(await page.getByText(text('component.version.notNow')).count()).toBe(0);
    // Neither a tap outside nor the back gesture closes it.
    await page.mouse.click(195, 40);
    // Only the route stack checked below counts, so an error from the navigation itself is
    // ignored.
    await page.goBack().catch(() => {});
    // A poll would succeed at once on the unchanged stack; the fixed pause gives a wrong close
    // time to show.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['LoginRoute', 'ModalBottomSheetRoute']);
    await context.close();
  });

  it('shows the server message for a wrong password, keeps the form, and needs both fields', async () => {
    const { context, page } = await toLoginPage();
    const login = button(page, 'auth.login.loginButton', 'en-US');
    expect(await login.isDisabled()).toBe(true);
    await field(page, 'component.textField.email', 'en-US').fill('demo@example.com');
    // One filled field is not enough: the button stays disabled until the password is there too.
    expect(await login.isDisabled()).toBe(true);
    await signIn(page, 'demo@example.com', 'Wrong1234');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('The e-mail address or password is incorrect.');
    expect(await routeNames(page)).toEqual(['LoginRoute']);
    expect(await field(page, 'component.textField.email', 'en-US').inputValue()).toBe('demo@example.com');
    expect(await field(page, 'component.textField.password', 'en-US').inputValue()).toBe('Wrong1234');
    expect(await login.isEnabled()).toBe(true);
    await context.close();
  });

  it('reports a server that cannot be reached and keeps what was typed', async () => {
    const { context, page } = await toLoginPage();
    // Only the login request is cut off, inside the browser, so the pages load as usual and the
    // backend does not see the attempt.
    await context.route('**/api/new_app/user/login', (route) => route.abort('connectionrefused'));
    await signIn(page, 'demo@example.com', 'Demo1234');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Network error');
    expect(await routeNames(page)).toEqual(['LoginRoute']);
    expect(await field(page, 'component.textField.password', 'en-US').inputValue()).toBe('Demo1234');
    // The message shows before the overlay goes.
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();
  });

  it('sends one sign-in while a slow server answers, however often the button is pressed', async () => {
    const { context, page } = await toLoginPage();
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the route handler first
    // waits for it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let signIns = 0;
    await context.route('**/api/new_app/user/login', async (route) => {
      signIns++;
      // Holds the request until the test lets it go. The ten-second limit lets it continue even if
      // an assertion fails before release() is reached.
      await Promise.race([released, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      await route.continue();
    });
    await field(page, 'component.textField.email', 'en-US').fill('demo@example.com');
    await field(page, 'component.textField.password', 'en-US').fill('Demo1234');
    // Three presses in one task, before the page can redraw the button as disabled.
    await button(page, 'auth.login.loginButton', 'en-US').evaluate((element: HTMLElement) => {
      // Script clicks skip the waiting for an enabled button that Playwright's own click does, so
      // all three presses reach the page within one task.
      element.click();
      element.click();
      element.click();
    });
    await page.getByTestId('loading-overlay').waitFor();
    // The overlay takes every tap while the request runs.
    await page.mouse.click(195, 600);
    // Gives a second request time to reach the route handler, as there is no event to wait for
    // when none is sent.
    await page.waitForTimeout(300);
    expect(signIns).toBe(1);
    release();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    // Counted again after the answer, in case a press was held back and sent once the first
    // sign-in had finished.
    expect(signIns).toBe(1);
    await context.close();
  });

  it('shows the refusal of a registration in the app language and keeps the form', async () => {
    // Every lookup below passes this locale, since the fields and buttons carry their Chinese
    // labels.
    const locale = 'zh-TW';
    const { context, page } = await toLoginPage(locale);
    await button(page, 'auth.login.register', locale).click();
    await field(page, 'component.textField.name', locale).fill('小明');
    await field(page, 'component.textField.email', locale).fill('not-an-email');
    await field(page, 'component.textField.password', locale).fill('short');
    await field(page, 'component.textField.confirm', locale).fill('shorter');
    await button(page, 'auth.register.registerButton', locale).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toContain('電子郵件格式不正確');
    const shown = (await toastText(page)) ?? '';
    expect(shown).toContain('密碼至少 8 個字元');
    // Each refusal stands on a line of its own within one toast, so more than one line means that
    // several were reported together.
    expect(shown.split('\n').length).toBeGreaterThan(1);
    expect(await routeNames(page)).toEqual(['RegisterRoute']);
    expect(await field(page, 'component.textField.email', locale).inputValue()).toBe('not-an-email');
    expect(await field(page, 'component.textField.confirm', locale).inputValue()).toBe('shorter');
    await context.close();
  });

  it('requests a password reset: an unknown e-mail shows the result page, a malformed one the server message', async () => {
    const { context, page } = await toLoginPage();
    await button(page, 'auth.login.forgetPassword', 'en-US').click();
    await expect.poll(() => routeNames(page)).toEqual(['LoginRoute', 'ForgetPasswordRoute']);
    const email = field(page, 'component.textField.email', 'en-US');
    // Locators search the page anew at each use, so these two can be used again after the first,
    // refused attempt.
    const send = button(page, 'auth.forgetPassword.send', 'en-US');
    expect(await send.isDisabled()).toBe(true);

    await email.fill('no-at-sign');
    await send.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('The e-mail address is not valid.');
    expect(await routeNames(page)).toEqual(['LoginRoute', 'ForgetPasswordRoute']);
    expect(await email.inputValue()).toBe('no-at-sign');

    // Well formed but random, so it gets past the format check and matches no account.
    await email.fill(`nobody-${randomUUID().slice(0, 8)}@example.com`);
    await send.click();
    // The result page replaces the form in the stack, so returning from it leads straight to the
    // login page and not back to the form.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute', 'ForgetPasswordResultRoute']);
    await page.getByRole('heading', { name: text('auth.forgetPassword.cantResetTitle') }).waitFor();
    await button(page, 'auth.forgetPassword.returnLogin', 'en-US').click();
    await expect.poll(() => routeNames(page)).toEqual(['LoginRoute']);

    await button(page, 'auth.login.forgetPassword', 'en-US').click();
    await field(page, 'component.textField.email', 'en-US').fill('demo@example.com');
    await button(page, 'auth.forgetPassword.send', 'en-US').click();
    // An address with an account gets this heading instead of the one for a reset that cannot be
    // done.
    await page.getByRole('heading', { name: 'Email Sent !' }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});
