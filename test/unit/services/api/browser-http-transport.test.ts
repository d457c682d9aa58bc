/*
 * Checks the browser transport against a stubbed fetch that records its arguments and answers 201
 * with a short JSON text. A GET with a body goes out as a POST with an override header, other
 * requests keep their method, and a fetch that never settles ends in a time-out error.
 */
import { TimeoutError } from '@/cores/utils/with-timeout';
import { BrowserHttpTransport } from '@/services/api/browser-http-transport';

let calls: [string, RequestInit][];

beforeEach(() => {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return { status: 201, text: async () => '{"ok":true}' };
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserHttpTransport', () => {
  it('sends a GET with a body as POST with the method override header', async () => {
    // The fetch standard refuses a body on a GET, so the real method has to travel in the header.
    const answer = await new BrowserHttpTransport().send({
      method: 'GET',
      url: 'https://store.test/exam/info?x=1',
      headers: { 'Content-Type': 'application/json' },
      body: '{"db_name":"exam_record"}',
      timeoutMs: 1000,
    });
    expect(answer).toEqual({ status: 201, bodyText: '{"ok":true}' });
    const [url, init] = calls[0];
    expect(url).toBe('https://store.test/exam/info?x=1');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-HTTP-Method-Override': 'GET' },
      body: '{"db_name":"exam_record"}',
      redirect: 'follow',
    });
  });

  it.each([
    ['a GET without body', 'GET', undefined],
    ['a POST', 'POST', '{}'],
  ] as const)('sends %s as it is', async (_name, method, body) => {
    await new BrowserHttpTransport().send({ method, url: 'https://api.test/a', headers: {}, body, timeoutMs: 1000 });
    expect(calls[0][1].method).toBe(method);
    expect(calls[0][1].headers).toEqual({});
  });

  it('fails with a time-out when the server never answers', async () => {
    vi.useFakeTimers();
    // This promise never settles, not even on an abort, so the rejection has to come from the
    // transport's own timer.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const sent = new BrowserHttpTransport().send({ method: 'GET', url: 'https://api.test/a', headers: {}, timeoutMs: 30000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const failed = expect(sent).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(30000);
    await failed;
  });
});
