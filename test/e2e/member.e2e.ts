/*
 * Walks the member area as a learner would: the figures and weekly chart, the practice history,
 * and the settings with picture, name, password, font size, language, accounts and push switch.
 * Tests that change an account register a new one on the server first, while the demo account
 * serves the tests that only read. Navigation is followed through the app's route names, and each
 * step waits for its route before touching the page, since a lookup in the top layer would
 * otherwise hit the page being left. One-time failures and delays are ordered from the backend
 * just before the action they should meet. What the server or the browser's storage holds is read
 * directly where the screen alone would not prove the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { backendUrl } from './ports';
import { backend as ask } from './backend';

/**
 * Fixes the answer type to a plain record, so callers can read fields such as success or user_id
 * and convert them where they need to.
 */
const backend = (pathname: string, body: unknown) => ask<Record<string, unknown>>(pathname, body);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The last name in the list is the route on top. An empty list gives undefined, which simply fails
 * the comparison, so this can be polled while the app is still starting.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/**
 * Reads the document directly instead of through a locator: with no toast it gives null at once,
 * where a locator's textContent would wait for one to appear.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('[data-toast]')?.textContent ?? null);
/**
 * Searches the top layer only, because pages further down the stack can hold a button with the
 * same label, such as OK.
 */
const button = (page: Page, key: string, locale = 'en-US') =>
  topLayer(page).getByRole('button', { name: text(key, locale), exact: true });
/**
 * The label of these fields ends in " *", and the exact match needs that ending. It also keeps the
 * new password field and its confirmation apart.
 */
const field = (page: Page, key: string, locale = 'en-US') => topLayer(page).getByLabel(`${text(key, locale)} *`, { exact: true });


/** A new account made on the server; each test uses its own. */
async function registerAccount(name = 'Member Learner'): Promise<{ email: string; password: string }> {
  // Eight hex characters of a random UUID keep the address unique between tests and between runs
  // against a backend that still holds earlier accounts.
  const email = `e2e-member-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'Passw0rd42';
  const answer = await backend('/api/new_app/user/register', {
    email,
    password,
    password_confirm: password,
    last_name: name,
    country: 'TW',
    language: 'en',
    device_id: 'e2e-setup',
  });
  // Stops here when the server refuses the registration, instead of letting it surface later as a
  // login that never leaves its page.
  expect(answer.success).toBe(true);
  return { email, password };
}

/** A fresh installation in `locale`, through the introduction to the login form. */
async function toLoginForm(locale = 'en-US', permissions: string[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, 'phone', locale);
  // Granted before the app opens, because start-up already looks at the notification permission to
  // decide how the push switch stands.
  if (permissions.length > 0) await context.grantPermissions(permissions);
  const page = await openApp(context);
  await button(page, 'intro.skip', locale).click({ timeout: 15_000 });
  await button(page, 'intro.done', locale).click();
  await page.getByTestId('login-form').waitFor();
  return { context, page };
}

async function signIn(page: Page, email: string, password: string, locale = 'en-US'): Promise<void> {
  await page.getByTestId('login-form').waitFor();
  await field(page, 'component.textField.email', locale).fill(email);
  await field(page, 'component.textField.password', locale).fill(password);
  await button(page, 'auth.login.loginButton', locale).click();
  // Returns once the login page has left the stack. What is on top then is left to the caller to
  // wait for.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
}

async function signedIn(email: string, password: string, locale = 'en-US', permissions: string[] = []) {
  const opened = await toLoginForm(locale, permissions);
  await signIn(opened.page, email, password, locale);
  return opened;
}

/**
 * Expects the member page to be the only route, so it is meant to be called from a tab's first
 * page, with nothing stacked above it.
 */
async function openMember(page: Page): Promise<void> {
  await page.locator('[data-tab="member"]').click();
  await expect.poll(() => routeNames(page)).toEqual(['MemberHomeRoute']);
  await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
}

async function openSettings(page: Page): Promise<void> {
  await openMember(page);
  await topLayer(page).getByRole('button', { name: text('setting.home.title'), exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
}


/** A PNG of a size and colour, made here so no picture file is needed. */
function png(width: number, height: number): Buffer {
  // The lookup table for CRC-32 in its reflected form: each entry is a byte value put through
  // eight shift steps. Entry 1 comes out as 0x77073096. The final unsigned shift undoes
  // JavaScript's signed 32-bit results.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // CRC-32 starts from all ones and inverts the result at the end. The unsigned shift is needed
  // because writeUInt32BE throws on a negative number.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk has length 0 but still a checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // The 13 bytes of IHDR. The last three, for compression, filter and interlace, keep the zero
  // that Buffer.alloc gives them, which is the standard method with no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel.
  header[8] = 8;
  // Colour type 2 is RGB without alpha, which gives the three bytes per pixel used in the row
  // arithmetic below.
  header[9] = 2;
  // Each row starts with one filter byte, left at 0 for "no filter". For 640 x 400 a row takes 640
  // * 3 + 1 = 1921 bytes, and the whole picture 768,400.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The extra 1 steps over the row's filter byte. In a 640 wide picture, pixel x = 2 of row y
      // = 1 starts at 1921 + 1 + 6 = 1928.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Red grows from left to right and blue from top to bottom. The division stays below 255,
      // and the buffer drops the fraction: x = 639 of 640 gives 254.6, stored as 254.
      rows[at] = (x * 255) / width;
      rows[at + 1] = 120;
      rows[at + 2] = (y * 255) / height;
    }
  }
  // The eight signature bytes come first, then the header, the pixels compressed with zlib, and
  // the end chunk. Decoders rely on this order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every readable text the app keeps: the plain store and the decrypted protected store. */
function storedTexts(page: Page): Promise<string[]> {
  // Runs inside the page, because both stores belong to the app's origin and the CryptoKey can be
  // used there without being exported.
  return page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. If there is none, the
      // browser creates an empty one, which the check for missing stores below allows for.
      const open = indexedDB.open('app-secure-storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T,>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
        // Starting a transaction on a store that does not exist throws, so a missing store is
        // reported as empty instead.
        if (!db.objectStoreNames.contains(store)) return resolve({ keys: [], values: [] });
        const tx = db.transaction(store, 'readonly');
        // Both requests return their results in key order and share one transaction, so position i
        // in the keys and in the values is the same record.
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        // Waits for the transaction rather than for a single request; by then both results are
        // filled in.
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result as T[] });
        tx.onerror = () => reject(tx.error);
      });
    // Takes the first stored key and uses it for all the records. With no records the loop below
    // does not run, so a missing key does no harm then.
    const [key] = (await all<CryptoKey>('keys')).values;
    const records = await all<{ iv: Uint8Array; data: ArrayBuffer }>('records');
    for (let i = 0; i < records.keys.length; i++) {
      const name = String(records.keys[i]);
      // The record's name is bound in as additional data. AES-GCM rejects the decryption if the
      // name, the key or the data does not match, so a wrong reading fails loudly instead of
      // giving garbage.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: records.values[i].iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
        key,
        records.values[i].data,
      );
      texts.push(`${name}=${new TextDecoder().decode(plain)}`);
    }
    // An open connection would block the app from upgrading or deleting this database later in the
    // test.
    db.close();
    return texts;
  });
}

describe('member home and history', () => {
  it("shows the demo account's figures as the server counts them", async () => {
    // A separate sign-in from the test itself, made to learn the user_id that the figures request
    // needs.
    const session = await backend('/api/new_app/user/login', {
      email: 'demo@example.com',
      password: 'Demo1234',
      push_id: '',
      switch: 'off',
      language: 'en',
      device_id: 'e2e-member-figures',
    });
    const { context, page } = await signedIn('demo@example.com', 'Demo1234');
    await openMember(page);
    const url = new URL(`${backendUrl}/api/new_app/member/index-page`);
    url.search = new URLSearchParams({ user_id: String(session.user_id), device_id: 'e2e-member-figures', language: 'en' }).toString();
    // The expected figures come from the server at run time, so the test holds even when other
    // tests add practice to the demo account.
    const expected = (await (await fetch(url)).json()) as { analyze: Record<string, unknown>; learn_times_seven: unknown[] };
    const card = page.getByTestId('learning-card');
    // The label is polled first because the card is on screen before its figures are; after that
    // the text is read once, so the three figures come from the same moment.
    await expect.poll(() => card.textContent()).toContain(text('member.learningDays'));
    const cardText = (await card.textContent()) ?? '';
    for (const key of ['learn_days', 'total_learn_count', 'average_speak_counts']) expect(cardText).toContain(String(expected.analyze[key]));
    const statistics = (await page.getByTestId('member-statistics').textContent()) ?? '';
    expect(statistics).toContain(
      text('common.common.labelValue', 'en-US', { label: text('member.todaySpeakingCount'), value: String(expected.analyze.today_speak_counts) }),
    );
    expect(statistics).toContain(`${text('member.averageScore')}82${text('common.unit.score')}`);
    expect(await page.getByTestId('weekly-statistics').locator('table').count()).toBe(4);
    // The chart carries a table of its values, with one body row for each entry the server sent
    // for the week.
    expect(await page.getByTestId('learning-bar-chart').locator('tbody tr').count()).toBe(expected.learn_times_seven.length);
    expect(await page.getByTestId('member-name').textContent()).toBe('Demo Learner');
    await context.close();
  });

  it('keeps the weekly chart rods and labels at their sizes on a wide screen; only the plot widens', async () => {
    const { context, page } = await signedIn('demo@example.com', 'Demo1234');
    await openMember(page);
    const chart = page.getByTestId('learning-bar-chart');
    // Measures the chart as drawn, in screen pixels, so the same figures can be compared before
    // and after the window changes size.
    const measure = () =>
      chart.evaluate((figure) => {
        const box = figure.querySelector('[data-testid="learning-bar-chart-box"]')!.getBoundingClientRect();
        const rods = [...figure.querySelectorAll('path[data-kind]')].map((rod) => Math.round(rod.getBoundingClientRect().width));
        const texts = [...figure.querySelectorAll('svg text')];
        const fontSizes = [...new Set(texts.map((label) => getComputedStyle(label).fontSize))].sort();
        // Labels made only of digits are the axis numbers. Their right edge is taken relative to
        // the chart box, so the page margin, which differs between the two widths, drops out.
        const axisRight = Math.max(...texts.filter((label) => /^\d+$/.test(label.textContent ?? '')).map((label) => label.getBoundingClientRect().right - box.left));
        return { width: Math.round(box.width), height: Math.round(box.height), rods, fontSizes, axisRight };
      });
    await chart.scrollIntoViewIfNeeded();
    const phone = await measure();
    await page.setViewportSize({ width: 1400, height: 900 });
    // The chart is drawn again some time after the resize, so the second measurement waits until
    // the box has really grown.
    await expect.poll(async () => (await measure()).width).toBeGreaterThan(phone.width);
    const wide = await measure();
    for (const drawn of [phone, wide]) {
      expect(drawn.rods.length).toBeGreaterThan(0);
      // One set entry of 18 means that all rods have that width. The check on the count before it
      // keeps an empty chart from reaching this comparison.
      expect(new Set(drawn.rods)).toEqual(new Set([18]));
      // The default sort compares strings, so "10px" comes before "8px".
      expect(drawn.fontSizes).toEqual(['10px', '8px']);
      // The axis numbers end inside their 30-wide strip.
      expect(drawn.axisRight).toBeLessThanOrEqual(30);
    }
    // At most 500 high, keeping the 1.8 ratio.
    expect(wide).toMatchObject({ width: 900, height: 500 });
    await context.close();
  });

  it('shows the reload view when the statistics fail and the figures after a reload', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    // Ordered after the sign-in and before the member tab is opened. It hits one request only, so
    // the reload further down gets a real answer.
    await backend('/__test/fail-next', { path: 'member/index-page' });
    await page.locator('[data-tab="member"]').click();
    await page.getByTestId('data-loading-error').waitFor({ timeout: 15_000 });
    // The header keeps its placeholders.
    expect(await page.getByTestId('learning-card').textContent()).toContain('--');
    await topLayer(page).getByRole('button', { name: text('component.dataLoading.reloadButton') }).click();
    await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
    // The placeholders must be gone as soon as the statistics show, so this is read once without
    // polling.
    expect(await page.getByTestId('learning-card').textContent()).not.toContain('--');
    await context.close();
  });

  it('searches the history of a range, loads more on scroll and opens a record', async () => {
    const { context, page } = await signedIn('demo@example.com', 'Demo1234');
    await openMember(page);
    await topLayer(page).getByRole('button', { name: text('member.historyButton') }).click();
    await expect.poll(() => topRoute(page)).toBe('HistoryHomeRoute');
    const search = button(page, 'history.searchButton');
    // No range has been chosen yet, and without one there is nothing to search for.
    expect(await search.isDisabled()).toBe(true);

    await page.getByTestId('history-date-field').click();
    const picker = page.getByTestId('date-range-picker');
    const start = picker.getByLabel(text('history.dateStart'));
    // Starting at the earliest day the picker allows gives the widest range, so there are enough
    // records for a second page.
    const min = await start.getAttribute('min');
    await start.fill(min!);
    await picker.getByRole('button', { name: text('history.datePickerSave') }).click();
    await expect.poll(() => page.getByTestId('date-range-picker').count()).toBe(0);

    // Collects the page number of each history request. The listener goes on before the search, so
    // the first page is included.
    const pages: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('member/practice-record')) pages.push(Number(JSON.parse(request.postData() ?? '{}').page));
    });
    await search.click();
    const records = page.getByTestId('practice-record');
    await expect.poll(() => records.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
    // Bringing the last record into view is what asks for the next page.
    await records.last().scrollIntoViewIfNeeded();
    await expect.poll(() => records.count(), { timeout: 15_000 }).toBeGreaterThan(5);
    // Only the first two requests are compared, because the scrolling may already have asked for a
    // third page.
    expect(pages.slice(0, 2)).toEqual([1, 2]);

    // The lesson data marks the break with the two characters "\n"; the card breaks the line there.
    const greeting = records.filter({ hasText: 'Good morning!' }).first();
    const greetingSentence = greeting.locator(':scope > span').last();
    // Looks at the markup because textContent would join both lines and hide whether the break is
    // there.
    expect(await greetingSentence.evaluate((span) => span.innerHTML)).toBe('Good morning!<br>How are you today?');

    const first = records.first();
    const sentence = (await first.locator('span').last().textContent()) ?? '';
    await first.click();
    await expect.poll(() => topRoute(page)).toBe('HistoryDetailRoute');
    const analysis = topLayer(page).getByTestId('history-analysis');
    await analysis.waitFor();
    // Runs of white space are folded to one space, and only the first word of the sentence is
    // looked for, since the analysis may split the sentence up differently from the card.
    expect((await analysis.textContent())?.replace(/\s+/g, ' ')).toContain(sentence.split(' ')[0]);
    await expectAccessible(page, 'a history detail');
    await context.close();
  });

  it('on 31 March offers 3 March as the first day and refuses a range that runs backwards', async () => {
    const context = await newContext(browser);
    // Months count from 0, so 2 is March. The clock is installed before the app opens, so start-up
    // already sees this date.
    await context.clock.install({ time: new Date(2025, 2, 31, 10, 0) });
    // Lets time run on from there; with a frozen clock the app's own timers would never fire.
    await context.clock.resume();
    const page = await openApp(context);
    await button(page, 'intro.skip').click({ timeout: 15_000 });
    await button(page, 'intro.done').click();
    await signIn(page, 'demo@example.com', 'Demo1234');
    await openMember(page);
    await topLayer(page).getByRole('button', { name: text('member.historyButton') }).click();
    await expect.poll(() => topRoute(page)).toBe('HistoryHomeRoute');
    await page.getByTestId('history-date-field').click();
    const picker = page.getByTestId('date-range-picker');
    const start = picker.getByLabel(text('history.dateStart'));
    const end = picker.getByLabel(text('history.dateEnd'));
    // February 2025 has 28 days, so the date "31 February" rolls over to 3 March. The end of a
    // long month is where such a calculation shows.
    expect(await start.getAttribute('min')).toBe('2025-03-03');
    expect(await end.getAttribute('max')).toBe('2025-03-31');
    // Both days lie inside the allowed range, so only their order, the 20th before the 10th, can
    // be what disables saving.
    await start.fill('2025-03-20');
    await end.fill('2025-03-10');
    const save = picker.getByRole('button', { name: text('history.datePickerSave') });
    expect(await save.isDisabled()).toBe(true);
    // Now the order is right, but the start is one day before the first allowed day.
    await start.fill('2025-03-02');
    await end.fill('2025-03-10');
    expect(await save.isDisabled()).toBe(true);
    // Start and end on the same day make a valid range of one day.
    await start.fill('2025-03-10');
    await expect.poll(() => save.isDisabled()).toBe(false);
    await context.close();
  });
});

describe('settings', () => {
  it('crops and uploads a picked picture, and a cancelled crop sends nothing', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    let uploads = 0;
    page.on('request', (request) => {
      if (request.url().includes('member/update/user-image')) uploads++;
    });
    const avatar = topLayer(page).getByTestId('setting-avatar');

    // The wait for the file chooser has to start before the tap and is awaited after it. Awaiting
    // it first would hang, and starting it after the tap could miss the event.
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await avatar.click();
      await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png(640, 400) });
      await page.getByTestId('avatar-crop-page').waitFor();
    };
    await pick();
    await page.getByTestId('avatar-crop-page').getByRole('button', { name: text('common.common.cancel') }).click();
    await expect.poll(() => page.getByTestId('avatar-crop-page').count()).toBe(0);
    // Read after the crop page has closed, so a cancelled crop has had its chance to send
    // something.
    expect(uploads).toBe(0);

    await pick();
    const crop = page.getByTestId('avatar-crop-page');
    expect(await crop.getByRole('radio', { name: text('setting.crop.square') }).isChecked()).toBe(true);
    await expectAccessible(page, 'the avatar crop page');
    // From the 640 x 400 picture, 16:9 keeps the full width and a height of 640 * 9 / 16 = 360,
    // which is the size checked at the end.
    await crop.getByRole('radio', { name: '16:9' }).check();
    await crop.getByRole('button', { name: text('common.common.ok') }).click();
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe(text('common.common.success'));
    const image = await topLayer(page).getByTestId('user-avatar').getAttribute('data-image');
    expect(image).toMatch(/\/media\/avatars\//);
    // Fetched from the test process, outside the page, so this shows what the server hands out and
    // not what the app still holds in memory.
    const served = await fetch(image!);
    // The picked file was a PNG, so the type shows that the picture was encoded again on its way.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Counts both rounds together: none for the cancelled crop and exactly one for the confirmed
    // one.
    expect(uploads).toBe(1);
    // The picture shows: it decoded in the page.
    await expect
      .poll(() =>
        topLayer(page)
          .getByTestId('user-avatar')
          .locator('img')
          .evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`),
      )
      .toBe('640x360');
    await context.close();
  });

  it('changes the name shown in the headers, and the password used by the next automatic sign-in', async () => {
    const { email, password } = await registerAccount('Before Name');
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: text('setting.home.editProfile') }).click();
    await expect.poll(() => topRoute(page)).toBe('SettingEditNameRoute');
    // The trailing space is deliberate; the check on the header below expects it to be gone.
    await field(page, 'component.textField.name').fill('After Name ');
    await button(page, 'common.common.ok').click();
    await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
    // The server trims the name, and the header shows what it kept.
    await expect.poll(() => topLayer(page).getByTestId('setting-user-name').textContent()).toBe('After Name');

    await topLayer(page).getByRole('button', { name: text('setting.home.resetPassword') }).click();
    await expect.poll(() => topRoute(page)).toBe('SettingResetPasswordRoute');
    // Both fields get the same value, so the refusal cannot come from a mismatch between them.
    await field(page, 'component.textField.newPassword').fill('short');
    await field(page, 'component.textField.confirm').fill('short');
    await button(page, 'common.common.ok').click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBeTruthy();
    // The toast marks the end of the attempt, so one reading is enough to show that the page was
    // not left.
    expect(await topRoute(page)).toBe('SettingResetPasswordRoute');
    await field(page, 'component.textField.newPassword').fill('NewPassw0rd9');
    await field(page, 'component.textField.confirm').fill('NewPassw0rd9');
    await button(page, 'common.common.ok').click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('SettingHomeRoute');

    // The restart signs in by itself with the stored password. It reaches the first tab only if
    // the new password replaced the old one in storage, because the server no longer accepts the
    // old one.
    await page.reload();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    await openMember(page);
    await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('After Name');
    await context.close();
  });

  it('applies the sentence font size to a lesson sentence', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: text('setting.home.fontSize') }).click();
    await expect.poll(() => topRoute(page)).toBe('SettingFontSizeRoute');
    // The same slider position that chooseLargestFont uses for the largest size.
    await topLayer(page).getByRole('slider').fill('4');
    await button(page, 'common.common.ok').click();
    await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
    await topLayer(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('MemberHomeRoute');
    await page.locator('[data-tab="aiSpeaking"]').click();
    // "Reading Habits" opens on its first sentence (it has no instructions page).
    const cover = page.locator('[data-cover-id="102"]').first();
    await cover.waitFor({ timeout: 15_000 });
    await cover.click();
    const sentence = page
      .locator('[data-route="LessonContentRoute"] [data-page-index]:not([aria-hidden="true"]) [data-testid="sentence-text"]')
      .first();
    await sentence.waitFor({ timeout: 15_000 });
    // The base size of 28 px times 1.2 for the largest setting gives 33.6px, the form in which the
    // browser reports it.
    expect(await sentence.evaluate((e) => getComputedStyle(e).fontSize)).toBe(`${28 * 1.2}px`);
    await context.close();
  });

  it('switches to English and ends on the first tab in English after one automatic sign-in', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password, 'zh-TW');
    // The listener starts after the first sign-in, so it counts only those caused by the language
    // change.
    let signIns = 0;
    page.on('request', (request) => {
      if (request.url().includes('/user/login')) signIns++;
    });
    await page.locator('[data-tab="member"]').click();
    await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
    await topLayer(page).getByRole('button', { name: text('setting.home.title', 'zh-TW'), exact: true }).click();
    await topLayer(page).getByTestId('language-row').click();
    await expect.poll(() => topRoute(page)).toBe('SettingLanguageRoute');
    // Found by its Chinese label, since the interface changes language only after this button is
    // tapped.
    const ok = button(page, 'common.common.ok', 'zh-TW');
    await topLayer(page).getByLabel('繁體中文').check();
    // Choosing the language already in use leaves nothing to confirm.
    expect(await ok.isDisabled()).toBe(true);
    await topLayer(page).getByLabel('English').check();
    await ok.click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    // Polled because the route list can be right before the heading has been drawn in the new
    // language.
    await expect.poll(() => topLayer(page).locator('h1').first().textContent()).toBe(text('aiSpeaking.title', 'en-US'));
    expect(signIns).toBe(1);
    await context.close();
  });

  it('switches between two remembered accounts', async () => {
    const first = await registerAccount('First Account');
    const second = await registerAccount('Second Account');
    const { context, page } = await signedIn(first.email, first.password);
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: text('setting.home.logout') }).click();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    // Signing out keeps the address in the form, unlike deleting the account. The second sign-in
    // overwrites it, as fill replaces the whole value.
    expect(await field(page, 'component.textField.email').inputValue()).toBe(first.email);
    await signIn(page, second.email, second.password);

    await openSettings(page);
    await topLayer(page).getByRole('button', { name: text('setting.home.changeAccount') }).click();
    await expect.poll(() => topRoute(page)).toBe('SettingChangeAccountRoute');
    const cards = topLayer(page).getByTestId('account-card');
    // Only the other account is listed; the one signed in at the moment is left out.
    await expect.poll(() => cards.allTextContents()).toEqual([first.email]);
    // No password is typed here, so reaching the first tab depends on the one remembered for that
    // account.
    await cards.first().getByRole('button', { name: first.email, exact: true }).click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['AISpeakingHomeRoute']);
    await openMember(page);
    await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('First Account');
    await context.close();
  });

  it('signs out to the login page when back is pressed while the sign-out is on its way', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    // Holds the answer for 2.5 seconds, long enough to press back while the request is running. It
    // is ordered right before the tap so that no other request comes in between.
    await backend('/__test/delay-next', { path: 'user/logout', ms: 2500 });
    await topLayer(page).getByRole('button', { name: text('setting.home.logout') }).click();
    await page.getByTestId('loading-overlay').waitFor();
    // The system back during the request is held: the settings page stays until the answer.
    await page.goBack();
    // Read once, straight after the back press: polling could hide a page that closed for a
    // moment.
    expect(await topRoute(page)).toBe('SettingHomeRoute');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    // Signed out for good: a restart stays on the login form.
    await page.reload();
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    // After a normal sign-out the address is still offered, even across the restart.
    expect(await field(page, 'component.textField.email').inputValue()).toBe(email);
    await context.close();
  });

  it('deletes a fresh account and leaves an empty login form and no trace of its password', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: text('setting.home.deleteButton') }).click();
    // The delete button of the settings page only opens the confirmation; this one, on the layer
    // above, sends the request.
    await button(page, 'setting.deleteAccount.deleteButton').click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    expect(await field(page, 'component.textField.email').inputValue()).toBe('');
    expect(await field(page, 'component.textField.password').inputValue()).toBe('');
    const texts = await storedTexts(page);
    // Without this, an empty list would let the loops below pass without comparing anything.
    expect(texts.length).toBeGreaterThan(0);
    // Address and password are looked for as plain text and in Base64, since an encoded copy would
    // slip past a search for the plain text.
    const traces = [password, Buffer.from(password).toString('base64'), email, Buffer.from(email).toString('base64')];
    for (const entry of texts) for (const trace of traces) expect(entry).not.toContain(trace);
    // After a restart the form is still empty.
    await page.reload();
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    // The address must stay gone as well, which sets deletion apart from signing out.
    expect(await field(page, 'component.textField.email').inputValue()).toBe('');
    await context.close();
  });

  it('deletes the account to the login page when back is pressed while the deletion is on its way', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    await openSettings(page);
    // The same delay as in the sign-out test, aimed at the deletion request, so that back can be
    // pressed while it is still unanswered.
    await backend('/__test/delay-next', { path: 'member/delete/account', ms: 2500 });
    await topLayer(page).getByRole('button', { name: text('setting.home.deleteButton') }).click();
    await button(page, 'setting.deleteAccount.deleteButton').click();
    await page.getByTestId('loading-overlay').waitFor();
    // Back during the request is held; the deletion still ends on the login page, signed out.
    await page.goBack();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['LoginRoute']);
    await page.getByTestId('login-form').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await page.reload();
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    // Shows that the held back press did not cut the clean-up short: the address is gone after the
    // restart.
    expect(await field(page, 'component.textField.email').inputValue()).toBe('');
    await context.close();
  });

  it('leaves the push switch where it was when its request fails', async () => {
    const { email, password } = await registerAccount();
    // With notifications allowed, start-up leaves the switch on.
    const { context, page } = await signedIn(email, password, 'en-US', ['notifications']);
    // Set in the running page, after the sign-in and before the switch is used; a reload would
    // lose it. The cast is there because Window does not declare __e2e.
    await page.evaluate(() => ((window as any).__e2e.globals.pushToken = 'e2e-push-token'));
    await openSettings(page);
    const toggle = topLayer(page).getByTestId('push-switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // Hits one request only, so the second tap on the switch goes through and can turn it off.
    await backend('/__test/fail-next', { path: 'push-switch' });
    await toggle.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBeTruthy();
    // Read after the toast, when the failed request is over, so this is the state the switch
    // settled in.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // Without a failure it switches off.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await context.close();
  });

  it('passes the accessibility rules on every member and settings page', async () => {
    const { email, password } = await registerAccount();
    const { context, page } = await signedIn(email, password);
    // Waits for the route before running the rules; otherwise they could examine the page being
    // left and report it under the wrong name.
    const check = async (route: string) => {
      await expect.poll(() => topRoute(page)).toBe(route);
      await expectAccessible(page, route);
    };
    await openMember(page);
    await check('MemberHomeRoute');
    await topLayer(page).getByRole('button', { name: text('member.historyButton') }).click();
    await check('HistoryHomeRoute');
    // Back to the member page, because the settings button looked up next is on that page and not
    // on the history.
    await page.goBack();
    await topLayer(page).getByRole('button', { name: text('setting.home.title'), exact: true }).click();
    await check('SettingHomeRoute');
    for (const [key, route] of [
      ['setting.home.editProfile', 'SettingEditNameRoute'],
      ['setting.home.resetPassword', 'SettingResetPasswordRoute'],
      ['setting.home.changeAccount', 'SettingChangeAccountRoute'],
      ['setting.home.fontSize', 'SettingFontSizeRoute'],
      ['setting.home.languageSetting', 'SettingLanguageRoute'],
    ] as const) {
      await topLayer(page).getByRole('button', { name: text(key), exact: true }).click();
      await check(route);
      await page.goBack();
      // The next round looks for its button on the settings page, so the page just left must be
      // off the stack before the loop goes on.
      await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
    }
    await context.close();
  });
});
