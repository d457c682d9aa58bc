// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/*
 * The main API of the local backend over HTTP. The backend is loaded by path: its
 * Node-typed sources are not part of the app's type set.
 */
interface TestBackend {
  /**
   * Origin that the request helpers put in front of their paths, with no slash at its end. The
   * restart test reads it again afterwards instead of trusting the earlier value.
   */
  readonly base: string;
  readonly port: number;
  restart(): Promise<void>;
  close(): Promise<void>;
  /**
   * Hashes as they lie in the store. The salt test takes the entries from index 2 on as its twin
   * accounts, so it relies on the result following the order of the e-mails passed in.
   */
  storedPasswords(emails: string[]): string[];
  storedSessionTokens(): string[];
  storedEmails(): string[];
  /**
   * Overwrites the stored spelling of an account's address directly, which registration over HTTP
   * cannot do because it trims and lower-cases what it is given.
   */
  storeEmailAs(email: string, stored: string): void;
}

/**
 * The message stays unknown because it comes in two shapes: a plain text for a refused sign-in or
 * an ended session, and an object keyed by form field for a refused registration.
 */
type Answer = Record<string, unknown> & { success?: boolean; code?: number; message?: unknown };

/**
 * Resolved against this test file and kept as a file URL in a variable. A literal path in the
 * import would let the type checker follow it into the backend's sources.
 */
const harnessPath = new URL('../../../local-backend/src/testing/test-backend.ts', import.meta.url).href;
let backend: TestBackend;
/**
 * A copy of the backend's origin that get, post and the direct fetches read. Whoever restarts the
 * backend has to assign it again, or later requests go to the old origin.
 */
let base = '';

// One backend serves the whole file, so accounts and sessions made by one test are still there for
// the next. That is why the tests use different device ids and e-mails.
beforeAll(async () => {
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as {
    startTestBackend(options: { testSwitches: boolean }): Promise<TestBackend>;
  };
  backend = await startTestBackend({ testSwitches: true });
  base = backend.base;
});

afterAll(async () => {
  // If the start in beforeAll failed, backend is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.close();
});

/**
 * Sends the parameters as a query string, numbers turned into text. It also asserts HTTP 200,
 * because this API reports refusals in the body: tests of a failure look at success and code, not
 * at the HTTP status.
 */
async function get(endpoint: string, params: Record<string, string | number>): Promise<Answer> {
  const url = new URL(`${base}/api/new_app/${endpoint}`);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

/**
 * With raw set, the body skips JSON.stringify, so the cut-off JSON text of the failure table
 * reaches the backend as written and not as a quoted string.
 */
async function post(endpoint: string, body: unknown, raw = false): Promise<Answer> {
  const response = await fetch(`${base}/api/new_app/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ? (body as string) : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

/**
 * Returns the answer unchecked, so that tests of a refused sign-in can use it too. signIn builds
 * on it where success is required.
 */
async function login(email: string, password: string, deviceId: string): Promise<Answer> {
  return post('user/login', { email, password, push_id: '', switch: 'off', language: 'en', device_id: deviceId });
}

/**
 * Returns just the three fields that identify a session, ready to be spread into the parameters of
 * a later request. The user id and the device id must stay together: the backend refuses an id
 * combined with another session's device.
 */
async function signIn(email: string, password: string, deviceId: string) {
  const answer = await login(email, password, deviceId);
  expect(answer.success).toBe(true);
  return { user_id: answer.user_id as number, device_id: deviceId, language: 'en' };
}

describe('accounts', () => {
  it('registers a new account, signs it in with a complete user answer and serves its data', async () => {
    const registered = await post('user/register', {
      email: 'Learner@Example.com',
      password: 'Secret123',
      password_confirm: 'Secret123',
      last_name: '陳美玲',
      country: 'TW',
      language: 'en',
      device_id: 'phone-a',
    });
    expect(registered).toMatchObject({ success: true, code: 200 });

    // Registered with capitals and signed in without them, so this also shows that the spelling of
    // the address does not matter.
    const user = await login('learner@example.com', 'Secret123', 'phone-a');
    expect(user).toMatchObject({ success: true, email: 'learner@example.com', name: '陳美玲', websocket_url: 'ws://localhost' });
    expect(user.user_id).toEqual(expect.any(Number));
    expect(user.access_token).toMatch(/^[0-9a-f]{64}$/);
    // Each user gets a store base of their own, so the store knows whose records a request may touch.
    expect(user.mongo_api_host).toMatch(new RegExp(`^http://localhost:${backend.port}/mongo/u/[0-9a-f]{32}$`));
    expect(user.exam_mongo_api_host).toBe(user.mongo_api_host);
    expect(user).toHaveProperty('change-name', true);
    // The array is a path through nested objects: feature_control inside examination inside
    // auth_feature.
    expect(user).toHaveProperty(['auth_feature', 'examination', 'feature_control']);

    const home = await get('member/index-page', { user_id: user.user_id as number, device_id: 'phone-a', language: 'en' });
    expect(home).toMatchObject({ success: true, code: 200, user_info: { email: 'learner@example.com' } });
    expect(home.user_config).toMatchObject({ websocket_url: 'ws://localhost' });
  });

  it('stores an address registered with blanks and capitals trimmed, and takes it however it is written later', async () => {
    const form = { password: 'Walk31234', password_confirm: 'Walk31234', last_name: 'Walk', country: 'TW', language: 'en', device_id: 'phone-t' };
    expect(await post('user/register', { ...form, email: '  Walk3New@Example.com ' })).toMatchObject({ success: true });
    expect(backend.storedEmails()).toContain('walk3new@example.com');
    // Finding the trimmed address is not enough: the count of one also rules out that the spelling
    // as typed was stored next to it.
    expect(backend.storedEmails().filter((email) => email.toLowerCase().includes('walk3new'))).toHaveLength(1);
    for (const spelling of ['walk3new@example.com', ' WALK3NEW@EXAMPLE.COM', 'Walk3New@Example.com  ']) {
      expect(await login(spelling, 'Walk31234', 'phone-t')).toMatchObject({ success: true, email: 'walk3new@example.com' });
    }
    // The same address in another spelling counts as taken, and the refusal comes as a message
    // under the email field.
    expect(await post('user/register', { ...form, email: 'walk3new@EXAMPLE.com' })).toMatchObject({ success: false, message: { email: expect.any(String) } });
    // Beyond ASCII letters too: the stored form is the lower-case one, which is what is looked up.
    expect(await post('user/register', { ...form, email: ' Ärger.Walk@Example.de' })).toMatchObject({ success: true });
    expect(await login('ÄRGER.WALK@example.de', 'Walk31234', 'phone-t')).toMatchObject({ success: true, email: 'ärger.walk@example.de' });
  });

  it('still signs in an account an earlier version stored as typed, blanks and capitals included', async () => {
    const form = { password: 'Older1234', password_confirm: 'Older1234', last_name: 'Old', country: 'TW', language: 'en', device_id: 'phone-o' };
    expect(await post('user/register', { ...form, email: 'older-walk@example.com' })).toMatchObject({ success: true });
    // Puts the untrimmed spelling into the store after registration. The sign-in below then
    // succeeds only if the lookup also finds addresses not stored in the normal form, and the
    // second registration must see the same account as a duplicate.
    backend.storeEmailAs('older-walk@example.com', '  Older-Walk@Example.COM ');
    expect(await login('older-walk@example.com', 'Older1234', 'phone-o')).toMatchObject({ success: true });
    expect(await post('user/register', { ...form, email: 'OLDER-walk@example.com' })).toMatchObject({ success: false, message: { email: expect.any(String) } });
  });

  it.each([
    ['an e-mail without domain', { email: 'learner', password: 'Secret123', password_confirm: 'Secret123', last_name: 'A' }, 'email'],
    ['a short password', { email: 'a1@example.com', password: 'Ab1', password_confirm: 'Ab1', last_name: 'A' }, 'password'],
    ['a password without digits', { email: 'a2@example.com', password: 'abcdefgh', password_confirm: 'abcdefgh', last_name: 'A' }, 'password'],
    ['a confirmation that differs', { email: 'a3@example.com', password: 'Secret123', password_confirm: 'Secret124', last_name: 'A' }, 'password_confirm'],
    ['an empty name', { email: 'a4@example.com', password: 'Secret123', password_confirm: 'Secret123', last_name: '  ' }, 'last_name'],
    ['a registered e-mail', { email: 'DEMO@example.com', password: 'Secret123', password_confirm: 'Secret123', last_name: 'A' }, 'email'],
  ])('refuses registration with %s', async (_case, fields, key) => {
    // Fields that are the same in every row are added here, so a row differs from a valid form
    // only in the value it is about.
    const answer = await post('user/register', { ...fields, country: 'TW', language: 'en', device_id: 'phone-r' });
    expect(answer).toMatchObject({ success: false, code: 400 });
    // The message is an object whose key names the offending field, which lets a form show the
    // text beside it. For differing passwords that is password_confirm, not password.
    expect(answer.message).toHaveProperty(key, expect.any(String));
    // Nothing was stored: the refused e-mail (or the existing account's password) does not sign in.
    expect((await login(fields.email, fields.password, 'phone-r')).success).toBe(false);
  });

  it('refuses a wrong password with a message and no user', async () => {
    const answer = await login('demo@example.com', 'Demo12345', 'phone-w');
    // One text covers both a wrong address and a wrong password, so the answer does not tell which
    // of the two failed.
    expect(answer).toMatchObject({ success: false, code: 401, message: 'The e-mail address or password is incorrect.' });
    expect(answer).not.toHaveProperty('user_id');
    expect(answer).not.toHaveProperty('access_token');
  });

  // The answer differs for an unknown and a registered address, and email carries the same value
  // as success in both cases.
  it('tells the forgotten-password page whether a reset mail could go out', async () => {
    expect(await post('user/forgot-password', { email_forgot: 'nobody@example.com', device_id: 'x', language: 'en' })).toMatchObject({
      success: false,
      email: false,
    });
    expect(await post('user/forgot-password', { email_forgot: 'demo@example.com', device_id: 'x', language: 'en' })).toMatchObject({
      success: true,
      email: true,
    });
  });

  it('keeps only a salted scrypt hash of each password and no session token in clear', async () => {
    // Two accounts with the same password: only a fresh salt per hash tells their stored forms apart.
    const twins = ['salt-a@example.com', 'salt-b@example.com'];
    // The index gives the twins separate device ids, phone-s0 and phone-s1, which the sign-ins at
    // the end of the test build again.
    for (const [index, email] of twins.entries()) {
      const registered = await post('user/register', {
        email,
        password: 'Twin12345',
        password_confirm: 'Twin12345',
        last_name: 'Twin',
        country: 'TW',
        language: 'en',
        device_id: `phone-s${index}`,
      });
      expect(registered).toMatchObject({ success: true });
    }
    const user = await login('video@example.com', 'Video1234', 'phone-h');
    // The learner account comes from the first test of this block, so the expected four hashes
    // depend on that test having run before.
    const stored = backend.storedPasswords(['video@example.com', 'learner@example.com', ...twins]);
    expect(stored.length).toBe(4);
    for (const hash of stored) {
      // Six parts joined by dollar signs: the word scrypt, three numbers and two base64 texts.
      // Split at the sign, they have the indexes 0 to 5.
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('Video1234');
      expect(hash).not.toContain('Secret123');
      expect(hash).not.toContain('Twin12345');
    }
    // Skips the video and learner hashes, leaving the twins in the order they were asked for.
    const [twinA, twinB] = stored.slice(2);
    // Index 4 is the first of the two base64 parts, the salt. Comparing it by itself shows that
    // the salts differ, not just the hashes as a whole.
    expect(twinA.split('$')[4]).not.toBe(twinB.split('$')[4]);
    expect(twinA).not.toBe(twinB);
    // Both stored forms still verify.
    for (const [index, email] of twins.entries()) expect((await login(email, 'Twin12345', `phone-s${index}`)).success).toBe(true);
    // The token the client received must not equal a stored entry, so the store has to hold it in
    // some other form.
    expect(backend.storedSessionTokens()).not.toContain(user.access_token);
  });
});

describe('access to a user’s data', () => {
  // Each row builds its parameters in a function because the demo user's id is known only after
  // the sign-in inside the test.
  const refusals: [string, (demo: number) => Record<string, string | number>][] = [
    ['no user id', () => ({ device_id: 'phone-1' })],
    ['a user id that is not a number', () => ({ user_id: 'me', device_id: 'phone-1' })],
    ['an unknown user id', () => ({ user_id: 987654, device_id: 'phone-1' })],
    ['no device id', (demo) => ({ user_id: demo })],
    ['the device of another user’s session', (demo) => ({ user_id: demo, device_id: 'phone-2' })],
  ];
  it.each(refusals)('refuses a request with %s', async (_case, params) => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'phone-1');
    // Gives phone-2 a live session of its own. The last row then fails because the device belongs
    // to another user, not because it is unknown.
    await signIn('video@example.com', 'Video1234', 'phone-2');
    // A row's parameters are taken as they are, with nothing filled in, so a row that leaves out
    // the user id or the device id really sends a request without it.
    const answer = await get('AIspeaking/list', { language: 'en', ...params(demo.user_id) });
    expect(answer).toMatchObject({ success: false, code: 502, message: 'You are not signed in on this device. Please sign in again.' });
    expect(answer).not.toHaveProperty('category_list');
  });

  it('ends the sessions at sign-out', async () => {
    const demo = await signIn('ming@example.com', 'Ming1234', 'phone-3');
    expect((await get('AIspeaking/list', demo)).success).toBe(true);
    // Sign-out takes the user under id, not user_id, and sends no device. The request that worked
    // a line earlier is refused afterwards with the same parameters.
    expect(await post('user/logout', { id: demo.user_id })).toMatchObject({ success: true });
    expect(await get('AIspeaking/list', demo)).toMatchObject({ success: false, code: 502 });
  });

  // The app signs out on code 502 with a text message; any other code reads as a failed load.
  it.each([
    ['zh-TW', '登入狀態已失效，請重新登入'],
    ['en', 'You are not signed in on this device. Please sign in again.'],
    ['JP', 'ログイン状態が無効です。もう一度ログインしてください。'],
    ['vi', 'Phiên đăng nhập không hợp lệ. Vui lòng đăng nhập lại.'],
  ])('answers an ended session with the forced-logout envelope over HTTP 200, in %s', async (language, message) => {
    // The language is part of the device id, so each row opens and ends its own session instead of
    // reusing one that an earlier row signed out.
    const session = await signIn('video@example.com', 'Video1234', `phone-ended-${language}`);
    expect(await post('user/logout', { id: session.user_id })).toMatchObject({ success: true });
    // One GET and one POST endpoint, so that the envelope is checked for parameters from the query
    // string as well as from a JSON body.
    for (const answer of [
      await get('member/index-page', { ...session, language }),
      await post('member/practice-record', { ...session, language, page: 1 }),
    ]) {
      // Compares the whole object, not a part of it: an extra field, such as data of the user,
      // would fail here. Both status and success must be present and false.
      expect(answer).toEqual({ status: false, success: false, code: 502, message });
    }
  });

  it("keeps a submitted mock test to its owner: another user can neither read nor reset it", async () => {
    const owner = await signIn('demo@example.com', 'Demo1234', 'phone-exam-owner');
    const other = await signIn('video@example.com', 'Video1234', 'phone-exam-other');
    const sent = await post('examination/record', {
      ...owner,
      source: 'examination',
      examination_id: 801,
      tag: 0,
      detail: [{ question_id: 80101, answer_id: 1 }],
    });
    expect(sent.success).toBe(true);
    const recordId = sent.record_id as number;
    // Resetting is a GET like reading, with the record id in the path. Both are tried with the
    // other user's valid session, so the refusal must come from the ownership of the record.
    for (const endpoint of [`examination/getrecord/${recordId}`, `examination/resetrecord/${recordId}`]) {
      const answer = await get(endpoint, { ...other, tag: 0 });
      // The endpoint is part of the compared list only so that a failure shows which of the two
      // let the request through. The code is 404 and not 502, because 502 would sign the other
      // user out.
      expect([endpoint, answer.success, answer.code]).toEqual([endpoint, false, 404]);
    }
    // Read again by the owner after the refused reset, which proves that the attempt left the
    // record in place.
    const kept = await get(`examination/getrecord/${recordId}`, { ...owner, tag: 0 });
    expect([kept.success, kept.record_id]).toEqual([true, recordId]);
  });

  it('answers one forced logout (code 502) when a test asks for it', async () => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'phone-4');
    // Arms the switch by e-mail; the next request of that user uses it up. The second request
    // below succeeds with the same session, so the forced answer does not end the session itself.
    const armed = await fetch(`${base}/__test/force-logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com' }),
    });
    expect(armed.status).toBe(200);
    const forced = await get('member/index-page', demo);
    expect(forced).toMatchObject({ success: false, code: 502, message: expect.any(String) });
    expect((await get('member/index-page', demo)).success).toBe(true);
  });
});

describe('endpoints', () => {
  it('pages a cover list until an empty page', async () => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'phone-5');
    const sizes: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await get('pageinate/AIspeaking', { ...demo, category_id: 1, page });
      expect(answer.success).toBe(true);
      sizes.push((answer.data_list as unknown[]).length);
    }
    // Six lessons in pages of four, so 4 on the first page and 2 on the second. Page 3 is past the
    // end and still succeeds with an empty list, which is how a client knows to stop.
    expect(sizes).toEqual([4, 2, 0]);
  });

  it('keeps a favourite across a restart of the backend', async () => {
    const before = await signIn('ming@example.com', 'Ming1234', 'phone-6');
    expect(
      await post('favorite/add', { ...before, source_id: 203, source_from: 'chapters_sentence', source_type: 'course' }),
    ).toMatchObject({ success: true });

    await backend.restart();
    // The helpers read the variable of this file, not the backend object, so the origin has to be
    // copied again before the next request.
    base = backend.base;

    const after = await signIn('ming@example.com', 'Ming1234', 'phone-6');
    const favorites = await get('pageinate/favorite', { ...after, type: 'chapters_sentence', page: 1 });
    // The list must hold this one entry and nothing else, so another test that adds a sentence
    // favourite for the same account would break this one.
    expect(favorites.data_list).toEqual([expect.objectContaining({ id: 203, favorite: true })]);
  });

  // The calls are wrapped in functions so that they run after the sign-in inside the test, not
  // while the table is built. They write user id 1 out by hand, which has to be the demo account's
  // id for the session to match.
  it.each([
    ['a missing lesson id', () => get('AIspeaking/practice', { user_id: 1, device_id: 'phone-7', language: 'en' }), 'course_id'],
    ['a lesson id that is not a number', () => get('AIspeaking/practice', { user_id: 1, device_id: 'phone-7', language: 'en', course_id: '12a' }), 'course_id'],
    ['page 0', () => get('pageinate/AIspeaking', { user_id: 1, device_id: 'phone-7', language: 'en', category_id: 1, page: 0 }), 'page'],
    ['a record id that is not a number', () => get('examination/getrecord/abc', { user_id: 1, device_id: 'phone-7', language: 'en', tag: 0 }), 'record id'],
    ['an unknown endpoint', () => get('no/such-endpoint', { user_id: 1, device_id: 'phone-7', language: 'en' }), 'endpoint'],
    ['a malformed JSON body', () => post('favorite/add', '{"user_id": 1, "source_id": ', true), 'JSON'],
    ['a JSON body that is a list', () => post('member/practice-record', [1, 2], true), 'JSON'],
    [
      'sentence ids that are not numbers',
      () =>
        post('score-calculate/practices-total', {
          user_id: 1,
          device_id: 'phone-7',
          language: 'en',
          source: 'chapters_sentence',
          practice_id: 101,
          uuid: 'u',
          sentence_id: ['x'],
        }),
      'sentence_id',
    ],
    [
      'an exam answer for a question of another exam',
      () =>
        post('examination/record', {
          user_id: 1,
          device_id: 'phone-7',
          source: 'examination',
          examination_id: 801,
          tag: 0,
          detail: [{ question_id: 70101, answer_id: 1 }],
        }),
      'detail',
    ],
  ])('answers %s with a failure envelope', async (_case, call, mention) => {
    // Without a session for phone-7 the backend would answer 502 for a missing sign-in, and the
    // checks for bad input would never be reached.
    await signIn('demo@example.com', 'Demo1234', 'phone-7');
    const answer = await call();
    expect(answer).toMatchObject({ success: false, code: 400 });
    // The text has to name the thing that was wrong, which tells a refusal for the intended reason
    // from some other failure with code 400.
    expect(String(answer.message)).toContain(mention);
    // The backend keeps serving after the bad call.
    expect((await get('AIspeaking/list', { user_id: 1, device_id: 'phone-7', language: 'en' })).success).toBe(true);
  });

  // Targets such as // cannot be resolved as a URL: they announce a host and then give none, so
  // URL parsing throws. A throw nobody catches in a request handler could end the whole process.
  it('survives request targets that are no URL path, on the API port and on the scoring port', async () => {
    const { connect } = await import('node:net');
    // Writes the request by hand on a socket, since fetch builds its target from a parsed URL and
    // could not send these. Resolves with the first line of the reply, or with an empty text if
    // nothing came.
    const statusLine = (port: number, request: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk.toString();
          // The status line is complete at the first line break, so the rest is not awaited.
          // Destroying the socket raises close, and that resolves the promise.
          if (text.includes('\r\n')) socket.destroy();
        });
        socket.on('close', () => resolve(text.split('\r\n')[0]));
        // A reset connection resolves too, with what has arrived so far. The test then fails on
        // the pattern instead of hanging until its timeout.
        socket.on('error', () => resolve(text.split('\r\n')[0]));
      });
    const scoring = (await (await fetch(`${base}/__test/scoring/info`)).json()) as { port: number };
    for (const port of [backend.port, scoring.port]) {
      for (const target of ['//', '//@']) {
        // Sent both as a plain request and as a WebSocket upgrade, because a Node HTTP server
        // hands upgrades to a separate event, with a handler that has to cope with the bad target
        // itself.
        const plain = await statusLine(port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        const upgrade = await statusLine(
          port,
          `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
        expect([plain, upgrade]).toEqual([expect.stringMatching(/^HTTP\/1\.1 4\d\d /), expect.stringMatching(/^HTTP\/1\.1 4\d\d /)]);
      }
    }
    expect((await fetch(`${base}/health`)).status).toBe(200);
  });

  it("gives every sentence of a new learner's lesson a latest score as well as a best one", async () => {
    const registered = await post('user/register', {
      email: 'first-take@example.com',
      password: 'Secret123',
      password_confirm: 'Secret123',
      last_name: 'First Take',
      country: 'TW',
      language: 'en',
      device_id: 'phone-f',
    });
    expect(registered.success).toBe(true);
    const learner = await signIn('first-take@example.com', 'Secret123', 'phone-f');
    const lesson = await get('AIspeaking/practice', { ...learner, course_id: 101 });
    const sentences = lesson.sentences as Record<string, unknown>[];
    // An empty list would let the loop below pass without checking anything.
    expect(sentences.length).toBeGreaterThan(0);
    // A sentence never practised must carry zeros, not leave the fields out.
    for (const sentence of sentences) expect(sentence).toMatchObject({ highest_score: 0, newest_gop: 0 });
  });

  it('serves the media and the phonics table that the answers point to', async () => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'phone-8');
    const lesson = await get('AIspeaking/practice', { ...demo, course_id: 101 });
    const [first] = lesson.sentences as { sentence_audio_eight: string; image: string }[];
    const audio = await fetch(first.sentence_audio_eight);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    // Latin-1 turns each byte into one character, so bytes outside ASCII cannot shift or garble
    // the slice that is compared.
    const text = async (response: Response, from: number, to: number) =>
      new TextDecoder('latin1').decode(new Uint8Array(await response.arrayBuffer()).subarray(from, to));
    expect(await text(audio, 0, 4)).toBe('RIFF');
    // Starts at 1 because the first byte of a PNG signature is not a letter; the bytes 1 to 3
    // spell the name.
    expect(await text(await fetch(first.image), 1, 4)).toBe('PNG');
    const phonics = (await (await fetch(`${base}/phonics/phonics.json`)).json()) as Record<string, [string, string]>;
    const pairs = Object.values(phonics);
    expect(pairs.every((pair) => pair.length === 2 && pair.every((t) => typeof t === 'string'))).toBe(true);
    expect(pairs).toContainEqual(['a|1|', 'æ']);
  });
});
