/*
 * Checks how the judging, prompt and speech services build their requests and what they make of
 * good, malformed and missing answers. A recording transport takes the place of the network: a
 * test queues a reply, calls a service, then inspects the request that was sent. The relay address
 * and the key refresh are spied on, and debug lines are collected, because these services report a
 * failure as null plus a debug line rather than by throwing. The transport, the debug sink and the
 * signed-in user are shared state, so they are set or cleared around each test.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { AppConfig } from '@/datas/app-config';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { ApiRequestService } from '@/services/api/api-request-service';
import { GPTApiService } from '@/services/gpt/gpt-api-service';
import { LogService } from '@/services/log/log-service';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';
import { TTSApiService } from '@/services/tts/tts-api-service';
import { RecordingTransport } from '../orvella/recording-transport';
import { signInTestUser } from '../test-user';

// Vitest hoists these mocks above the imports, so the services load with them in place. The key
// test further down also reads the recorded calls.
vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

const relay = 'http://relay.example.com/gpt';
let transport: RecordingTransport;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  transport = new RecordingTransport();
  ApiRequestService.useTransport(transport);
  globals.forceUpdateRequired = false;
  lines = [];
  // setDebugSink hands back the sink it replaces, which afterEach needs to restore it.
  restoreSink = setDebugSink((line) => lines.push(line));
  vi.spyOn(RTDBApiPathService, 'chatGPT').mockResolvedValue(relay);
  vi.spyOn(RTDBKeysService, 'updateOpenAIKey').mockResolvedValue();
});

afterEach(() => {
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  setDebugSink(restoreSink);
  vi.restoreAllMocks();
});

/**
 * The order of these fields matters: a test below compares the sent body with them entry by entry.
 */
const request = { prompt_only: false, article: '', question: 'Q', correct_answer: 'A', answer: 'mine', domain: 'judge' };
const body = () => JSON.parse(transport.last.body ?? '{}') as Record<string, unknown>;

describe('judging', () => {
  // A null in the last column means no judgement at all, which differs from a verdict of false.
  // That is why a failure answer must give null although its output is false, and why the text
  // 'true' does not count as a boolean.
  it.each([
    ['a true verdict', { output: true }, true],
    ['a false verdict with its domain', { domain: 'judge', is_success: true, output: false }, false],
    ['a text verdict', { output: 'true' }, null],
    ['a failure answer', { domain: 'judge', is_success: false, output: false }, null],
    ['an answer without output', { domain: 'judge' }, null],
    ['an output of null', { output: null }, null],
    ['no object', [true], null],
  ])('reads %s', async (_case, reply, verdict) => {
    transport.reply(reply);
    // The ?? operator replaces only null and undefined, so a missing judgement ends up as null
    // while a verdict of false stays false.
    expect((await GPTApiService.getJudge(request))?.output ?? null).toBe(verdict);
    if (verdict === null) expect(lines.at(-1)).toMatch(/^GPTApiService getJudge\(\) error: /);
  });

  it('gives no judgement on a transport failure or without a relay address', async () => {
    transport.reply(new Error('refused'));
    expect(await GPTApiService.getJudge(request)).toBeNull();
    // Without an address the service must stop before sending: the count below stays at the one
    // request from the first call.
    vi.mocked(RTDBApiPathService.chatGPT).mockResolvedValue(null);
    expect(await GPTApiService.getJudge(request)).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  it('sends nothing for an empty domain, and names the user first', async () => {
    expect(await GPTApiService.getJudge({ ...request, domain: '' })).toBeNull();
    expect(transport.requests).toHaveLength(0);
    await GPTApiService.getJudge(request);
    expect(transport.last).toMatchObject({ method: 'POST', url: relay });
    // Comparing entries rather than objects also checks the order, with user_name in front. It is
    // '-1' while nobody is signed in and becomes '42' after the sign-in below.
    expect(Object.entries(body())).toEqual([['user_name', '-1'], ...Object.entries(request)]);
    signInTestUser(42);
    await GPTApiService.getJudge(request);
    expect(body().user_name).toBe('42');
  });
});

describe('prompts', () => {
  it('reads the prompt after refreshing the key, skipping messages that are no object', async () => {
    // The reply covers several rules at once: the bare 5 is skipped, the unknown role 'critic'
    // becomes 'user', and the missing model and temperature come out as 'gpt-4o' and null.
    transport.reply({
      is_success: true,
      output: { messages: [{ role: 'system', content: 'a' }, 5, { role: 'critic', content: 'b' }], max_tokens: 500.0 },
    });
    const prompt = await GPTApiService.getPrompt({ ...request, prompt_only: true, domain: 'rewrite' });
    // The order of the calls is checked, not just their presence: the key has to be refreshed
    // before the relay address is asked for.
    expect(RTDBKeysService.updateOpenAIKey).toHaveBeenCalledBefore(RTDBApiPathService.chatGPT as never);
    expect(prompt?.toJson()).toEqual({
      model: 'gpt-4o',
      messages: [
        { role: 'system', content: 'a' },
        { role: 'user', content: 'b' },
      ],
      maxTokens: 500,
      temperature: null,
    });
  });

  it.each([
    ['a failure answer', { is_success: false, output: { messages: [] } }],
    ['no output object', { output: 'messages' }],
    ['a mistyped model', { output: { model: 4 } }],
  ])('gives no prompt for %s', async (_case, reply) => {
    transport.reply(reply);
    expect(await GPTApiService.getPrompt({ ...request, domain: 'qa' })).toBeNull();
    expect(lines.at(-1)).toMatch(/^GPTApiService getPrompt\(\) error: /);
  });

  it('hands the chat key to the client in memory only: never sent to the relay, logged or stored', async () => {
    const key = 'sk-secret-remote-key';
    // Removes the spy set in beforeEach, so that the real key update runs here and fetches the key
    // from the stub below.
    vi.mocked(RTDBKeysService.updateOpenAIKey).mockRestore();
    RTDBKeysService.resetForTesting();
    // Only the key lookup uses fetch here; the prompt request goes through the recording
    // transport, so its content can be searched separately.
    vi.stubGlobal('fetch', vi.fn(async () => ({ status: 200, text: async () => JSON.stringify({ openai: key }) })));
    localStorage.clear();
    transport.reply({ output: { messages: [{ role: 'user', content: 'hi' }] } });
    expect(await GPTApiService.getPrompt({ ...request, domain: 'qa' })).not.toBeNull();
    expect(OpenAIClient.apiKey).toBe(key);
    // Gathers each place the key could leak to into one text, so a single search covers requests,
    // log calls, debug lines and browser storage.
    const everything = JSON.stringify([
      transport.requests,
      vi.mocked(LogService.apiRequest).mock.calls,
      vi.mocked(LogService.apiResponse).mock.calls,
      lines,
      Object.entries(localStorage),
    ]);
    expect(everything).not.toContain(key);
    // The shared afterEach does not undo the fetch stub or the client's key, so the test does it
    // itself.
    vi.unstubAllGlobals();
    OpenAIClient.apiKey = null;
  });

  it('sends nothing for an empty domain', async () => {
    expect(await GPTApiService.getPrompt({ domain: '' })).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('text to speech', () => {
  it('asks for the voice of a text and reads its URL', async () => {
    transport.reply({ tts_url: 'http://voice/1.wav' });
    expect(await TTSApiService.getTTSAudio('Hello there')).toBe('http://voice/1.wav');
    expect(transport.last.url).toBe(AppConfig.ttsBaseUrl);
    // Entries are compared in order, so engine, text and coretype must be sent in just this
    // sequence.
    expect(Object.entries(body())).toEqual([
      ['engine', 'google'],
      ['text', 'Hello there'],
      ['coretype', 'en'],
    ]);
  });

  it.each([
    ['no URL', {}],
    ['a URL that is no text', { tts_url: 5 }],
    ['no object', 'garbage'],
  ])('gives none for %s', async (_case, reply) => {
    transport.reply(reply);
    expect(await TTSApiService.getTTSAudio('Hi')).toBeNull();
  });

  it('gives none when the server is down', async () => {
    transport.reply(new Error('down'));
    expect(await TTSApiService.getTTSAudio('Hi')).toBeNull();
    // The transport's own message 'down' does not show up: by the time the speech service reports,
    // the failure has become a missing answer.
    expect(lines.at(-1)).toBe('TTSApiService getTTSAudio error: Error: no answer');
  });
});
