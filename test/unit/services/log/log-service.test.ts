/*
 * Runs LogService against a fake `fetch` and checks what it would send. A log call first obtains
 * an access token from the relay, unless it already holds one, then posts one entry with that
 * token as bearer credential. The fake records both steps in `tokenRequests` and `writes`, and
 * debug output lands in `lines`. Configuration, device details, the signed-in user and LogService
 * itself are shared module state, so they are set up before each test and put back after it. The
 * groups cover the entry's form, masking, the device id label, token handling and failures.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { AppConfig } from '@/datas/app-config';
import { DeviceInfo } from '@/datas/device-info';
import { currentUser } from '@/datas/user-info-controller';
import { deviceLabel, LogService } from '@/services/log/log-service';
import { LogSeverity } from '@/services/log/log-severity';
import { LogType } from '@/services/log/log-type';
import { userWithTabs } from '../../router/tab-test-users';

const tokenUrl = 'https://auth.test/token';
const writeUrl = 'https://logging.test/v2/entries:write';

let lines: string[];
/**
 * Kept so that afterEach can put the former sink back.
 */
let previousSink: ReturnType<typeof setDebugSink>;
let tokenRequests: URLSearchParams[];
let writes: { authorization: string | null; body: any }[];
/**
 * The fake reads both statuses when it answers, so a test can change them after beforeEach has
 * installed it.
 */
let tokenStatus: number;
let writeStatus: number;
/**
 * Copied when the module loads, before a test alters the configuration. The copy is shallow, so it
 * restores replaced properties but not changes made inside a nested object.
 */
const saved = { ...AppConfig };

beforeEach(() => {
  lines = [];
  tokenRequests = [];
  writes = [];
  tokenStatus = 200;
  writeStatus = 200;
  previousSink = setDebugSink((line) => lines.push(line));
  Object.assign(AppConfig, {
    loggingTokenUrl: tokenUrl,
    loggingWriteUrl: writeUrl,
    cloudProjectId: 'demo-project',
  });
  // Assigns a new object with the other details kept, rather than changing the present one in
  // place.
  DeviceInfo.deviceInfo = { ...DeviceInfo.deviceInfo, deviceId: 'device-1' };
  currentUser.userClear();
  // Drops the token held from an earlier test; with it, no relay request would be made and the
  // expected `token-1` would not appear.
  LogService.resetForTesting();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      if (url === tokenUrl) {
        tokenRequests.push(new URLSearchParams(init.body === undefined ? '' : String(init.body)));
        // Tokens are numbered by request, so `token-2` in a write would reveal a second fetch. The
        // body holds a token even when `tokenStatus` is 400, so a refusal can be noticed only by
        // the status.
        const body = JSON.stringify({ access_token: `token-${tokenRequests.length}`, expires_in: 3600, token_type: 'Bearer' });
        return { status: tokenStatus, text: async () => body };
      }
      if (url === writeUrl) {
        const headers = new Headers(init.headers);
        // Parsing makes the entries easy to compare but loses the order of number-like keys; the
        // test of that order reads the raw body instead.
        writes.push({ authorization: headers.get('Authorization'), body: JSON.parse(String(init.body)) });
        return { status: writeStatus, text: async () => '{}' };
      }
      // An address other than the two above fails the way a browser reports a network error.
      throw new TypeError('Failed to fetch');
    }),
  );
});

afterEach(() => {
  setDebugSink(previousSink);
  vi.unstubAllGlobals();
  Object.assign(AppConfig, saved);
  DeviceInfo.resetForTesting();
  currentUser.userClear();
  LogService.resetForTesting();
});

/** The one entry of the last write. */
function lastEntry(): any {
  // With no write recorded the body is undefined, and the next line throws rather than letting the
  // test pass.
  const body = writes.at(-1)?.body;
  expect(body.entries).toHaveLength(1);
  return body.entries[0];
}

describe('LogService entries', () => {
  it('writes one entry with the log name, resource, labels, payload and severity', async () => {
    // Signing in is what adds the `user_id` label, sent as the text '42'.
    currentUser.loginSetUser(userWithTabs({}));
    // The body comes second and the parameters third. The empty parameters leave no `params` key
    // in the expected payload.
    await LogService.apiRequest('https://api.test/api/new_app/member/index-page', { a: 1 }, {}, 'req-1');
    expect(lastEntry()).toEqual({
      logName: 'projects/demo-project/logs/api-request',
      resource: { type: 'global' },
      labels: { device_id: deviceLabel('device-1'), uuid: 'req-1', user_id: '42' },
      jsonPayload: { message: 'https://api.test/api/new_app/member/index-page【Request】', body: { a: 1 } },
      severity: 'DEFAULT',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(writes[0].authorization).toBe('Bearer token-1');
  });

  it('keeps the data order after "message" and leaves out null values', async () => {
    await LogService.writeLog('title', 'u', LogType.captEvent, { logData: { z: 1, skipped: null, a: 'x', gone: undefined } });
    const payload = lastEntry().jsonPayload;
    // Compares the key list because `toEqual` on the objects would ignore their order.
    expect(Object.keys(payload)).toEqual(['message', 'z', 'a']);
  });

  // Errors are written as text, so `new Error('boom')` becomes 'Error: boom'. Failed calls share
  // the api-response log with ordinary answers and differ by severity, and a null output leaves
  // out its key altogether.
  it.each([
    ['apiResponse', () => LogService.apiResponse('https://x.test/a', { ok: true }, 'u'), 'api-response', 'DEFAULT', { message: 'https://x.test/a【Response】', data: { ok: true } }],
    ['apiErrorLog', () => LogService.apiErrorLog('https://x.test/a', new Error('boom'), 'u'), 'api-response', 'WARNING', { message: 'https://x.test/a【ERROR】', error: 'Error: boom' }],
    ['gptStart', () => LogService.gptStart({ model: 'm' }, 'u'), 'gpt-event', 'DEFAULT', { message: '【ChatGPT】Chat Start', params: { model: 'm' } }],
    ['gptComplete with no output', () => LogService.gptComplete(null, 'u'), 'gpt-event', 'DEFAULT', { message: '【ChatGPT】Chat Complete' }],
    ['gptError', () => LogService.gptError('quota', 'u'), 'gpt-event', 'WARNING', { message: '【ChatGPT】Chat ERROR', error: 'quota' }],
    ['writeLog with WARNING', () => LogService.writeLog('t', 'u', LogType.whisperEvent, { severity: LogSeverity.WARNING }), 'whisper-event', 'WARNING', { message: 't' }],
  ])('%s', async (_name, write, logName, severity, payload) => {
    await write();
    const entry = lastEntry();
    expect(entry.logName).toBe(`projects/demo-project/logs/${logName}`);
    expect(entry.severity).toBe(severity);
    expect(entry.jsonPayload).toEqual(payload);
  });

  it('labels only device and uuid while signed out', async () => {
    await LogService.apiResponse('https://x.test/a', null, 'u-2');
    expect(lastEntry().labels).toEqual({ device_id: deviceLabel('device-1'), uuid: 'u-2' });
  });

  it('keeps the order of answers whose keys look like numbers', async () => {
    await LogService.apiResponse('https://x.test/a', OrderedJson.parse('{"12":"a","7":"b"}'), 'u');
    // A plain object lists integer-like keys in ascending order, so parsing would turn 12, 7 into
    // 7, 12 and hide the result. The write is the last call to `fetch`, after the token request,
    // hence `at(-1)`.
    const sent = String((vi.mocked(fetch).mock.calls.at(-1)![1] as RequestInit).body);
    expect(sent).toContain('"data":{"12":"a","7":"b"}');
  });
});

describe('LogService masking', () => {
  it('masks secret keys at any depth, in objects and lists', async () => {
    await LogService.apiRequest(
      'https://api.test/api/new_app/user/register',
      { email: 'a@b.c', profile: { login: { password: 'pw-1', password_confirm: 'pw-2', hint: 'kept' } } },
      { page: 1 },
      'u',
    );
    await LogService.apiResponse('https://api.test/api/new_app/user/login', { users: [{ access_token: 'tok-1', id: 3 }, [{ access_token: 'tok-2' }]] }, 'u');
    // The log calls were awaited in turn, so the writes stand in the same order.
    const [request, response] = writes.map((write) => write.body.entries[0].jsonPayload);
    expect(request).toEqual({
      message: 'https://api.test/api/new_app/user/register【Request】',
      params: { page: 1 },
      body: { email: 'a@b.c', profile: { login: { password: '***', password_confirm: '***', hint: 'kept' } } },
    });
    expect(response.data).toEqual({ users: [{ access_token: '***', id: 3 }, [{ access_token: '***' }]] });
  });

  it('masks a token query parameter in the title and in texts, keeping the other parameters', async () => {
    // The title goes through the same masking as the data. `access_token_hint` stays because a key
    // has to match as a whole, and the `#frag` after a masked value is kept.
    await LogService.writeLog('connect wss://score.test/ws?user=7&token=abc.def&lang=en', 'u', LogType.captEvent, {
      logData: { url: 'wss://score.test/ws?token=xyz', nested: ['see https://h.test/p?a=1&token=q#frag'], access_token_hint: 'keep' },
    });
    const payload = lastEntry().jsonPayload;
    expect(payload).toEqual({
      message: 'connect wss://score.test/ws?user=7&token=***&lang=en',
      url: 'wss://score.test/ws?token=***',
      nested: ['see https://h.test/p?a=1&token=***#frag'],
      access_token_hint: 'keep',
    });
    // Searches everything that was sent, labels and title included, not just the payload compared
    // above.
    expect(JSON.stringify(writes)).not.toMatch(/abc\.def|xyz|token=q/);
  });
});

describe('LogService and the device id', () => {
  const deviceId = '3f0c2a9e-5b1d-4c8e-9a77-1e2d3c4b5a69';

  it('labels entries with a stable digest of the device id, never the id itself', async () => {
    DeviceInfo.deviceInfo = { ...DeviceInfo.deviceInfo, deviceId };
    await LogService.apiResponse('https://x.test/a', null, 'u-1');
    await LogService.apiResponse('https://x.test/b', null, 'u-2');
    const [first, second] = writes.map((write) => write.body.entries[0].labels.device_id as string);
    // 32 lower-case hex digits, a form the id with its hyphens cannot have.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    // A second id has to give another digest; otherwise a constant label would pass the checks
    // above.
    DeviceInfo.deviceInfo = { ...DeviceInfo.deviceInfo, deviceId: 'another-device' };
    await LogService.apiResponse('https://x.test/c', null, 'u-3');
    expect(lastEntry().labels.device_id).not.toBe(first);
    expect(JSON.stringify(writes)).not.toContain(deviceId);
  });

  // Four routes by which the id could get into a payload. `device_id`, `Device_ID` and `deviceId`
  // all have to be recognised, and the neighbouring values must stay.
  it('masks the device id in request parameters, bodies, URLs and sign-in device details', async () => {
    currentUser.loginSetUser(userWithTabs({}));
    await LogService.apiRequest('https://api.test/api/new_app/member/index-page', null, { user_id: 42, device_id: deviceId, language: 'en' }, 'u');
    await LogService.apiRequest('https://api.test/api/new_app/member/update/account-info', { user_id: 42, Device_ID: deviceId, last_name: 'Ming' }, null, 'u');
    await LogService.apiErrorLog(`https://api.test/api/new_app/member/index-page?user_id=42&device_id=${deviceId}&language=en`, new Error('timeout'), 'u');
    await LogService.writeLog('device', 'u', LogType.captEvent, { logData: { device: { deviceId, systemName: 'Android' } } });
    // In the order of the four calls above; the third is an error log, whose address ends up in
    // `message`.
    const [query, body, url, details] = writes.map((write) => write.body.entries[0].jsonPayload);
    expect(query.params).toEqual({ user_id: 42, device_id: '***', language: 'en' });
    expect(body.body).toEqual({ user_id: 42, Device_ID: '***', last_name: 'Ming' });
    expect(url.message).toBe('https://api.test/api/new_app/member/index-page?user_id=42&device_id=***&language=en【ERROR】');
    expect(details.device).toEqual({ deviceId: '***', systemName: 'Android' });
    expect(JSON.stringify(writes)).not.toContain(deviceId);
  });
});

describe('LogService masking of credentials', () => {
  it('masks authorization headers, API keys and bearer credentials quoted in texts', async () => {
    // Under an `Authorization` key the whole value goes, the word Bearer included. In running text
    // only the credential after Bearer is replaced, so ' refused' is still readable.
    await LogService.writeLog('chat failed: Bearer sk-live-123 refused', 'u', LogType.gptEvent, {
      logData: { headers: { Authorization: 'Bearer sk-live-123', 'Content-Type': 'application/json' }, keys: { openai: 'sk-live-123' }, API_KEY: 'k' },
    });
    expect(lastEntry().jsonPayload).toEqual({
      message: 'chat failed: Bearer *** refused',
      headers: { Authorization: '***', 'Content-Type': 'application/json' },
      keys: { openai: '***' },
      API_KEY: '***',
    });
    expect(JSON.stringify(writes)).not.toContain('sk-live-123');
  });
});

describe('LogService client set-up', () => {
  it('gets its token from the relay, sending no key or assertion of its own', async () => {
    await LogService.apiResponse('https://x.test/a', null, 'u');
    // The token request is the first call made, but it is looked up by address so that the check
    // does not depend on the order.
    const tokenCall = vi.mocked(fetch).mock.calls.find(([url]) => url === tokenUrl);
    expect(tokenCall?.[1]).toMatchObject({ method: 'POST' });
    // The relay gets a POST with no body at all, which is why the fake treats an undefined body as
    // empty text.
    expect(tokenCall?.[1]?.body).toBeUndefined();
    expect(writes.map((write) => write.authorization)).toEqual(['Bearer token-1']);
  });

  it('reuses the access token until it expires', async () => {
    await LogService.apiResponse('https://x.test/a', null, 'u');
    await LogService.apiResponse('https://x.test/b', null, 'u');
    // The fake grants 3600 seconds, so the second write falls well within the token's life and
    // must not ask again.
    expect(tokenRequests).toHaveLength(1);
    expect(writes.map((write) => write.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
  });

  it('is off without a token relay and says so once', async () => {
    AppConfig.loggingTokenUrl = '';
    // Set-up and two log calls follow one another, yet a single line is expected: the notice is
    // not repeated for each entry.
    await LogService.setLogger();
    await LogService.apiRequest('https://x.test/a', { password: 'pw' }, null, 'u');
    await LogService.gptError(new Error('x'), 'u');
    expect(fetch).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^Cloud Logging error: .*off/)]);
  });

  it('drops the entry when the relay answers without a token, and never logs its answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ status: 200, text: async () => '{"error": "relay-secret-detail"}' })),
    );
    await LogService.apiResponse('https://x.test/a', null, 'u');
    // One call means that the failed token request ended the attempt and no write was sent without
    // a credential.
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([expect.stringMatching(/^LogServices writeLog error: .*access_token/)]);
    // The debug line may name the missing field but must not quote the relay's answer.
    expect(lines.join('\n')).not.toContain('relay-secret-detail');
  });

  // The first two cases change a status that the fake reads later; the third replaces `fetch`
  // itself, so even the token request fails.
  it.each([
    ['the token relay refuses', () => (tokenStatus = 400)],
    ['the write is rejected', () => (writeStatus = 500)],
    ['the network is down', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
  ])('resolves with one debug line when %s', async (_name, breakIt) => {
    breakIt();
    // Logging an error must not raise another one for the caller: the promise resolves with
    // undefined, and the failure shows up as one debug line.
    await expect(LogService.apiErrorLog('https://x.test/a', new Error('e'), 'u')).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^LogServices writeLog error: /)]);
  });
});
