// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';

/* The course catalogue of the local backend: every video plays, and the demo groups cover the edge cases. */
interface TestBackend {
  readonly base: string;
  close(): Promise<void>;
}

/**
 * Held in a variable so that TypeScript does not follow the import into the backend's sources.
 */
const harnessPath = new URL('../../../local-backend/src/testing/test-backend.ts', import.meta.url).href;
let backend: TestBackend;

beforeAll(async () => {
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as { startTestBackend(): Promise<TestBackend> };
  // Started without test switches, as these tests only read the catalogue.
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Signs in as the demo account and returns the parameters for later calls. The user id becomes a
 * string, because get takes string values only.
 */
async function session() {
  const response = await fetch(`${backend.base}/api/new_app/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'Demo1234', push_id: '', switch: 'off', language: 'en', device_id: 'course-test' }),
  });
  const answer = (await response.json()) as { user_id: number };
  return { user_id: String(answer.user_id), device_id: 'course-test', language: 'en' };
}

/**
 * Leaves the HTTP status unchecked; a refusal shows in the success field of the JSON.
 */
const get = async (path: string, params: Record<string, string>) =>
  (await (await fetch(`${backend.base}/api/new_app/${path}?${new URLSearchParams(params)}`)).json()) as Record<string, unknown>;

describe('online-course demo data', () => {
  it('reads as a catalogue with an empty group, a group of twelve, and a playable file behind every video', async () => {
    const answer = await get('onlinevideo/list', await session());
    // Parsing with the app's own model also checks that the answer has the shape the app reads; a
    // list it cannot read is expected to give null.
    const categories = OnlineCoursesCategory.listFromMap(answer.video_category_list);
    expect(categories).not.toBeNull();
    const groups = categories!.flatMap((c) => c.groups);
    expect(groups.some((g) => g.videos.length === 0)).toBe(true);
    expect(groups.some((g) => g.videos.length === 12)).toBe(true);
    // The set drops repeated URLs, so a file shared by several videos is fetched once.
    const urls = new Set(groups.flatMap((g) => g.videos.map((v) => v.videoUrl)));
    // Without this check an empty catalogue would skip the loop and pass.
    expect(urls.size).toBeGreaterThan(0);
    for (const url of urls) {
      // Asks for the first 16 bytes, both ends of the range included. A server that ignores Range
      // would answer 200 with the whole file, so 206 proves that partial requests work.
      const response = await fetch(url, { headers: { Range: 'bytes=0-15' } });
      // The URL stands on both sides only so that a failure names the video.
      expect([url, response.status, response.headers.get('content-type')]).toEqual([url, 206, 'video/mp4']);
      // An MP4 starts with its "ftyp" box.
      expect(Buffer.from(await response.arrayBuffer()).subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
  });

  it('lists the mock tests of a group, none for a group without tests, and refuses an unknown group', async () => {
    const user = await session();
    const tests = await get('onlinevideo/examination_list', { ...user, group_id: '7' });
    // toMatchObject compares array lengths, so exactly one examination group must come back.
    expect(tests).toMatchObject({ success: true, examination_groups: [expect.objectContaining({ id: 801 })] });
    // A known group without tests is a success with an empty list, unlike the unknown group below,
    // which is refused.
    expect(await get('onlinevideo/examination_list', { ...user, group_id: '15' })).toMatchObject({ success: true, examination_groups: [] });
    expect((await get('onlinevideo/examination_list', { ...user, group_id: '9999' })).success).toBe(false);
  });
});
