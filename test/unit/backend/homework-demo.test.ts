// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/* The homework and result demo data of the local backend, over HTTP (loaded by path like main-api.test.ts). */
interface TestBackend {
  /**
   * Has no trailing slash; paths are appended with their own.
   */
  readonly base: string;
  close(): Promise<void>;
}

type Answer = Record<string, unknown> & { success?: boolean; code?: number };
/**
 * make_up_date marks a late homework, and finish equal to total marks a completed one. A homework
 * without sentences has a total of 0.
 */
type Cover = { id: number; finish: number; total: number; make_up_date?: string; comment?: string };

/**
 * Resolved against this module's own URL, so the working directory does not matter. Because the
 * import takes a variable, the type checker cannot follow it, and the cast below supplies the
 * type.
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
 * Sends the parameters as a query string for GET and as a JSON body for POST. The HTTP status is
 * not checked, since callers judge the success and code fields of the answer.
 */
async function call(method: 'GET' | 'POST', endpoint: string, params: Record<string, unknown>): Promise<Answer> {
  const url = new URL(`${backend.base}/api/new_app/${endpoint}`);
  if (method === 'GET') for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  const response = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await response.json()) as Answer;
}

/**
 * Returns the three fields that identify a session, ready to be spread into the parameters of
 * later calls.
 */
async function signIn(email: string, password: string, deviceId: string) {
  const answer = await call('POST', 'user/login', { email, password, push_id: '', switch: 'off', language: 'en', device_id: deviceId });
  expect(answer.success).toBe(true);
  return { user_id: answer.user_id as number, device_id: deviceId, language: 'en' };
}

/**
 * Each type fills a different field of the answer: 'now' gives homework_now and 'end' gives
 * homework_end, so two requests are needed.
 */
async function lists(user: Record<string, unknown>): Promise<{ now: Cover[]; end: Cover[] }> {
  const now = await call('GET', 'homework/list', { ...user, type: 'now' });
  const end = await call('GET', 'homework/list', { ...user, type: 'end' });
  return { now: now.homework_now as Cover[], end: end.homework_end as Cover[] };
}

/**
 * Gives undefined for an absent id, which makes the toMatchObject checks fail instead of passing
 * unnoticed.
 */
const byId = (covers: Cover[], id: number) => covers.find((c) => c.id === id);

describe('homework demo data', () => {
  it('shows the demo learner every kind of card', async () => {
    const { now, end } = await lists(await signIn('demo@example.com', 'Demo1234', 'hw-1'));
    // Completed current, late and completed, late and open, without sentences.
    expect(byId(now, 506)).toMatchObject({ finish: 2, total: 2 });
    // Differs from 506 just by the make-up date: the same 2 of 2 sentences, but handed in late.
    expect(byId(now, 507)).toMatchObject({ finish: 2, total: 2, make_up_date: expect.any(String) });
    expect(byId(now, 503)).toMatchObject({ finish: 0, total: 2, make_up_date: expect.any(String) });
    expect(byId(now, 505)).toMatchObject({ finish: 0, total: 0 });
    // Ended and completed, ended and open.
    expect(byId(end, 508)).toMatchObject({ finish: 2, total: 2 });
    expect(byId(end, 504)).toMatchObject({ finish: 1, total: 2 });
    // At least one card has to carry a comment with markup, so that the demo data exercises its
    // display; cards without a comment are skipped by the type check.
    expect([...now, ...end].some((c) => typeof c.comment === 'string' && c.comment.includes('<'))).toBe(true);
  });

  it('gives an account without homework two empty lists and none of the homework lessons', async () => {
    const free = await signIn('free@example.com', 'Free1234', 'hw-2');
    expect(await lists(free)).toEqual({ now: [], end: [] });
    // The session is valid, so the refusal is a 404 for a homework that is not this account's, not
    // a 401.
    expect(await call('GET', 'homework/practice', { ...free, homework_id: 501 })).toMatchObject({ success: false, code: 404 });
    expect(
      await call('POST', 'homework/update_finish_count', { ...free, homework_id: 501, finish_count: 0, practice_count: 0 }),
    ).toMatchObject({ success: false, code: 404 });
  });

  it('never reports a finish count below what the stored scores show', async () => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'hw-3');
    // A stale report (sent before the later passes reached the server) arrives last.
    const report = await call('POST', 'homework/update_finish_count', { ...demo, homework_id: 506, finish_count: 0, practice_count: 1 });
    // The stale report is accepted as a request. Only the list shows that its count of 0 did not
    // replace the 2 that the stored scores prove.
    expect(report.success).toBe(true);
    expect(byId((await lists(demo)).now, 506)).toMatchObject({ finish: 2, total: 2 });
  });
});

describe('lesson result demo data', () => {
  // Asks for the totals of a lesson over the given sentences; the sentence ids have to belong to
  // practiceId.
  const total = (user: Record<string, unknown>, practiceId: number, sentenceIds: number[]) =>
    call('POST', 'score-calculate/practices-total', { ...user, source: 'chapters_sentence', practice_id: practiceId, uuid: 'u', sentence_id: sentenceIds });

  it('judges the phonetic level only of practised sentences', async () => {
    const demo = await signIn('demo@example.com', 'Demo1234', 'hw-4');
    const practised = await total(demo, 101, [1001, 1002]);
    // The anchors demand exactly one of the five grades, so an empty string or "A-" would fail.
    expect(practised).toMatchObject({ success: true, phoneticAnalysis: { phone_level: expect.stringMatching(/^(A\+|A|B|C|D)$/) } });
    const unpractised = await total(demo, 104, [1031]);
    expect(unpractised.success).toBe(true);
    // The field has to be missing altogether, not null or empty, when no sentence was practised.
    // The average is still sent, as 0.
    expect(unpractised).not.toHaveProperty('phoneticAnalysis');
    expect(unpractised.scoure_result).toEqual({ avg_gop: 0 });
  });
});

describe('demo dictionary', () => {
  // Works on the seed files directly and needs no request to the backend.
  it('has an entry for every word of every demo prompt', () => {
    const seed = path.resolve(import.meta.dirname, '../../../local-backend/data/seed');
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(seed, `${name}.json`), 'utf8'));
    // Holds each entry as written and in lower case. A prompt word passes if either its own
    // spelling or its lower-case form is found, so "Books" is covered by an entry "books".
    const words = new Set<string>((read('words').words as { word: string }[]).flatMap((w) => [w.word, w.word.toLowerCase()]));
    const prompts: string[] = [
      ...read('lessons').lessons.flatMap((l: { sentences: { sentence_websocket: string }[] }) => l.sentences.map((s) => s.sentence_websocket)),
      ...read('homework').homework.flatMap((h: { sentences: { sentence_websocket: string }[] }) => h.sentences.map((s) => s.sentence_websocket)),
      ...read('videos').videos.flatMap((v: { sentences: { vc_content_websocket: string }[] }) => v.sentences.map((s) => s.vc_content_websocket)),
    ];
    // Looked up as the scoring prompt writes them: a heteronym mark picks its own entry.
    const missing = prompts.flatMap((p) => p.split(' ').filter((w) => w !== '' && !words.has(w) && !words.has(w.toLowerCase())));
    // Comparing the list instead of its length makes a failure print the missing words. Prompts
    // are split at spaces only, so punctuation stuck to a word counts as part of it.
    expect(missing).toEqual([]);
  });
});
