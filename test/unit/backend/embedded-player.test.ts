// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/* The embedded-player stand-in, the demo video's byte ranges and the video answers of the local backend. */
interface TestBackend {
  /**
   * Only the parts used here are described; the harness is loaded by a computed address, so its
   * own types do not reach this file.
   */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * Resolved from this file's location, so the working directory of the test run does not matter.
 */
const harnessPath = new URL('../../../local-backend/src/testing/test-backend.ts', import.meta.url).href;
let backend: TestBackend;

beforeAll(async () => {
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as { startTestBackend(): Promise<TestBackend> };
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Drops the HTTP status, so checks made through it judge the body alone.
 */
const json = async (path: string) => (await (await fetch(`${backend.base}${path}`)).json()) as Record<string, unknown>;

async function signIn() {
  const response = await fetch(`${backend.base}/api/new_app/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'Demo1234', push_id: '', switch: 'off', language: 'en', device_id: 'embed-test' }),
  });
  const answer = (await response.json()) as { user_id: number };
  // The numeric id becomes text because URLSearchParams takes strings; the search request sends
  // the same object as JSON.
  return { user_id: String(answer.user_id), device_id: 'embed-test', language: 'en' };
}

describe('embedded player stand-in', () => {
  it('serves the API script and tells what each id plays', async () => {
    const script = await fetch(`${backend.base}/embed/iframe_api`);
    expect(script.headers.get('content-type')).toContain('javascript');
    const text = await script.text();
    // The script is only searched for these names, not run.
    for (const name of ['cueVideoById', 'playVideo', 'pauseVideo', 'seekTo', 'setPlaybackRate', 'getDuration', 'destroy', 'onYouTubeIframeAPIReady']) {
      expect(text).toContain(name);
    }
    expect(await json('/embed/videos/demoClip001')).toEqual({ src: `${backend.base}/media/video/demo-clip.mp4` });
    expect(await json('/embed/videos/noEmbed0150')).toEqual({ error: 150 });
    expect(await json('/embed/videos/brokenVid05')).toEqual({ error: 5 });
    expect(await json('/embed/videos/nobody00000')).toEqual({ error: 100 });
    // The encoded slashes keep this a single path segment. Plain "../" would be folded away by the
    // URL parser before the request was sent.
    expect(await json('/embed/videos/..%2F..%2Fetc')).toEqual({ error: 100 });
  });

  // Range ends are inclusive, so 0-99 is 100 bytes, and -50 means the last 50. A start past the
  // end gets 416 and an empty body. The length of "100-" depends on the file size, so null skips
  // that check.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', null],
    ['bytes=-50', 206, '/', 50],
    ['bytes=999999999-', 416, 'bytes */', 0],
  ])('answers the range %s with %i', async (range, status, contentRange, length) => {
    const response = await fetch(`${backend.base}/media/video/demo-clip.mp4`, { headers: { Range: range } });
    expect(response.status).toBe(status);
    // Only a part is compared, because the full header also holds the size of the file.
    expect(response.headers.get('content-range')).toContain(contentRange);
    const body = new Uint8Array(await response.arrayBuffer());
    if (length !== null) expect(body.length).toBe(length);
  });

  it('the whole file says it takes ranges; a cover may come without a favourite key; a blank search finds nothing', async () => {
    const whole = await fetch(`${backend.base}/media/video/demo-clip.mp4`);
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    // Reads the body to its end so that the connection is released before the next requests.
    await whole.arrayBuffer();
    const session = await signIn();
    const page = await json(`/api/new_app/pageinate/video?${new URLSearchParams({ ...session, category_id: '12', page: '1' })}`);
    const covers = page.data_list as Array<Record<string, unknown>>;
    // The key itself must be absent here, which differs from being present with a false value.
    expect(covers.find((c) => c.id === 612)).not.toHaveProperty('favorite');
    expect(covers.find((c) => c.id === 606)).toHaveProperty('favorite');
    const search = await fetch(`${backend.base}/api/new_app/search/keyword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...session, keyword: ' ', type: 'video', page: 1 }),
    });
    // A keyword of one space is a valid request with an empty result, not an error.
    expect(await search.json()).toMatchObject({ success: true, result_data: [] });
  });
});
