// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startBackend, type TestBackend } from './scoring-test-support';

/*
 * What a hostile caller can make the local backend do under the `npm start` settings (no
 * test switches): fill its memory, make it load whole files, guess passwords, find the
 * object prototype behind a name, or leave a deleted account readable in the store.
 */
interface LimitsBackend extends TestBackend {
  /**
   * Tests reach under this folder directly: `backend.sqlite` with its log files, `media/video` and
   * `seed`. It belongs to the running backend, so what a test adds there it must also remove.
   */
  readonly dataDir: string;
  /**
   * Callers pass one address and take the first element as that account's stored hash, then search
   * the raw store bytes for it.
   */
  storedPasswords(emails: string[]): string[];
  storedPushDevices(): { push_id: string; email: string }[];
}

/**
 * Given as an allowed origin to the backends here that run without test switches.
 */
const appOrigin = 'http://localhost:8080';
/** The clock the sign-in and registration limits go by; tests move it on instead of waiting. */
let now = Date.UTC(2026, 0, 5, 9);
/**
 * One backend serves most of the blocks below, so accounts, files and limiter counts left by one
 * test are still there for the next. Tests that need other body limits or the test switches start
 * their own.
 */
let backend: LimitsBackend;

// The clock is passed as a function, not a value: the backend then sees each later change to
// `now`. The cast only informs the compiler; the extra members must come from `startBackend`.
beforeAll(async () => {
  backend = (await startBackend({ testSwitches: false, appOrigins: [appOrigin], clock: () => now })) as LimitsBackend;
});

// If the start failed, `backend` is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await backend?.close();
});

/**
 * A string body goes out untouched, which lets tests send raw JSON text or plain padding; anything
 * else is serialised. Extra headers are spread last, so they can replace the content type.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * Gives back the parsed envelope and drops the HTTP status: the main API reports its outcome in
 * `success` and `code`, even when the status is 200.
 */
const mainApi = async (endpoint: string, body: unknown) =>
  (await (await post(`${backend.base}/api/new_app/${endpoint}`, body)).json()) as Record<string, unknown>;

// The flag only affects contexts created after it is set. The current global object gets no `gc`,
// so the next line fetches the function from a new context; the two lines can't be swapped.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** What the process holds once garbage is collected: the JS heap and the buffers outside it. */
async function heldBytes(): Promise<number> {
  // A single pass isn't enough: letting the event loop turn between collections runs pending
  // callbacks and finalisers, and what they let go of is freed by the next pass.
  for (let i = 0; i < 3; i++) {
    collectGarbage();
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Buffer contents live outside the V8 heap, so `heapUsed` alone would miss request bodies kept
  // as buffers. The test's own allocations count too, which is why callers compare two readings
  // and leave a margin.
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

describe('memory a stranger could fill', () => {
  // 921,600 ASCII characters, one byte each on the wire. The speech case sends the text three
  // times, about 2.6 MB a request.
  const large = 'x'.repeat(900 * 1024);
  let logToken: string | undefined;
  // Each row holds a function, not a finished request: the table is built while tests are being
  // collected, before `beforeAll` has set `backend`.
  it.each([
    ['the chat stand-in', async () => post(`${backend.base}/openai/v1/chat/completions`, { model: 'gpt-4o', messages: [{ role: 'user', content: large }] }, { Authorization: 'Bearer local-demo-key' })],
    ['the speech stand-in', async () => post(`${backend.base}/tts`, { engine: large, text: large, coretype: large })],
    [
      'the log sink',
      async () => {
        // Fetched on the first call and reused for the other 204. The token endpoint answers 429
        // when asked too often, so a token per request would run into that limit.
        logToken ??= ((await (await post(`${backend.base}/logging/token`, {})).json()) as { access_token: string }).access_token;
        return post(`${backend.base}/logging/v2/entries:write`, { entries: [{ logName: 'app', jsonPayload: { text: large } }] }, { Authorization: `Bearer ${logToken}` });
      },
    ],
  ])('keeps nothing of 200 large requests to %s', async (_name, send) => {
    // Five unmeasured rounds first, so that connections, compiled code and other one-time
    // allocations are already in the baseline and don't look like growth.
    for (let i = 0; i < 5; i++) await (await send()).arrayBuffer();
    const before = await heldBytes();
    for (let i = 0; i < 200; i++) {
      const answer = await send();
      // A refusal would pass as well; only server errors fail here, because the subject is what
      // stays in memory, not what is accepted.
      expect(answer.status).toBeLessThan(500);
      // Reading the answer to its end frees its connection and buffers. Unread answers would add
      // to the second reading and blur the result.
      await answer.arrayBuffer();
    }
    // 200 requests of 900 KB: keeping even a tenth of them would hold 18 MB more.
    expect((await heldBytes()) - before).toBeLessThan(12 * 1024 * 1024);
  }, 60_000);

  it("refuses an oversized chat model in the API's error shape, and keeps the answer small for the largest model taken", async () => {
    const headers = { Authorization: 'Bearer local-demo-key' };
    const messages = [{ role: 'user', content: 'I like painting' }];
    // 7 MB of name still fits the body limit of this route, so the refusal has to come from the
    // check on `model` (400) and not from the body size (413).
    const refused = await post(`${backend.base}/openai/v1/chat/completions`, { model: 'm'.repeat(7 * 1024 * 1024), messages, stream: true }, headers);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({
      error: { message: expect.stringContaining("Invalid 'model'"), type: 'invalid_request_error', param: 'model', code: 'string_above_max_length' },
    });

    // 256 characters is still accepted. The name may be repeated in the streamed events, so the
    // bound below matters: 64 KB is reached by 256 copies of a 256-character name.
    const longest = await post(`${backend.base}/openai/v1/chat/completions`, { model: 'm'.repeat(256), messages, stream: true }, headers);
    expect(longest.status).toBe(200);
    const stream = await longest.text();
    expect(stream.endsWith('data: [DONE]\n\n')).toBe(true);
    expect(stream.length).toBeLessThan(64 * 1024);

    // One unbroken word of 500,000 characters: a reply that quotes the user's words must shorten
    // even a single one to stay under 1000.
    const longWord = await post(`${backend.base}/openai/v1/chat/completions`, { model: 'gpt-4o', messages: [{ role: 'user', content: 'w'.repeat(500_000) }] }, headers);
    const reply = (await longWord.json()) as { choices: { message: { content: string } }[] };
    expect(reply.choices[0].message.content.length).toBeLessThan(1000);
  });

  it('refuses a log write of 200,000 entries with 400, and keeps answering', async () => {
    const { access_token: token } = (await (await post(`${backend.base}/logging/token`, {})).json()) as { access_token: string };
    // Each empty entry takes about 3 bytes with its comma, so the body is only some 600 KB. It's
    // the number of entries that gets refused, hence 400 and not 413.
    const entries = Array.from({ length: 200_000 }, () => ({}));
    const answer = await post(`${backend.base}/logging/v2/entries:write`, { entries }, { Authorization: `Bearer ${token}` });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    // The same token with a single entry shows that the refusal neither used up the token nor
    // stopped the log sink.
    const one = await post(`${backend.base}/logging/v2/entries:write`, { entries: [{ logName: 'app' }] }, { Authorization: `Bearer ${token}` });
    expect(one.status).toBe(200);
  });
});

describe('the logging token relay', () => {
  it('hands one address tokens at a bounded rate, and the tokens it gave out keep working', async () => {
    // Taken before the limit is reached, and used again after the 429 to show that the limit
    // applies to handing out tokens, not to using them.
    const first = (await (await post(`${backend.base}/logging/token`, {})).json()) as { access_token: string };
    let refused: Response | undefined;
    // Stops at the first 429. The cap of 200 makes the test fail, not run on, if no limit ever
    // answers.
    for (let i = 0; i < 200 && !refused; i++) {
      const answer = await post(`${backend.base}/logging/token`, {});
      if (answer.status === 429) refused = answer;
      else expect(answer.status).toBe(200);
      // Drains refused answers too; the status and headers stay readable afterwards. A failed read
      // is ignored, since only those two are checked.
      await answer.arrayBuffer().catch(() => undefined);
    }
    expect(refused?.status).toBe(429);
    // A missing header fails here as well: `Number(null)` is 0 and `Number(undefined)` is NaN, and
    // neither is greater than 0.
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    const write = await post(`${backend.base}/logging/v2/entries:write`, { entries: [{ logName: 'app' }] }, { Authorization: `Bearer ${first.access_token}` });
    expect(write.status).toBe(200);
  });
});

/** A POST through node:http, its body sent in 512 KB pieces (chunked: no length announced). */
function chunkedPost(url: string, bytes: number): Promise<{ status: number; body: string }> {
  // The promise settles once, with whichever comes first: the complete answer or an error. A
  // connection error after the answer has ended therefore changes nothing.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Once the answer is in, the server may close before the rest is written.
    req.on('error', (error) => reject(error));
    let sent = 0;
    // 0x20 is a space, which JSON allows as padding. The same buffer is written again and again: 4
    // pieces make 2 MB, 24 make 12 MB.
    const piece = Buffer.alloc(512 * 1024, 0x20);
    // `write` returning false means the outgoing buffer is full, so the loop leaves and resumes on
    // `drain`. `sent` lives outside the function, so the resumed call carries on from the same
    // count, and `end` is reached only after the last piece.
    const write = () => {
      while (sent < bytes) {
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', write);
          return;
        }
      }
      req.end();
    };
    write();
  });
}

describe('large requests and files', () => {
  it('answers a body over the limit with 413 before closing, whether its length is announced or not', async () => {
    // A string body has a known length, so `fetch` announces all 9 MB in `Content-Length`; the
    // chunked request below gives the server nothing but the bytes to count.
    const announced = await post(`${backend.base}/tts`, Buffer.alloc(9 * 1024 * 1024, 0x20).toString());
    expect(announced.status).toBe(413);
    expect(await announced.json()).toEqual({ error: 'body too large' });
    const chunked = await chunkedPost(`${backend.base}/tts`, 12 * 1024 * 1024);
    expect(chunked.status).toBe(413);
    expect(JSON.parse(chunked.body)).toEqual({ error: 'body too large' });
    // A new request after both refusals shows that the server itself is still up, not just that it
    // closed those connections.
    expect((await fetch(`${backend.base}/health`)).status).toBe(200);
  });

  it.each([
    ['an unauthenticated sign-in', 'user/login'],
    ['a sign-in under a trailing slash', 'user/login/'],
    ["a signed-in user's call", 'member/update/account-info'],
    ["an examination's answers", 'examination/record'],
    ['a path the main API does not know', 'no/such/endpoint'],
  ])('refuses a main-API body of 2 MB with 413 for %s, announced or not', async (_case, endpoint) => {
    // The limit goes with the `/api/new_app/` prefix: the trailing slash and the unknown path get
    // 413 too, so the size is settled before the endpoint is looked up.
    const url = `${backend.base}/api/new_app/${endpoint}`;
    const email = `${'a'.repeat(2 * 1024 * 1024)}@example.com`;
    const announced = await post(url, { email, password: 'Guess1234', device_id: 'long-phone', language: 'en' });
    expect(announced.status).toBe(413);
    expect(await announced.json()).toEqual({ error: 'body too large' });
    // Exactly 2 MB of spaces, which is no valid JSON. The 413 shows that size is judged before any
    // parsing.
    const chunked = await chunkedPost(url, 2 * 1024 * 1024);
    expect(chunked.status).toBe(413);
    expect(JSON.parse(chunked.body)).toEqual({ error: 'body too large' });
  });

  it("still takes the main API's bodies up to the limit, and a picture beyond it", async () => {
    // 900 KB is taken and parsed: the answer is the API's own envelope with code 400 for the field
    // values, not the 413 of an oversized body.
    const long = await mainApi('user/login', { email: `${'a'.repeat(900 * 1024)}@example.com`, password: 'x', device_id: 'long-phone', language: 'en' });
    expect(long).toMatchObject({ success: false, code: 400 });
    // Not signed in: the picture route answers in its envelope, having read the whole 3 MB.
    const picture = await post(`${backend.base}/api/new_app/member/update/user-image`, { user_id: 1, device_id: 'x', image: `data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}` });
    // The HTTP status is 200 although the call failed; the failure is the 502 inside the envelope.
    // A body cut short by the limit would have given 413.
    expect(picture.status).toBe(200);
    expect(await picture.json()).toMatchObject({ success: false, code: 502 });
  });

  it('serves one byte of a 3 GB video without loading the file', async () => {
    // Sparse: it takes no disk space, and no buffer could hold the whole of it.
    const file = path.join(backend.dataDir, 'media', 'video', 'huge-clip.mp4');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Opening with `w` creates the empty file, and the truncate on the next line stretches it
    // without writing anything. The gap reads as zero bytes, which is why the byte fetched below
    // must be 0.
    fs.closeSync(fs.openSync(file, 'w'));
    fs.truncateSync(file, 3_000_000_000);
    try {
      const before = await heldBytes();
      // Both ends of a range are inclusive, so N-N means one byte. The offset lies beyond
      // 2,147,483,647, so arithmetic in signed 32-bit numbers would give a wrong position.
      const answer = await fetch(`${backend.base}/media/video/huge-clip.mp4`, { headers: { Range: 'bytes=2500000000-2500000000' } });
      expect([answer.status, answer.headers.get('content-range'), answer.headers.get('content-length')]).toEqual([206, 'bytes 2500000000-2500000000/3000000000', '1']);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(new Uint8Array([0]));
      // A range without a start counts from the end: `-3` stands for bytes 2,999,999,997 to
      // 2,999,999,999.
      const tail = await fetch(`${backend.base}/media/video/huge-clip.mp4`, { headers: { Range: 'bytes=-3' } });
      expect([tail.status, (await tail.arrayBuffer()).byteLength]).toEqual([206, 3]);
      // The last byte is number 2,999,999,999, so a start equal to the size is already outside.
      // The 416 answer reports the size with `*` in place of a range.
      const outside = await fetch(`${backend.base}/media/video/huge-clip.mp4`, { headers: { Range: 'bytes=3000000000-' } });
      expect([outside.status, outside.headers.get('content-range')]).toEqual([416, 'bytes */3000000000']);
      // Allows for stream buffers and test overhead, yet is about a hundredth of the file.
      expect((await heldBytes()) - before).toBeLessThan(32 * 1024 * 1024);
    } finally {
      fs.rmSync(file, { force: true });
    }
  });

  it('serves only regular files of its media folder, never what a symlink there points to', async () => {
    const folder = path.join(backend.dataDir, 'media', 'video');
    const outside = path.join(backend.dataDir, 'outside-secret.mp4');
    fs.writeFileSync(outside, 'not a video: a file outside the media folder');
    // Four kinds of link: to a file outside the folder, to the store itself, to a real video in
    // the same folder, and to itself. The third is refused too: being a link is what counts, not
    // where it leads.
    const links = {
      'out-link.mp4': outside,
      'store-link.webm': path.join(backend.dataDir, 'backend.sqlite'),
      'in-link.mp4': path.join(folder, 'demo-clip.mp4'),
      'loop-link.mp4': path.join(folder, 'loop-link.mp4'),
    };
    for (const [name, target] of Object.entries(links)) fs.symlinkSync(target, path.join(folder, name));
    // A directory with a video's name: the extension alone must not make it servable.
    fs.mkdirSync(path.join(folder, 'folder-clip.mp4'));
    try {
      // Names are kept beside the statuses so that one comparison covers all five cases and a
      // failure shows which one differed.
      const statuses: [string, number][] = [];
      for (const name of [...Object.keys(links), 'folder-clip.mp4']) {
        const answer = await fetch(`${backend.base}/media/video/${name}`);
        const text = await answer.text();
        expect(text).not.toContain('not a video');
        statuses.push([name, answer.status]);
      }
      expect(statuses).toEqual([
        ['out-link.mp4', 404],
        ['store-link.webm', 404],
        ['in-link.mp4', 404],
        ['loop-link.mp4', 404],
        ['folder-clip.mp4', 404],
      ]);
      // The counter-check: a regular file in the same folder is still served, so the 404s come
      // from the kind of entry and not from the route or folder.
      expect((await fetch(`${backend.base}/media/video/demo-clip.mp4`, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
    } finally {
      // `rmSync` removes the links themselves, not their targets, so the store and the demo clip
      // stay. The directory needs `recursive`.
      for (const name of Object.keys(links)) fs.rmSync(path.join(folder, name), { force: true });
      fs.rmSync(path.join(folder, 'folder-clip.mp4'), { recursive: true, force: true });
      fs.rmSync(outside, { force: true });
    }
  });

  it('still serves a whole small video with its length', async () => {
    const file = path.join(backend.dataDir, 'media', 'video', 'demo-clip.mp4');
    const answer = await fetch(`${backend.base}/media/video/demo-clip.mp4`);
    // Header values are strings, so the size from the file system is turned into one before
    // comparing.
    expect([answer.status, answer.headers.get('content-length')]).toEqual([200, String(fs.statSync(file).size)]);
    expect(Buffer.from(await answer.arrayBuffer()).equals(fs.readFileSync(file))).toBe(true);
  });
});

/** Waits for a promise, failing after `ms` (a bound on waiting, not a speed check). */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timeout only ends the waiting; the promise passed in keeps running. `what` names the
    // awaited step in the error.
    const timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        // Cleared on success and on failure alike, so no timer stays pending after the result is
        // known.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A POST to /tts over a bare socket: its head goes out now, its body only as the test sends it. */
interface Upload {
  /**
   * Writes raw bytes, so with chunked encoding the caller must supply the size lines too. Once the
   * socket is destroyed it does nothing.
   */
  send(bytes: string): void;
  /** Once the server says "100 Continue" (asked for with `Expect`): it has the head and waits for the body. */
  readonly continued: Promise<void>;
  /** The answer's status, once its head arrives. */
  readonly status: Promise<number>;
  /** Once the connection has closed. */
  readonly closed: Promise<void>;
  /**
   * Drops the connection without finishing the body, which is how tests play a sender that gives
   * up.
   */
  destroy(): void;
}

/**
 * A bare socket lets the test decide when each byte leaves and stop halfway, which `fetch` doesn't
 * offer. The headers choose the framing: `Content-Length`, or chunked.
 */
function startUpload(port: number, headers: Record<string, string>, first = ''): Upload {
  const socket = net.connect(port, '127.0.0.1');
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  // The empty line ends the head, and `first` follows in the same write. Writing before the
  // connection is up is fine: the socket queues the data.
  socket.write(`POST /tts HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${head}\r\n${first}`);
  // Collected over all chunks because a status line may be split between two. Each chunk rescans
  // the whole text; finding the same code again is harmless, as a settled promise ignores further
  // calls.
  let text = '';
  let onContinue = () => {};
  // The promise's executor runs at once, so `onContinue` is the real resolver before any data can
  // arrive.
  const continued = new Promise<void>((resolve) => (onContinue = resolve));
  // A 100 is only the go-ahead and leads to `continued`; the first other code is the answer. With
  // `Expect`, the text may hold first 100 and then 200.
  const status = new Promise<number>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      for (const [, code] of text.matchAll(/HTTP\/1\.1 (\d{3})/g)) {
        if (code === '100') onContinue();
        else resolve(Number(code));
      }
    });
    // Rejects only when no answer came first; after a resolved status the close has no effect.
    socket.on('close', () => reject(new Error(`closed without an answer: ${JSON.stringify(text)}`)));
  });
  // An upload the test cuts off itself has no answer to wait for.
  status.catch(() => {});
  // The server may close while a test still writes; only the answer matters then.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    send: (bytes) => {
      if (!socket.destroyed) socket.write(bytes);
    },
    continued,
    status,
    closed,
    destroy: () => socket.destroy(),
  };
}

/** A /tts body of exactly `bytes` bytes (JSON padded with spaces). */
const ttsBody = (bytes: number) => '{"engine": "e", "text": "hello", "coretype": "c"}'.padEnd(bytes, ' ');

describe('bodies in flight', () => {
  it('answers a body that keeps its sender waiting past the limit with 408, and closes the connection', async () => {
    // A backend of its own with a 1 s limit. The upload announces 1000 bytes and sends 11, so the
    // body can't complete and the limit must end it.
    const slow = await startBackend({ testSwitches: false, appOrigins: [appOrigin], bodyLimits: { timeoutMs: 1000 } });
    try {
      const upload = startUpload(slow.port, { 'Content-Length': '1000' }, '{"engine": ');
      expect(await within(upload.status, 10_000, 'the answer to a slow body')).toBe(408);
      await within(upload.closed, 10_000, 'the close after a slow body');
      // A body that comes at once is still taken.
      expect((await post(`${slow.base}/tts`, ttsBody(200))).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  // Each row makes one bound tight (65,536 bytes) and the other roomy (1 MB), so a refusal can
  // only come from the bound being tested.
  it.each([
    ['of one address', { perAddress: 64 * 1024, total: 1024 * 1024 }],
    ['of all callers', { perAddress: 1024 * 1024, total: 64 * 1024 }],
  ])('refuses the bodies %s beyond the bound with 503, without reading them, and takes them again once room is back', async (_whose, limits) => {
    const busy = await startBackend({ testSwitches: false, appOrigins: [appOrigin], bodyLimits: limits });
    const uploads: Upload[] = [];
    try {
      // 40 KB announced and barely begun: its room is held while it is unfinished.
      const holding = startUpload(busy.port, { 'Content-Length': String(40_000), Expect: '100-continue' });
      uploads.push(holding);
      // The go-ahead shows that the server has handled this head. Without the wait, the second
      // upload could arrive first and take the room: 40,000 fits in 65,536, but 80,000 doesn't.
      await within(holding.continued, 10_000, 'the go-ahead for the first body');
      holding.send('{"engine": "e", ');
      // Another 40 KB does not fit: it is refused from its head alone, before any of it is sent.
      const announced = startUpload(busy.port, { 'Content-Length': String(40_000) });
      uploads.push(announced);
      expect(await within(announced.status, 10_000, 'the answer to an announced body')).toBe(503);
      // A chunked one is refused as soon as its pieces pass the bound.
      const chunked = startUpload(busy.port, { 'Transfer-Encoding': 'chunked' });
      uploads.push(chunked);
      let answered = false;
      // Set on either outcome, so the sending loop also stops if the connection closes without an
      // answer.
      void chunked.status.then(() => (answered = true), () => (answered = true));
      let sent = 0;
      // Each piece is hex 2000, or 8192 bytes. With 40,000 of 65,536 held, 25,536 remain: three
      // pieces (24,576) fit and the fourth goes over. The cap of 256 KB ends the loop if no
      // refusal comes.
      while (!answered && sent < 256 * 1024) {
        chunked.send(`2000\r\n${' '.repeat(0x2000)}\r\n`);
        sent += 0x2000;
        // The pause lets the event loop deliver the answer; without it `answered` could not change
        // while the loop runs.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(await within(chunked.status, 10_000, 'the answer to a chunked body')).toBe(503);
      // A request without a body needs no room.
      expect((await fetch(`${busy.base}/health`)).status).toBe(200);

      // Once the first body is complete and answered, its room is free again.
      holding.send(ttsBody(40_000).slice('{"engine": "e", '.length));
      // The body is now exactly as long as announced: 16 bytes went out earlier and the remaining
      // 39,984 just now. The refusals in between did not disturb it.
      expect(await within(holding.status, 10_000, 'the answer to the completed body')).toBe(200);
      // Polled because the room may come back a moment after the answer has reached the client.
      await waitUntil(async () => (await post(`${busy.base}/tts`, ttsBody(40_000))).status === 200);
    } finally {
      // Destroys what is still open, also after a failed check, so that no unfinished upload is
      // left when the backend is closed.
      for (const upload of uploads) upload.destroy();
      await busy.close();
    }
  });

  it('gives back the room of a body refused as too large, too slow or cut off by its sender', { timeout: 30_000 }, async () => {
    // Room for one body near the main API's limit: a refused body that kept its room would block the next.
    const room = await startBackend({ testSwitches: false, appOrigins: [appOrigin], bodyLimits: { perAddress: 1536 * 1024, timeoutMs: 1500 } });
    const uploads: Upload[] = [];
    // The probe for returned room: it needs 1 MB of the 1.5 MB, so it stays refused while another
    // body of about 1 MB is still counted.
    const nextBodyTaken = () => waitUntil(async () => (await post(`${room.base}/tts`, ttsBody(1024 * 1024))).status === 200);
    try {
      await nextBodyTaken();
      // A second round also shows room that comes back only in part, since such remainders add up.
      for (let i = 0; i < 2; i++) {
        // Chunked past the main API's limit: up to 1 MB of room taken before it is refused.
        expect((await chunkedPost(`${room.base}/api/new_app/user/login`, 2 * 1024 * 1024)).status).toBe(413);
        await nextBodyTaken();

        // Announces 1 MB and sends 11 bytes, so the 1.5 s limit ends it with a 408.
        const slow = startUpload(room.port, { 'Content-Length': String(1024 * 1024) }, '{"engine": ');
        uploads.push(slow);
        expect(await within(slow.status, 10_000, 'the answer to a slow body')).toBe(408);
        await nextBodyTaken();

        const cut = startUpload(room.port, { 'Content-Length': String(1024 * 1024), Expect: '100-continue' });
        uploads.push(cut);
        // Cutting off before the server has the head would test nothing, as no room would have
        // been taken yet.
        await within(cut.continued, 10_000, 'the go-ahead for a body');
        cut.send('{"engine": ');
        cut.destroy();
        // This is the close on the client's side; the server may notice later, and the polling in
        // the next step covers that gap.
        await cut.closed;
        await nextBodyTaken();
      }
    } finally {
      for (const upload of uploads) upload.destroy();
      await room.close();
    }
  });

  it('logs an upload its sender cuts off in one line, without a stack trace', async () => {
    // Replaces `console.error` with a recorder that prints nothing. It works because the backend
    // logs in this same process.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let i = 0; i < 3; i++) {
        // "100 Continue" says the server has the head and waits for the body.
        const upload = startUpload(backend.port, { 'Content-Length': '1000', Expect: '100-continue' });
        await within(upload.continued, 10_000, 'the go-ahead for a body');
        upload.send('{"engine": ');
        upload.destroy();
        await upload.closed;
        // Waits for this upload's line before starting the next, so each line belongs to one
        // upload. Two lines for one upload would break the final count of three.
        await waitUntil(async () => logged.mock.calls.length === i + 1);
      }
      const lines = logged.mock.calls;
      expect(lines).toHaveLength(3);
      for (const args of lines) {
        // One string argument without a line break: an Error object passed along would be printed
        // with its stack.
        expect(args).toHaveLength(1);
        expect(typeof args[0]).toBe('string');
        expect(args[0] as string).not.toContain('\n');
        expect(args[0]).toMatch(/upload was cut off/);
      }
      expect((await fetch(`${backend.base}/health`)).status).toBe(200);
    } finally {
      // Restored even after a failed check; otherwise later tests would lose their error output.
      logged.mockRestore();
    }
  });
});

/** Polls a condition every 20 ms, for up to 5 s. */
async function waitUntil(done: () => Promise<boolean>): Promise<void> {
  // Real time, not the test clock `now`, which only moves when a test moves it. The deadline is
  // looked at after a failed check, so the condition runs at least once and a slow check can
  // overrun the 5 s.
  const until = Date.now() + 5000;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('names from the object prototype', () => {
  // A plain object answers to these names through its prototype, so a look-up by key alone would
  // find something for each. The route must treat them like any unknown video.
  it.each(['constructor', 'hasOwnProperty', 'isPrototypeOf', '__proto__', 'toString'])('/embed/videos/%s answers 404', async (name) => {
    const answer = await fetch(`${backend.base}/embed/videos/${name}`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 100 });
  });

  it('reads a main-API parameter only from the body itself, never from a "__proto__" it sends', async () => {
    // Sent as text on purpose: in an object literal `__proto__` would set the prototype and vanish
    // on serialising, whereas `JSON.parse` makes it an ordinary own key.
    const answer = await mainApi('user/forgot-password', '{"__proto__": {"language": "en"}, "email_forgot": "no-such-user@example.com"}');
    expect(answer).toMatchObject({ success: false, code: 400, email: false });
    // A run of four Latin letters would mean an English message, and thus that the nested
    // `language` had been used.
    expect(answer.message).not.toMatch(/[A-Za-z]{4}/);
  });
});

describe('the store file', () => {
  it('is readable by its owner only, with its log files', () => {
    const store = path.join(backend.dataDir, 'backend.sqlite');
    // SQLite keeps the two log files only at certain times, so those absent right now are skipped.
    for (const file of [store, `${store}-wal`, `${store}-shm`].filter((f) => fs.existsSync(f))) {
      // The mask drops the file-type bits and leaves the permissions; 0o600 is read and write for
      // the owner alone. The path is compared along with it so that a failure names the file.
      expect([file, fs.statSync(file).mode & 0o777]).toEqual([file, 0o600]);
    }
  });

  it('narrows the log files of a store that were left readable by others once it opens the store', async () => {
    type Db = typeof import('../../../local-backend/src/db');
    // Loaded at run time from a URL, with the marker telling Vite not to resolve it; the `typeof
    // import` above supplies only types and is erased.
    const { openStore } = (await import(/* @vite-ignore */ new URL('../../../local-backend/src/db.ts', import.meta.url).href)) as Db;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-modes-'));
    // Works in a directory of its own with a copy of the seed folder, so the shared backend's
    // store is not touched.
    fs.cpSync(path.join(backend.dataDir, 'seed'), path.join(dir, 'seed'), { recursive: true });
    // An older version (or a crashed one) still has the store open, its log files readable by all.
    const earlier = openStore(dir);
    const store = path.join(dir, 'backend.sqlite');
    const logs = [`${store}-wal`, `${store}-shm`];
    try {
      // The write puts content in the log files, which must exist before `chmodSync`, as that
      // throws on a missing path. `earlier` stays open because SQLite normally removes them when
      // the last connection closes.
      earlier.db.exec("INSERT INTO meta (key, value) VALUES ('left-open', 'yes')");
      for (const file of [store, ...logs]) fs.chmodSync(file, 0o644);
      const opened = openStore(dir);
      try {
        expect([store, ...logs].map((file) => [path.basename(file), fs.statSync(file).mode & 0o777])).toEqual([
          ['backend.sqlite', 0o600],
          ['backend.sqlite-wal', 0o600],
          ['backend.sqlite-shm', 0o600],
        ]);
      } finally {
        // The second handle closes first, then `earlier`, and the directory goes last, once
        // nothing has files open in it.
        opened.close();
      }
    } finally {
      earlier.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps neither the e-mail address nor the password hash of a deleted account, nor its push devices", async () => {
    // A fresh address per run, so a hit in the store's bytes can only come from this account.
    const email = `wipe-${Date.now()}@example.com`;
    expect(await mainApi('user/register', { email, last_name: 'Wipe Me', password: 'Wipe1234', password_confirm: 'Wipe1234', language: 'en' })).toMatchObject({ success: true });
    const pushId = `push-${Date.now()}-wipe`;
    const login = await mainApi('user/login', { email, password: 'Wipe1234', push_id: pushId, switch: 'on', language: 'en', device_id: 'wipe-phone' });
    expect(login).toMatchObject({ success: true });
    // Must be read before the deletion, since afterwards there is no row left to take it from.
    const [hash] = backend.storedPasswords([email]);
    // Shows that the device really was stored; otherwise its absence later would prove nothing.
    expect(backend.storedPushDevices()).toContainEqual({ push_id: pushId, email });

    const deleted = await mainApi('member/delete/account', { user_id: login.user_id, device_id: 'wipe-phone', language: 'en' });
    expect(deleted).toMatchObject({ success: true });

    expect(backend.storedPushDevices().filter((device) => device.push_id === pushId || device.email === email)).toEqual([]);
    const store = path.join(backend.dataDir, 'backend.sqlite');
    // Searches raw bytes, not rows: SQLite can leave deleted content in free pages or in the
    // write-ahead log, where a query no longer sees it. The files are read right after the answer,
    // so the wiping must be done by then.
    const bytes = Buffer.concat([store, `${store}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
    expect(bytes.includes(email)).toBe(false);
    expect(bytes.includes(hash)).toBe(false);
    expect(bytes.includes(pushId)).toBe(false);
  });

  it('keeps no trace of the old password hash once the password is changed', async () => {
    const email = `rehash-${Date.now()}@example.com`;
    expect(await mainApi('user/register', { email, last_name: 'Rehash', password: 'Before1234', password_confirm: 'Before1234', language: 'en' })).toMatchObject({ success: true });
    const login = await mainApi('user/login', { email, password: 'Before1234', push_id: '', switch: 'off', language: 'en', device_id: 'rehash-phone' });
    expect(login).toMatchObject({ success: true });
    // Taken before the change, because the store then holds only the new hash.
    const [before] = backend.storedPasswords([email]);

    const changed = await mainApi('member/update/reset-password', {
      user_id: login.user_id,
      device_id: 'rehash-phone',
      password: 'After12345',
      password_confirm: 'After12345',
      language: 'en',
    });
    expect(changed).toMatchObject({ success: true });

    const [after] = backend.storedPasswords([email]);
    expect(after).not.toBe(before);
    const store = path.join(backend.dataDir, 'backend.sqlite');
    const bytes = Buffer.concat([store, `${store}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
    expect(bytes.includes(before)).toBe(false);
    // The new hash must be found by the same search, which shows that hashes are visible as plain
    // bytes and that the miss above means something.
    expect(bytes.includes(after)).toBe(true);
  });
});

describe('password guessing and mass registration', () => {
  // All attempts share one device and one network address, so they count towards the same address
  // limit whichever account they name.
  const signInAs = (email: string, password: string, language = 'en') =>
    mainApi('user/login', { email, password, push_id: '', switch: 'off', language, device_id: 'guess-phone' });
  /** Past every back-off and forgetting time, so each test starts afresh. */
  beforeEach(() => {
    // An hour of test time. The clock only moves forward, so waits left by the previous test are
    // over.
    now += 60 * 60_000;
  });

  it('slows further attempts after a few wrong passwords, and takes the right one once the wait is over', async () => {
    // Five failures are free of any wait; the fifth starts the first wait of 1 s.
    for (let i = 0; i < 5; i++) {
      expect(await signInAs('ming@example.com', `Wrong${i}234`)).toMatchObject({ success: false, code: 401, message: 'The e-mail address or password is incorrect.' });
    }
    // Now even the right password waits: answering it would tell a guesser it was right.
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: false, code: 401, message: 'Too many failed sign-ins. Please wait 1 s and try again.' });
    // Still 1 s, although another attempt was just turned away: refused attempts don't lengthen
    // the wait.
    expect(await signInAs('ming@example.com', 'Ming1234', 'zh-TW')).toMatchObject({ success: false, code: 401, message: '登入失敗次數過多，請等待 1 秒後再試' });
    // Another account from the same address is not held up by it.
    expect(await signInAs('free@example.com', 'Free1234')).toMatchObject({ success: true });

    // Exactly the announced wait: at 1000 ms the next attempt is checked again. It is wrong, the
    // sixth failure, so the wait goes from 1 s to 2 s.
    now += 1000;
    expect(await signInAs('ming@example.com', 'Wrong9234')).toMatchObject({ message: 'The e-mail address or password is incorrect.' });
    // Each further failure doubles the wait.
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: false, message: 'Too many failed sign-ins. Please wait 2 s and try again.' });
    now += 2000;
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: true, email: 'ming@example.com' });
    // A success starts the account afresh.
    expect(await signInAs('ming@example.com', 'Wrong1234')).toMatchObject({ message: 'The e-mail address or password is incorrect.' });
    // Without the reset, the wrong password just before would have been a further failure with a
    // longer wait. Now it is the first of five free ones.
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: true });
  });

  it('checks no more passwords for parallel guesses than for sequential ones', async () => {
    const wrong = 'The e-mail address or password is incorrect.';
    for (const round of [0, 1]) {
      // All 40 are under way together. If a failure were counted only after its password check had
      // finished, many could pass before the first one counted.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signInAs('ming@example.com', `Guess${round}${i}x1`)));
      // The first round gets the free attempts; once the wait is over, each further round only one.
      expect(answers.filter((answer) => answer.message === wrong)).toHaveLength(round === 0 ? 5 : 1);
      expect(answers.every((answer) => answer.success === false)).toBe(true);
      expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: false, message: expect.stringContaining('Too many failed sign-ins') });
      // A minute outlasts the wait from either round. Round 0 checks 5 of 40; after the pause,
      // round 1 checks 1 and starts the wait again.
      now += 60_000;
    }
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: true });
  });

  it('gives one account one back-off however its e-mail address is written', async () => {
    // Five spellings for the five free attempts, differing in case and in spaces or tabs around
    // the address. Counted separately, each would have one failure and the sixth attempt would not
    // have to wait.
    const spellings = ['Ming@Example.com', ' ming@example.com ', 'MING@EXAMPLE.COM', '\tMing@example.COM', 'ming@EXAMPLE.com  '];
    for (const email of spellings) {
      expect(await signInAs(email, 'Wrong1234')).toMatchObject({ success: false, message: 'The e-mail address or password is incorrect.' });
    }
    expect(await signInAs('ming@example.com', 'Ming1234')).toMatchObject({ success: false, message: 'Too many failed sign-ins. Please wait 1 s and try again.' });
    now += 1000;
    expect(await signInAs(' MING@example.com', 'Ming1234')).toMatchObject({ success: true, email: 'ming@example.com' });
  });

  it('slows an address that tries many accounts, and never slows correct sign-ins', { timeout: 30_000 }, async () => {
    // More sign-ins than the 20 failures that follow, so if correct ones counted towards the
    // address, the limit would already show here.
    for (let i = 0; i < 30; i++) expect(await signInAs('demo@example.com', 'Demo1234')).toMatchObject({ success: true });
    // One failure per account keeps the per-account limit out of play; only the address's own
    // count reaches 20.
    for (let i = 0; i < 20; i++) expect(await signInAs(`nobody-${i}@example.com`, 'Guess1234')).toMatchObject({ code: 401, message: 'The e-mail address or password is incorrect.' });
    // The right password for an account without failures still waits, which shows that the address
    // is being held up, not the account.
    expect(await signInAs('video@example.com', 'Video1234')).toMatchObject({ success: false, message: 'Too many failed sign-ins. Please wait 1 s and try again.' });
    now += 1000;
    expect(await signInAs('video@example.com', 'Video1234')).toMatchObject({ success: true });
  });

  it('lets one address register 40 accounts at once, then one every 6 seconds', async () => {
    // Refused forms count too: each one still costs the server a look-up.
    for (let i = 0; i < 40; i++) expect(await mainApi('user/register', { language: 'en' })).toMatchObject({ success: false, code: 400, message: expect.any(Object) });
    // A complete and valid form, so its refusal as the 41st attempt can only come from the limit.
    const form = { email: `burst-${Date.now()}@example.com`, last_name: 'Burst', password: 'Burst1234', password_confirm: 'Burst1234', language: 'en' };
    expect(await mainApi('user/register', form)).toMatchObject({
      success: false,
      code: 400,
      message: 'Too many new accounts from this network. Please wait 6 s and try again.',
    });
    // Six seconds give back one place, and the next registration uses it up.
    now += 6000;
    expect(await mainApi('user/register', form)).toMatchObject({ success: true });
    // A different address, so that the refusal can't be about an account that already exists.
    expect(await mainApi('user/register', { ...form, email: `x${form.email}` })).toMatchObject({ success: false, message: expect.stringContaining('Too many new accounts') });
  });
});

describe('what the test harness keeps for its read-backs', () => {
  // A second backend, as the `/__test/` read-back routes used below go with the test switches.
  let harness: TestBackend;
  beforeAll(async () => {
    harness = await startBackend({ testSwitches: true });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('keeps the newest requests within a byte budget, the latest small one whole', { timeout: 30_000 }, async () => {
    const headers = { Authorization: 'Bearer local-demo-key' };
    const large = 'x'.repeat(900 * 1024);
    // Some 26 MB of text to each of the two routes, far more than the bounds checked below.
    for (let i = 0; i < 30; i++) {
      await (await post(`${harness.base}/openai/v1/chat/completions`, { model: 'gpt-4o', messages: [{ role: 'user', content: large }] }, headers)).arrayBuffer();
      await (await post(`${harness.base}/tts`, { engine: 'e', text: large, coretype: 'c' })).arrayBuffer();
    }
    await post(`${harness.base}/openai/v1/chat/completions`, { model: 'gpt-4o', messages: [{ role: 'user', content: 'I like painting' }] }, headers);
    // Read as text first, because the length of the whole answer is what gets measured; it is
    // parsed afterwards.
    const chat = await (await fetch(`${harness.base}/__test/chat/requests`)).text();
    const tts = await (await fetch(`${harness.base}/__test/tts/requests`)).text();
    // Room for at most five of the 900 KB requests, and on the next line for two.
    expect(chat.length).toBeLessThan(5 * 1024 * 1024);
    expect(tts.length).toBeLessThan(2 * 1024 * 1024);
    const requests = (JSON.parse(chat) as { requests: { body: { messages: { content: string }[] } | null }[] }).requests;
    // The newest request comes last in the list. It must be whole, even though large ones before
    // it were dropped or shortened to fit the budget.
    expect(requests.at(-1)?.body?.messages[0].content).toBe('I like painting');
  });
});
