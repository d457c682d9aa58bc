/*
 * Tests the database reader and the three services built on it, for versions, API paths and keys.
 * Each test queues answers by node name, a stubbed global fetch hands them out one per read, and
 * the assertions look at results, requested URLs and captured debug lines. The services keep state
 * between calls, so the hooks reset them, the shared force-update flag and the client key around
 * each test. The order of queued answers therefore decides what each successive call sees.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { AppConfig } from '@/datas/app-config';
import { globals } from '@/datas/global-variables';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';
import { RTDBAppVersionService } from '@/services/rtdb/rtdb-app-version-service';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';
import { RTDBService } from '@/services/rtdb/rtdb-service';

type Answer = { status: number; body: string } | 'hang' | 'network-error';

let answers: Record<string, Answer[]>;
let requested: string[];
let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;

/** Queues the database's answers for a node, one per read. */
function serve(node: string, ...values: (Answer | unknown)[]) {
  // An object with a "status" key is taken as a raw answer; other values, lists and null included,
  // are sent as JSON with status 200. A node that itself had a "status" field would have to be
  // queued in raw form.
  answers[node] = values.map((value) =>
    value === 'hang' || value === 'network-error' || (typeof value === 'object' && value !== null && 'status' in value)
      ? (value as Answer)
      : { status: 200, body: JSON.stringify(value) },
  );
}

/**
 * Stands in for fetch: records the URL, then consumes the next queued answer for that node.
 */
function fakeFetch(url: string, init?: RequestInit): Promise<unknown> {
  requested.push(url);
  // Strips the root and the suffix, so a URL ending in "/api_path.json" looks up "api_path".
  const node = url.slice(`${AppConfig.rtdbUrl}/`.length).replace(/\.json$/, '');
  // An unqueued or used-up node answers "null" with status 200, the same as a missing node, so an
  // extra read does not fail by itself.
  const answer = answers[node]?.shift() ?? { status: 200, body: 'null' };
  if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
  if (answer === 'hang') {
    // Settles only when the caller aborts, and rejects with the signal's own reason, which lets
    // the timeout's error name reach the log. Without a signal it stays pending.
    return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
  }
  // Only "status" and "text()" exist on this response; code that used "ok" or "json()" would need
  // them added here.
  return Promise.resolve({ status: answer.status, text: async () => answer.body });
}

const record = (code: unknown, name: unknown = '2.1.111') => ({ name, code });
const group = (android: unknown, ios: unknown = record(110)) => ({ android, ios });
/**
 * Only the Android codes vary; the iOS records stay at 110. An undefined code would be dropped by
 * JSON.stringify and so arrive as an absent field.
 */
const versionNode = (latestCode: unknown, minCode: unknown = 110) => ({ latest: group(record(latestCode)), min: group(record(minCode)) });

beforeEach(() => {
  answers = {};
  requested = [];
  lines = [];
  // The earlier sink is kept so that afterEach can put it back.
  previousSink = setDebugSink((line) => lines.push(line));
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  globals.forceUpdateRequired = false;
  // Paths and the applied key outlive a call, so without these resets one test's values would
  // satisfy the next.
  RTDBApiPathService.resetForTesting();
  RTDBKeysService.resetForTesting();
  OpenAIClient.apiKey = null;
});

afterEach(() => {
  setDebugSink(previousSink);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  globals.forceUpdateRequired = false;
});

describe('RTDBService.getMapData', () => {
  it('reads the node from the database root', async () => {
    serve('api_path', { chatgpt: 'https://gpt.example.com' });
    await expect(RTDBService.getMapData('api_path')).resolves.toEqual({ chatgpt: 'https://gpt.example.com' });
    expect(requested).toEqual([`${AppConfig.rtdbUrl}/api_path.json`]);
  });

  // The HTTP error has a body that parses to a valid object, so this case passes only if the
  // status is checked as well as the JSON.
  it.each([
    ['a missing node', { status: 200, body: 'null' }],
    ['a list', [1, 2]],
    ['a text', 'on'],
    ['an HTTP error', { status: 401, body: '{"error":"Permission denied"}' }],
    ['an HTML page', { status: 200, body: '<html></html>' }],
    ['no connection', 'network-error'],
  ])('gives null for %s', async (_name, answer) => {
    serve('version', answer);
    await expect(RTDBService.getMapData('version')).resolves.toBeNull();
  });

  it('logs a value that is not an object', async () => {
    serve('keys', ['abc']);
    await RTDBService.getMapData('keys');
    expect(lines).toEqual([expect.stringMatching(/^RTDBService _getData error: .*not an object/)]);
  });
});

describe('RTDBAppVersionService', () => {
  // Codes are cut, not rounded: 112.9 gives 112 and 109.5 gives 109. An absent code is accepted as
  // -1 and does not make the whole node unreadable.
  it.each([
    ['a fraction code, truncated', versionNode(111.0, 110), { latest: 111, min: 110 }],
    ['a larger fraction, truncated', versionNode(112.9, 109.5), { latest: 112, min: 109 }],
    ['an absent code (-1)', { latest: group({ name: 'x' }), min: group(record(110)) }, { latest: -1, min: 110 }],
  ])('rootCheck reads %s', async (_name, node, codes) => {
    serve('version', node);
    const version = await RTDBAppVersionService.rootCheck();
    expect(version?.latest.android.code).toBe(codes.latest);
    expect(version?.min.android.code).toBe(codes.min);
  });

  // Both early starts must share one read: a second one would use up the 112 answer and make the
  // request count 2. The first rootCheck takes 111 from the shared read, and the next finds
  // nothing pending and fetches 112.
  it('rootCheck takes the answer of a read started early, once, and reads anew after that', async () => {
    serve('version', versionNode(111, 110), versionNode(112, 110));
    RTDBAppVersionService.startRootCheck();
    RTDBAppVersionService.startRootCheck();
    expect((await RTDBAppVersionService.rootCheck())?.latest.android.code).toBe(111);
    expect(requested).toHaveLength(1);
    expect((await RTDBAppVersionService.rootCheck())?.latest.android.code).toBe(112);
    expect(requested).toHaveLength(2);
  });

  it('gives "" for an absent name', async () => {
    serve('version', { latest: group({ code: 110 }), min: group(record(110)) });
    expect((await RTDBAppVersionService.rootCheck())?.latest.android.name).toBe('');
  });

  // One bad field rejects the whole node, even where the rest is valid, and the text '111' is not
  // converted to a number. Exactly one line is logged.
  it.each([
    ['"min" lacking "ios"', { latest: group(record(111)), min: { android: record(111) } }],
    ['a code that is a text', versionNode('111')],
    ['"latest" that is not an object', { latest: 'x', min: group(record(110)) }],
    ['a name that is a number', { latest: group(record(110, 5)), min: group(record(110)) }],
  ])('rootCheck gives null, as for no node, for %s', async (_name, node) => {
    serve('version', node);
    await expect(RTDBAppVersionService.rootCheck()).resolves.toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^AppVersionService rootCheck error: /)]);
  });

  it('gives up on an unreachable database after 5 seconds', async () => {
    // Fake timers go in before the read starts, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    serve('version', 'hang');
    let result: unknown = 'pending';
    void RTDBAppVersionService.rootCheck().then((value) => (result = value));
    // One millisecond short of the limit the result is still pending; the next one completes 5000
    // and yields null.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^RTDBService _getData error: TimeoutError/)]);
  });

  // With this build at 110, a minimum of 111 forces the update and a minimum of 110 does not, so
  // the comparison is strict. The latest code plays no part: 200 without a "min" leaves the flag
  // false.
  it.each([
    ['a minimum above this build', versionNode(111, 111), true],
    ['a minimum equal to this build', versionNode(111, 110), false],
    ['no node', null, false],
    ['a malformed node', { latest: group(record(200)) }, false],
  ])('check with %s', async (_name, node, forced) => {
    serve('version', node);
    await RTDBAppVersionService.check();
    expect(globals.forceUpdateRequired).toBe(forced);
  });

  // The minimum of 100 is below this build, so the check has no reason to raise the flag, and the
  // value set beforehand must survive.
  it('check never clears the flag', async () => {
    globals.forceUpdateRequired = true;
    serve('version', versionNode(110, 100));
    await RTDBAppVersionService.check();
    expect(globals.forceUpdateRequired).toBe(true);
  });
});

describe('RTDBApiPathService', () => {
  // Each call reads again. The second node replaces the chatgpt path but lacks phoneme_data, and
  // the third read finds the queue empty and gets null; the first phoneme path outlasts both.
  it('keeps a path that a later node lacks', async () => {
    serve('api_path', { chatgpt: 'https://gpt/1', phoneme_data: 'https://kk/1' }, { chatgpt: 'https://gpt/2' });
    await expect(RTDBApiPathService.phonicsData()).resolves.toBe('https://kk/1');
    await expect(RTDBApiPathService.chatGPT()).resolves.toBe('https://gpt/2');
    await expect(RTDBApiPathService.phonicsData()).resolves.toBe('https://kk/1');
  });

  it.each([
    ['an unreadable node', 'network-error'],
    ['a missing node', { status: 200, body: 'null' }],
    ['a field that is not text', { chatgpt: 7, phoneme_data: 'https://kk/2' }],
  ])('keeps the last paths after %s', async (_name, answer) => {
    serve('api_path', { chatgpt: 'https://gpt/1', phoneme_data: 'https://kk/1' }, answer);
    await RTDBApiPathService.chatGPT();
    await expect(RTDBApiPathService.phonicsData()).resolves.toBe('https://kk/1');
  });

  it('has no path before the first successful read', async () => {
    serve('api_path', 'network-error');
    await expect(RTDBApiPathService.chatGPT()).resolves.toBeNull();
  });
});

describe('RTDBKeysService.updateOpenAIKey', () => {
  it('sets the client key only when it changed', async () => {
    // The spy is installed after beforeEach has assigned null, so that assignment is not among the
    // counted calls.
    const setter = vi.spyOn(OpenAIClient, 'apiKey', 'set');
    serve('keys', { openai: 'sk-one' }, { openai: 'sk-one' }, { openai: 'sk-two' });
    await RTDBKeysService.updateOpenAIKey();
    await RTDBKeysService.updateOpenAIKey();
    expect(setter.mock.calls).toEqual([['sk-one']]);
    await RTDBKeysService.updateOpenAIKey();
    expect(setter.mock.calls).toEqual([['sk-one'], ['sk-two']]);
  });

  // The first update applies the key and the second meets the bad answer, which must neither clear
  // nor replace it.
  it.each([
    ['an unreadable node', 'network-error'],
    ['a missing node', { status: 200, body: 'null' }],
    ['a key that is not text', { openai: 12345 }],
    ['no "openai"', { other: 'sk-other' }],
  ])('keeps the applied key after %s', async (_name, answer) => {
    serve('keys', { openai: 'sk-secret-one' }, answer);
    await RTDBKeysService.updateOpenAIKey();
    await RTDBKeysService.updateOpenAIKey();
    expect(OpenAIClient.apiKey).toBe('sk-secret-one');
  });

  // The first read succeeds and logs nothing. The second is refused by the keys service because
  // the key is a list, the third by the reader because the JSON is cut off. Parser messages can
  // quote their input, so the joined lines are searched for the keys' common prefix.
  it('never writes a key to the debug log', async () => {
    serve('keys', { openai: 'sk-secret-one' }, { openai: ['sk-secret-two'] }, { status: 200, body: '{"openai":"sk-secret-three"' });
    for (let i = 0; i < 3; i++) await RTDBKeysService.updateOpenAIKey();
    expect(lines).toEqual([
      expect.stringMatching(/^RTDBKeysService updateOpenAIKey error: /),
      expect.stringMatching(/^RTDBService _getData error: /),
    ]);
    expect(lines.join('\n')).not.toContain('sk-secret');
  });
});
