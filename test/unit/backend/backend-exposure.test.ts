// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpApp } from '../../../local-backend/src/http-app';
import { getJson, signIn, startBackend, upgradeAnswer, type SignedIn, type TestBackend } from './scoring-test-support';

/*
 * What the local backend shows to whoever reaches it under the `npm start` settings:
 * no test switches, CORS for the app's origin only, JSON read only as JSON, records
 * only for their owner, and no request that can break later answers.
 */
const appOrigin = 'http://localhost:8080';
/**
 * One backend serves the tests of this file up to the fault-logging one, so accounts, sign-ins and
 * records left by one test are still there for the next.
 */
let backend: TestBackend;
let demo: SignedIn;
/**
 * The exam record test signs this user out and does not sign in again, so a test placed after it
 * cannot count on this session.
 */
let other: SignedIn;

beforeAll(async () => {
  backend = await startBackend({ testSwitches: false, appOrigins: [appOrigin] });
  demo = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'exposure-phone');
  other = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'exposure-phone');
});

afterAll(async () => {
  // The optional call covers a set-up that failed before the backend existed; the clean-up then
  // adds no second error.
  await backend?.close();
});

/**
 * A string goes out unchanged, so a test can send JSON text it has written by hand; any other
 * value is serialized. `extra` is spread last and could therefore also replace the content type.
 */
const json = (body: unknown, extra: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...extra },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** Each user's store address comes with the sign-in answer. */
const storeBase = (user: SignedIn) => user.userMap.mongo_api_host as string;
/**
 * The address belongs to the user given here, while a user_id in the body is only a claim. The
 * ownership tests set the two against each other by sending another user's id to this user's
 * address.
 */
const store = (user: SignedIn, path: string, body: Record<string, unknown>) => getJson(`${storeBase(user)}${path}`, json(body));
/** The store's reads are GETs with a body; Node's fetch sends them as the browser does. */
const storeRead = (user: SignedIn, path: string, body: Record<string, unknown>) =>
  getJson(`${storeBase(user)}${path}`, json(body, { 'X-HTTP-Method-Override': 'GET' }));

/**
 * Stores one log for the user and returns its id. `result` is JSON kept as text, not an object.
 */
async function newScoringLog(user: SignedIn): Promise<number> {
  const result = '{"status": 0, "user_id": "t", "avg_score": 70, "hyp": []}';
  const answer = await store(user, '/capt_logs/', {
    db_name: 'capt_logs',
    source: ['chapters_sentence'],
    source_id: [31],
    user_id: [user.userId],
    uuid: 'u',
    sentence: 'Good morning.',
    result,
    created_at: '2024-05-01T09:03:04.005',
    updated_at: '2024-05-01T09:03:04.005',
    gop: 70,
  });
  // Checked here so that a later "not found" in a test means a refused read and not a record that
  // was never stored.
  expect(answer.body).toMatchObject({ success: true });
  return answer.body.id as number;
}

/**
 * Returns the id that the other exam calls take as info_id. The tests use it both for two exams of
 * one user and for the same exam under two users.
 */
async function newExamRecord(user: SignedIn, examId: number): Promise<number> {
  const answer = await store(user, '/exam/get_info_id', {
    db_name: 'exam_record',
    source: 'examination',
    tag: 1,
    exam_id: examId,
    user_id: user.userId,
    finished: 0,
    last_qid: -1,
  });
  expect(answer.body).toMatchObject({ success: true, info_id: expect.any(Number) });
  return answer.body.info_id as number;
}

describe('test switches under the npm start settings', () => {
  // Each path must answer as if it did not exist, reads and writes alike, and the log listing
  // under /logging goes the same way although it lacks the __test prefix.
  it.each([
    ['POST', '/__test/force-logout', { email: 'demo@example.com' }],
    ['POST', '/__test/user-config', { email: 'demo@example.com', user_config: { websocket_url: 'wss://elsewhere.test' } }],
    ['POST', '/__test/delay-next', { path: 'user/logout', ms: 2000 }],
    ['GET', '/__test/scoring/connections', undefined],
    ['GET', '/__test/scoring/last', undefined],
    ['POST', '/__test/scoring/next-scores', { scores: [100] }],
    ['GET', '/__test/capt-logs', undefined],
    ['GET', '/__test/exam-records?email=demo@example.com', undefined],
    ['POST', '/__test/gpt/slow-judge', { user_name: '1', ms: 1000 }],
    ['GET', '/logging/entries', undefined],
    ['DELETE', '/logging/entries', undefined],
  ])('%s %s answers 404', async (method, path, body) => {
    // fetch throws when a GET carries a body, so rows without one send only the method. For the
    // others the method comes after the spread, because json() sets POST.
    const response = await fetch(`${backend.base}${path}`, body === undefined ? { method } : { ...json(body), method });
    expect(response.status).toBe(404);
  });

  it('leaves the user settings alone after a refused switch', async () => {
    await fetch(`${backend.base}/__test/user-config`, json({ email: 'demo@example.com', user_config: { websocket_url: 'wss://x' } }));
    const answer = await getJson(
      `${backend.base}/api/new_app/AIspeaking/list?user_id=${demo.userId}&device_id=exposure-phone&language=en`,
    );
    // The 404 alone would not show that nothing was changed. The address is searched for in the
    // whole answer, so it is found in whatever field it might turn up.
    expect(JSON.stringify(answer.body)).not.toContain('wss://x');
  });
});

describe('CORS and request bodies', () => {
  it('grants CORS to the app origin only, never "*"', async () => {
    // Node's fetch lets the test set Origin, which a browser would fill in itself.
    const own = await fetch(`${backend.base}/health`, { headers: { Origin: appOrigin } });
    expect(own.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Without the header a browser keeps the answer from the calling page.
    const foreign = await fetch(`${backend.base}/health`, { headers: { Origin: 'https://attacker.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${backend.base}/api/new_app/user/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://attacker.test', 'Access-Control-Request-Method': 'POST' },
    });
    // The preflight is turned down as well, so a browser would not go on to send the real request.
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a write from a foreign page unread, even one that needs no preflight', async () => {
    // A browser sends a text/plain POST without asking first, and a missing CORS header would only
    // hide the answer after the sign-out had happened. The server therefore has to judge the
    // Origin before it acts.
    const response = await fetch(`${backend.base}/api/new_app/user/logout`, {
      method: 'POST',
      headers: { Origin: 'https://attacker.test', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ id: demo.userId }),
    });
    expect(response.status).toBe(403);
    // The user named in the refused body can still list, which shows that the sign-out did not
    // run.
    const still = await getJson(`${backend.base}/api/new_app/AIspeaking/list?user_id=${demo.userId}&device_id=exposure-phone&language=en`);
    expect(still.body.success).toBe(true);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', ''])('does not read a "%s" body as JSON', async (type) => {
    // The address and password are the ones the set-up signs in with, so the content type is what
    // makes this login fail.
    const response = await fetch(`${backend.base}/api/new_app/user/login`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify({ email: 'demo@example.com', password: 'Demo1234', push_id: '', switch: 'off', language: 'en', device_id: 'x' }),
    });
    expect(await response.json()).toMatchObject({ success: false, code: 400 });
  });

  it('refuses a 10,000-deep body with 400 before storing it, and keeps answering', async () => {
    // Valid JSON of 20,000 characters: 10,000 opening brackets and as many closing ones. Code that
    // walks such a value by calling itself once per level can run out of stack.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const config = `{"db_name": "exam_record", "info_id": 1, "qid": 1, "finished": 1, "collection": "chosen_answers", "data": [{"x": ${deep}}]}`;
    const response = await fetch(`${storeBase(demo)}/exam/save-answer`, json(config));
    expect(response.status).toBe(400);
    // The same limit must hold on the app's own routes, not just in the store.
    const login = await getJson(`${backend.base}/api/new_app/user/login`, json(`{"a": ${deep}}`));
    expect(login.status).toBe(400);
    expect((await fetch(`${backend.base}/health`)).status).toBe(200);
    // Brackets inside texts are no nesting.
    const inText = await getJson(`${backend.base}/api/new_app/user/login`, json({ email: '['.repeat(500), password: 'x', language: 'en' }));
    expect(inText.status).toBe(200);
  });

  it('serves the remote configuration with its own address, whatever the Host header says', async () => {
    const port = Number(new URL(backend.base).port);
    const text = await new Promise<string>((resolve, reject) => {
      // Uses http.get because the Host header has to be set by hand. Its quotes are chosen to
      // break out of a JSON string: pasted into the text unescaped, they would end the address
      // early and add a key "x".
      const request = http.get({ host: '127.0.0.1', port, path: '/rtdb/api_path.json', headers: { Host: 'evil.test","x":"y' } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      });
      request.on('error', reject);
    });
    const node = JSON.parse(text) as Record<string, string>;
    // The exact key list would reveal such an added key, and the next line shows that the address
    // is the backend's own.
    expect(Object.keys(node)).toEqual(['chatgpt', 'phoneme_data']);
    expect(node.chatgpt).toBe(`${backend.base}/gpt`);
  });
});

describe('document store ownership', () => {
  it('reads a scoring log only for its signed-in owner', async () => {
    const id = await newScoringLog(demo);
    // The request goes to the first user's store address each time; only the user named in the
    // body changes.
    const read = (user: number) => storeRead(demo, '/capt_logs/', { db_name: 'capt_logs', id, user_id: user });
    expect((await read(demo.userId)).body).toMatchObject({ success: true, id });
    // The other user is signed in at this point, so the refusal is about ownership, and it reads
    // the same as a missing record.
    expect((await read(other.userId)).body).toMatchObject({ success: false, code: 404 });
    // A user nobody is signed in as cannot be named to read anything.
    expect((await read(4)).body).toMatchObject({ success: false });
    // A refusal must also leave out the document itself, not just report failure.
    expect((await read(4)).body.document).toBeUndefined();
  });

  it("refuses another user's practice record", async () => {
    const id = await newScoringLog(demo);
    // Each user asks under their own id for the same record, so the two answers differ only by who
    // owns it.
    const detail = (user: SignedIn) =>
      getJson(
        `${backend.base}/api/new_app/member/practice-record/detail`,
        json({ user_id: user.userId, device_id: 'exposure-phone', language: 'en', practice_id: id }),
      );
    expect((await detail(demo)).body.success).toBe(true);
    expect((await detail(other)).body).toMatchObject({ success: false, code: 404 });
  });

  it('hands out exam record ids that cannot be counted through, and serves a record only while its owner is signed in', async () => {
    const first = await newExamRecord(demo, 711);
    const second = await newExamRecord(demo, 721);
    // Ids handed out in sequence would differ by exactly 1 and fail here. The absolute value is
    // taken because the second id may be the smaller one.
    expect(Math.abs(second - first)).toBeGreaterThan(1);
    // The body names no user: the record's id and the store address are all the server gets to
    // decide by.
    const content = () => storeRead(demo, '/exam/content', { db_name: 'exam_record', info_id: first, collection_names: ['chosen_answers'] });
    const save = () =>
      store(demo, '/exam/save-answer', {
        db_name: 'exam_record',
        info_id: first,
        qid: 5,
        finished: 1,
        collection: 'chosen_answers',
        data: [{ answer_id: 1, score: 100, user_says: null, suggestion: null }],
      });
    expect((await save()).body).toMatchObject({ success: true });
    expect((await content()).body).toMatchObject({ success: true, chosen_answers: [{ qid: 5, answer_id: 1 }] });

    const mingRecord = await newExamRecord(other, 711);
    // The same exam number under another user gives a record of its own.
    expect(mingRecord).not.toBe(first);
    // The record of a user who is signed out reads as missing and takes no answers.
    const logout = await getJson(`${backend.base}/api/new_app/user/logout`, json({ id: other.userId, language: 'en' }));
    expect(logout.body.success).toBe(true);
    // Asked through the address of a user who is still signed in, the record is reported as
    // missing (404). Through its owner's own address the next request gets 401, because that
    // address ended with the session.
    const theirs = await storeRead(demo, '/exam/content', { db_name: 'exam_record', info_id: mingRecord, collection_names: ['chosen_answers'] });
    expect(theirs.body).toMatchObject({ success: false, code: 404 });
    const signedOut = await storeRead(other, '/exam/content', { db_name: 'exam_record', info_id: mingRecord, collection_names: ['chosen_answers'] });
    expect(signedOut.body).toMatchObject({ success: false, code: 401 });
    const write = await store(demo, '/exam/save-answer', {
      db_name: 'exam_record',
      info_id: mingRecord,
      qid: 5,
      finished: 1,
      collection: 'chosen_answers',
      data: [{ answer_id: 1, score: 100, user_says: null, suggestion: null }],
    });
    expect(write.body).toMatchObject({ success: false, code: 404 });
    const list = await storeRead(other, '/exam/info', {
      db_name: 'exam_record',
      user_id: other.userId,
      source: 'examination',
      exam_id_list: [711],
      tag: 1,
    });
    expect(list.body).toMatchObject({ success: false, code: 401 });
  });

  it("retires the user's store and recognition hosts at a password change and at sign-out", async () => {
    // A fresh account under a new name for each run, so that changing its password and signing it
    // out leaves the shared users alone.
    const email = `rotate-${Date.now()}@example.com`;
    const register = await getJson(
      `${backend.base}/api/new_app/user/register`,
      json({ email, last_name: 'Rotate', password: 'Rotate1234', password_confirm: 'Rotate1234', language: 'en' }),
    );
    expect(register.body).toMatchObject({ success: true });
    const first = await signIn(backend.base, email, 'Rotate1234', 'rotate-phone');
    const hostsOf = (map: Record<string, unknown>) => ({ store: map.mongo_api_host as string, recognition: map.asr_api_host as string });
    // The user id stays the same for each address tried, so a refusal can only come from the
    // address.
    const newRecordAt = (store: string) =>
      getJson(`${store}/exam/get_info_id`, json({ db_name: 'exam_record', source: 'examination', tag: 1, exam_id: 711, user_id: first.userId, finished: 0, last_qid: -1 }));
    const writes = async (store: string) => (await newRecordAt(store)).body.success === true;
    const opens = async (recognition: string) => {
      const answer = await upgradeAnswer(`ws://${recognition}/ws`);
      // A refused upgrade has no socket to close. An accepted one is closed at once with the
      // normal code, and the status is what the test compares.
      answer.socket?.close(1000);
      return answer.status;
    };
    const before = hostsOf(first.userMap);
    // The pairs read: does the store take a write, and what does the socket upgrade answer. This
    // first one is the baseline, so the later [false, 401] shows a real change.
    expect([await writes(before.store), await opens(before.recognition)]).toEqual([true, 101]);

    // The device that changes the password stays signed in and learns its new hosts from the answer.
    const changed = await getJson(
      `${backend.base}/api/new_app/member/update/reset-password`,
      json({ user_id: first.userId, device_id: 'rotate-phone', password: 'Turned1234', password_confirm: 'Turned1234', language: 'en' }),
    );
    expect(changed.body).toMatchObject({ success: true });
    const changedTo = hostsOf(changed.body.user_config as Record<string, unknown>);
    expect(changedTo.store).not.toBe(before.store);
    expect(changedTo.recognition).not.toBe(before.recognition);
    // The old addresses must stop working at once, although the same user is still signed in on
    // the same device.
    expect([await writes(before.store), await opens(before.recognition)]).toEqual([false, 401]);
    expect((await newRecordAt(before.store)).body).toMatchObject({ success: false, code: 401 });
    expect([await writes(changedTo.store), await opens(changedTo.recognition)]).toEqual([true, 101]);

    const logout = await getJson(`${backend.base}/api/new_app/user/logout`, json({ id: first.userId, language: 'en' }));
    expect(logout.body.success).toBe(true);
    // Signing in with the new password also proves that the change took effect.
    const again = await signIn(backend.base, email, 'Turned1234', 'rotate-phone');
    const after = hostsOf(again.userMap);
    expect(after.store).not.toBe(changedTo.store);
    expect(after.recognition).not.toBe(changedTo.recognition);
    // Signed in again, the user is served only under the new hosts.
    expect([await writes(changedTo.store), await opens(changedTo.recognition)]).toEqual([false, 401]);
    expect([await writes(after.store), await opens(after.recognition)]).toEqual([true, 101]);
  });
});

describe('what a fault logs', () => {
  it("logs a route's fault without the user key its path carries", async () => {
    // Written in lower case, because the last check lowers the logged text before searching for
    // it.
    const key = 'a3f09c1e5b7d42869e0f1a2b3c4d5e6f';
    // A bare app without the backend: its single route matches both paths below and throws on each
    // call, so the fault is certain.
    const app = new HttpApp({ testSwitches: false, appOrigins: [appOrigin] });
    app.on('*', '/mongo/u/:key/*', () => {
      throw new Error('the store failed');
    });
    const server = await app.listen(0);
    // Set before the requests go out; it records the calls and keeps the expected errors out of
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { port } = server.address() as AddressInfo;
      // The second path carries the same key in capitals, so hiding it only in its lower-case form
      // would not be enough.
      for (const path of [`/mongo/u/${key}/capt_logs/`, `/mongo/u/${key.toUpperCase()}/users`]) {
        expect((await fetch(`http://127.0.0.1:${port}${path}`)).status).toBe(500);
      }
      // One line for each fault. Without this count, a server that logged nothing would pass the
      // check for the missing key.
      expect(logged).toHaveBeenCalledTimes(2);
      // Each argument becomes text first, since JSON.stringify alone would write an Error as {}
      // and drop its message.
      const lines = JSON.stringify(logged.mock.calls.map((args) => args.map(String)));
      // The route must stay recognizable in the log, so leaving out the whole path is no solution
      // either.
      expect(lines).toContain('/mongo/u/');
      expect(lines.toLowerCase()).not.toContain(key);
    } finally {
      // Restored even when a check fails, or console.error would stay silent for what runs
      // afterwards.
      logged.mockRestore();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
