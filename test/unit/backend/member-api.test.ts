// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/* The member endpoints of the local backend over HTTP: statistics, history, avatar, and the failure switch. */
interface TestBackend {
  readonly base: string;
  close(): Promise<void>;
}

type Answer = Record<string, unknown> & { success?: boolean; code?: number; message?: unknown };

/**
 * Kept in a variable as a file URL so that the type checker does not follow the import into the
 * backend's sources.
 */
const harnessPath = new URL('../../../local-backend/src/testing/test-backend.ts', import.meta.url).href;
let backend: TestBackend;

// The backend is shared by all tests here. Tests that need untouched data register their own
// account, and the ones on statistics and history read the prepared demo account.
beforeAll(async () => {
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as { startTestBackend(options?: { testSwitches?: boolean }): Promise<TestBackend> };
  backend = await startTestBackend({ testSwitches: true });
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Sends the same fields either as a query string or as a JSON body. HTTP 200 is asserted for both,
 * since refusals and even the failures switched on below arrive as a code inside the body.
 */
async function call(endpoint: string, body: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
  const url = new URL(`${backend.base}/api/new_app/${endpoint}`);
  let response: Response;
  if (method === 'GET') {
    for (const [key, value] of Object.entries(body)) url.searchParams.set(key, String(value));
    response = await fetch(url);
  } else {
    response = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

/**
 * Returns the fields that later calls spread into their own, so a test can override one of them,
 * as the language test does.
 */
async function signIn(email: string, password: string, deviceId: string) {
  const answer = await call('user/login', { email, password, push_id: '', switch: 'off', language: 'en', device_id: deviceId });
  expect(answer.success).toBe(true);
  return { user_id: answer.user_id as number, device_id: deviceId, language: 'en' };
}

/**
 * Two accounts made within the same millisecond would get the same e-mail from the clock alone;
 * the counter keeps them apart.
 */
let registered = 0;
/**
 * Registers on one device and signs in on another, and the session returned belongs to the second.
 * Every account made here uses phone-m, so only the user id tells two of them apart.
 */
async function freshAccount() {
  const email = `member-${Date.now()}-${registered++}@example.com`;
  const created = await call('user/register', {
    email,
    password: 'Secret123',
    password_confirm: 'Secret123',
    last_name: 'Fresh',
    country: 'TW',
    language: 'en',
    device_id: 'm',
  });
  expect(created.success).toBe(true);
  return signIn(email, 'Secret123', 'phone-m');
}

/**
 * A calendar day in local time as YYYY-MM-DD. setDate rolls over month ends: on 3 March, day(3)
 * sets day 0, which is the last day of February. Months count from zero, hence the added one.
 */
const day = (daysAgo: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Arms failures for a path given without the API prefix. When times is left out, JSON.stringify
 * drops the field and the backend uses its own default, which the push-switch test shows to be a
 * single failure.
 */
async function failNext(path: string, times?: number): Promise<void> {
  const response = await fetch(`${backend.base}/__test/fail-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, times }),
  });
  expect(response.ok).toBe(true);
}

// The smallest PNG: one transparent pixel.
const pixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('member statistics', () => {
  it('are zeros for a fresh account, with four weeks and seven empty days', async () => {
    const user = await freshAccount();
    const home = await call('member/index-page', user, 'GET');
    expect(home).toMatchObject({
      success: true,
      user_info: { image: null },
      analyze: { learn_days: '0', total_learn_count: 0, average_speak_counts: '0', today_speak_counts: '0', today_average_gop: '0' },
    });
    // Four weeks and seven days are expected even without a single practice: the lists are filled
    // with zeros, not shortened.
    expect(home.week_date).toHaveLength(4);
    expect((home.week_date as Answer[]).every((week) => week.total_number === 0 && week.total_seconds === 0)).toBe(true);
    const days = home.learn_times_seven as { learn_statistics: Record<string, number> }[];
    expect(days).toHaveLength(7);
    expect(days.every((d) => Object.values(d.learn_statistics).every((n) => n === 0))).toBe(true);
    // An account without practices has no ranking at all, so the key is missing instead of holding
    // zeros.
    expect(home).not.toHaveProperty('last_month_ranking');
  });

  it('count the demo account practices of today, the week and last month', async () => {
    const user = await signIn('demo@example.com', 'Demo1234', 'phone-demo-stats');
    const home = await call('member/index-page', user, 'GET');
    expect(home.analyze).toMatchObject({ total_learn_count: 17, learn_days: '12', today_speak_counts: '2', today_average_gop: '79' });
    expect(home.last_month_ranking).toEqual({ 'average-score': 82, 'average-score-ranking': 3, 'practice-times': 46, 'practice-times-ranking': 5 });
    // The seven days run from oldest to newest, so index 6 is today. Its two sentence practices
    // match today_speak_counts above.
    const today = (home.learn_times_seven as { learn_statistics: Record<string, number> }[])[6];
    expect(today.learn_statistics).toEqual({ chapters_sentence: 2, homework: 0, video: 0 });
  });
});

describe('member statistics and history together', () => {
  it('count each of the four weeks, both end days included, as the history lists them, and the practices per learning day', async () => {
    const user = await signIn('demo@example.com', 'Demo1234', 'phone-demo-weeks');
    const home = await call('member/index-page', user, 'GET');
    // Counts the records of a range by asking for page after page until one comes back empty, so
    // the result does not depend on the page size.
    const listed = async (from: number, to: number) => {
      let count = 0;
      for (let page = 1; ; page++) {
        const answer = await call('member/practice-record', { ...user, start_time: day(from), end_time: day(to), page });
        const list = answer.practiceHistory as unknown[];
        if (list.length === 0) return count;
        count += list.length;
      }
    };
    const weeks = home.week_date as { total_number: number }[];
    // Week 0 is the latest. Each range spans seven days with both ends included: days 6 to 0 ago
    // for w = 0, 13 to 7 for w = 1, 20 to 14 for w = 2 and 27 to 21 for w = 3, with no day counted
    // twice.
    const expected = await Promise.all([0, 1, 2, 3].map((w) => listed(7 * w + 6, 7 * w)));
    expect(weeks.map((week) => week.total_number)).toEqual(expected);
    // The demo practised in every week, today (the last day of a week) and twenty days ago (the first day of one) among them.
    expect(expected.every((n) => n > 0)).toBe(true);
    const analyze = home.analyze as { total_learn_count: number; learn_days: string; average_speak_counts: string };
    // The average is text with one decimal. With the demo account's 17 practices on 12 learning
    // days it is 17 / 12 = 1.41…, so "1.4".
    expect(analyze.average_speak_counts).toBe((analyze.total_learn_count / Number(analyze.learn_days)).toFixed(1));
  });
});

describe('messages in the language of the request', () => {
  const languages = [
    { language: 'zh-TW', duration: /^\d+ 分 \d+ 秒$/, renamed: '名稱已更新', noName: '請輸入名稱', mismatch: '兩次輸入的密碼不一致' },
    { language: 'en', duration: /^\d+ min \d+ s$/, renamed: 'Your name has been changed.', noName: 'Please enter your name.', mismatch: 'The two passwords do not match.' },
    { language: 'JP', duration: /^\d+分\d+秒$/, renamed: '名前を変更しました。', noName: '名前を入力してください。', mismatch: '2つのパスワードが一致しません。' },
    { language: 'vi', duration: /^\d+ phút \d+ giây$/, renamed: 'Đã đổi tên.', noName: 'Vui lòng nhập tên.', mismatch: 'Hai mật khẩu không khớp.' },
  ];

  it.each(languages)('$language: units, success and refusals', async ({ language, duration, renamed, noName, mismatch }) => {
    // The language comes after the spread and replaces the en of the session, so one account made
    // in English gets its answers in the language of each request.
    const user = { ...(await freshAccount()), language };
    const home = await call('member/index-page', user, 'GET');
    expect((home.analyze as Answer).today_learn_times).toMatch(duration);

    // Two blanks count as no name. This refusal is a plain text, while the one for differing
    // passwords below is keyed by field.
    expect(await call('member/update/account-info', { ...user, last_name: '  ', country: 'TW' })).toMatchObject({ success: false, message: noName });
    expect(await call('member/update/account-info', { ...user, last_name: 'Renamed', country: 'TW' })).toMatchObject({ success: true, message: renamed });
    const refused = await call('member/update/reset-password', { ...user, password: 'Secret123', password_confirm: 'Secret124' });
    expect(refused).toMatchObject({ success: false, message: { password_confirm: mismatch } });
  });
});

describe('practice history', () => {
  it('pages through a month of records, newest first, and refuses a range that runs backwards', async () => {
    const user = await signIn('demo@example.com', 'Demo1234', 'phone-demo-history');
    const page = (n: number) => call('member/practice-record', { ...user, start_time: day(28), end_time: day(0), page: n });
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    const lists = pages.map((answer) => answer.practiceHistory as Answer[]);
    // Fifteen records in pages of five. The fourth page is empty but still a list, so reading past
    // the end is no error.
    expect(lists.map((list) => list.length)).toEqual([5, 5, 5, 0]);
    const ids = lists.flat().map((record) => record.practice_id);
    // Fifteen different ids mean that no record shows up on two pages, which the page lengths
    // alone would not reveal.
    expect(new Set(ids).size).toBe(15);
    expect(lists[0][0]).toMatchObject({ source_data: { source_title: expect.any(String) }, gop: expect.any(Number) });

    // Starts three days ago and ends five days ago.
    const backwards = await call('member/practice-record', { ...user, start_time: day(3), end_time: day(5), page: 1 });
    expect(backwards).toMatchObject({ success: false, code: 400 });
  });
});

describe('avatar upload', () => {
  it('keeps a picture and serves it back with its own type', async () => {
    const user = await freshAccount();
    const answer = await call('member/update/user-image', { ...user, image: `data:image/png;base64,${pixelPng}` });
    expect(answer.success).toBe(true);
    const url = answer.image as string;
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Byte for byte the uploaded picture, so it is neither converted nor scaled on the way.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(pixelPng, 'base64'));
    expect(((await call('member/index-page', user, 'GET')).user_info as Answer).image).toBe(url);
  });

  it('serves a picture only under its current key', async () => {
    const user = await freshAccount();
    const other = await freshAccount();
    const first = (await call('member/update/user-image', { ...user, image: `data:image/png;base64,${pixelPng}` })).image as string;
    const gif = Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAA=', 'base64');
    // A GIF sent under the label image/png. It is served as image/gif below, so the type comes
    // from the bytes and not from what the upload claims.
    const current = (await call('member/update/user-image', { ...user, image: `data:image/png;base64,${gif.toString('base64')}` })).image as string;
    expect(current).not.toBe(first);
    const served = await fetch(current);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(gif);

    // The address holds the user id, a dash and 24 hex digits as the key. If it had another form,
    // exec would give null and the destructuring would stop the test here.
    const [, key] = /\/media\/avatars\/\d+-([0-9a-f]{24})\.img$/.exec(current)!;
    // Turns 0 into 1 and every other digit into 0, so a0f becomes 010. The result differs at each
    // position yet is still a well-formed key, so it is refused for its value and not its shape.
    const madeUp = [...key].map((digit) => (digit === '0' ? '1' : '0')).join('');
    for (const [why, url] of [
      ['the key before the last upload', first],
      ['a made-up key', current.replace(key, madeUp)],
      ["another user's id with this key", current.replace(`/${user.user_id}-`, `/${other.user_id}-`)],
    ]) {
      const answer = await fetch(url);
      expect(answer.status, why).toBe(404);
      // Beyond the status, the body must not contain the picture either.
      expect(Buffer.from(await answer.arrayBuffer()).includes(gif), why).toBe(false);
    }
  });

  // The oversized row starts with a real PNG and is padded with zero bytes past the limit, so its
  // size is what gets it refused, not its signature.
  it.each([
    ['bytes that are no picture', `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`],
    ['a text that is no data URL', 'https://example.com/a.png'],
    ['a picture over 2 MB', `data:image/png;base64,${Buffer.concat([Buffer.from(pixelPng, 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`],
  ])('refuses %s and keeps no picture', async (_case, image) => {
    const user = await freshAccount();
    const answer = await call('member/update/user-image', { ...user, image });
    expect(answer).toMatchObject({ success: false });
    // A fresh account starts with a null image, so null here means the refused upload left nothing
    // behind.
    expect(((await call('member/index-page', user, 'GET')).user_info as Answer).image).toBeNull();
  });
});

describe('the failure switch', () => {
  it('fails the named request the given number of times, then answers again', async () => {
    const user = await freshAccount();
    // Armed for two requests: the first two calls use the failures up and the third gets a normal
    // answer.
    await failNext('member/index-page', 2);
    expect(await call('member/index-page', user, 'GET')).toMatchObject({ success: false, code: 500 });
    expect(await call('member/index-page', user, 'GET')).toMatchObject({ success: false, code: 500 });
    expect((await call('member/index-page', user, 'GET')).success).toBe(true);
  });

  it('fails only the path it names', async () => {
    const user = await freshAccount();
    // The request to the other path comes first on purpose: it must succeed and must not use up
    // the failure waiting for push-switch.
    await failNext('push-switch');
    expect((await call('member/index-page', user, 'GET')).success).toBe(true);
    expect(await call('push-switch', { email: '', push_id: 'token-x', switch: 'on', language: 'en' })).toMatchObject({ code: 500 });
    expect((await call('push-switch', { email: '', push_id: 'token-x', switch: 'on', language: 'en' })).success).toBe(true);
  });
});

describe('the delay switch', () => {
  it('holds back the next answer of the path it names', async () => {
    const user = await freshAccount();
    const response = await fetch(`${backend.base}/__test/delay-next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'member/index-page', ms: 400 }),
    });
    expect(response.ok).toBe(true);
    // Taken after the switch is armed, so the time of the arming request does not count towards
    // the measured delay.
    const started = Date.now();
    expect((await call('member/index-page', user, 'GET')).success).toBe(true);
    // The bound lies 20 ms below the 400 ms asked for, so that rounding in timers and clock does
    // not fail the test. The answer itself must still be a success, only late.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });
});
