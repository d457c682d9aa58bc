// @vitest-environment node
import { CaptResult } from '@/models/capt/capt-result';
import { CaptWSService } from '@/services/websocket/capt-ws-service';
import {
  getJson,
  openSocket,
  runTake,
  scoringUrl,
  signIn,
  startBackend,
  tonePcm,
  upgradeAnswer,
  waitFor,
  type SignedIn,
  type TestBackend,
} from './scoring-test-support';

/*
 * The local scoring socket with a real `ws` client: query checks, one answer per take
 * in the shape the app reads, recordings served as WAV, and what tests can inspect.
 */
let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;
/**
 * Stays 0 until beforeAll asks the backend, so URLs must be built inside tests or in functions
 * called from them.
 */
let port = 0;

/**
 * Words are split at spaces, so `read|1|` with its marker is one word and the prompt has five.
 */
const prompt = 'I read|1| books every day';
/**
 * The id starts with the user's number, followed by the source of the take. The query checks below
 * show that the bare number is answered with status 2, and a token of a different user with status
 * 9.
 */
const takeId = (user: SignedIn) => `${user.userId}_chapters_sentence_31_1717171717`;
/**
 * `extra` is spread last, so a test can replace any of the valid defaults, for example with an
 * empty token.
 */
const urlFor = (user: SignedIn, extra: Partial<Parameters<typeof scoringUrl>[1]> = {}) =>
  scoringUrl(port, { prompt, userId: takeId(user), token: user.token, ...extra });

/**
 * What the inspection route reports about a connection, as far as the tests read it. `closeCode`
 * is null until the connection has closed, `status` is null when no answer was given, and
 * `recordingPath` is null when nothing was stored.
 */
interface Connection {
  bytes: number;
  seconds: number;
  sampleRate: number;
  channels: number;
  closeCode: number | null;
  closedBy: string | null;
  prompt: string;
  userId: string;
  eos: boolean;
  status: number | null;
  recordingPath: string | null;
}

const last = async () => (await getJson(`${backend.base}/__test/scoring/last`)).body as unknown as Connection;
/**
 * The server may record the close slightly after the client has seen it, so this polls until the
 * code is there.
 */
const closedConnection = () => waitFor(last, (c) => c.closeCode !== null);

/**
 * Checks that there was exactly one text message before parsing it, so each test that uses this
 * also proves that a take is not answered twice.
 */
function answerOf(texts: string[]): Record<string, unknown> {
  expect(texts).toHaveLength(1);
  return JSON.parse(texts[0]) as Record<string, unknown>;
}

beforeAll(async () => {
  backend = await startBackend();
  // The scoring socket listens on a port of its own, apart from the HTTP base, and the backend
  // reports which.
  port = (await getJson(`${backend.base}/__test/scoring/info`)).body.port as number;
  demo = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'scoring-phone');
  other = await signIn(backend.base, 'video@example.com', 'Video1234', 'scoring-phone');
});

afterAll(async () => {
  // If startBackend failed, `backend` is still undefined; the optional call keeps a second error
  // from covering the first.
  await backend?.close();
});

beforeEach(async () => {
  // Runs before each test; the sign-ins from beforeAll remain usable afterwards.
  await fetch(`${backend.base}/__test/scoring/reset`, { method: 'POST' });
});

describe('query checks', () => {
  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set `port`, `demo` and `other`.
  it.each([
    ['no token', () => urlFor(demo, { token: '' }), 9],
    ['an unknown token', () => urlFor(demo, { token: 'f'.repeat(64) }), 9],
    ["another user's token", () => urlFor(demo, { token: other.token }), 9],
    ['a 44.1 kHz stream', () => urlFor(demo, { contentType: 'audio/x-raw,+rate=(int)44100,+format=(string)S16LE,+channels=(int)1' }), 2],
    ['a take id without source', () => scoringUrl(port, { prompt, userId: String(demo.userId), token: demo.token }), 2],
  ])('%s gets one answer with status %i that the app reads', async (_case, url, status) => {
    // These refusals come over an opened socket as a normal answer with close code 1000, not as a
    // failed upgrade. The half second of audio would be enough to score, so the status comes from
    // the query.
    const outcome = await runTake(url(), tonePcm(0.5, 0.5));
    const answer = answerOf(outcome.texts);
    expect(answer.status).toBe(status);
    // The app must read the status, or it would show a generic error instead of signing out.
    expect(CaptResult.fromMap(answer).status).toBe(status);
    expect(outcome.closeCode).toBe(1000);
    expect(await last()).toMatchObject({ status, recordingPath: null });
  });

  it('accepts the URL the app builds and reads its prompt back unchanged', async () => {
    // The prompt holds characters that change meaning in a query when left unescaped: `&` would
    // end the value, `+` would become a space and `#` would cut off the rest.
    const appPrompt = 'Don\'t read|2| "this" & that + 100% #1 你好';
    const built = CaptWSService.buildWebSocketUrl({
      serverUrl: 'ws://127.0.0.1',
      prompt: appPrompt,
      userId: takeId(demo),
      accessToken: demo.token,
      customerLevel: 2,
      gradingFunction: { rule: [1, 2] },
      allowInsecureLoopback: true,
    });
    // The built URL names port 7788, while the test server listens on the port it reported, so
    // only that part is swapped.
    const answer = answerOf((await runTake(built.replace(':7788/', `:${port}/`), tonePcm(0.5, 0.5))).texts);
    expect(answer).toMatchObject({ status: 0, grading_rule: { customer_level: 2, function: { rule: [1, 2] } } });
    // One result word is expected for each part between spaces, so `&`, `+` and `#1` count as
    // words too.
    expect(CaptResult.fromMap(answer).hyps.map((hyp) => hyp.word)).toEqual(appPrompt.split(' '));
    expect(await last()).toMatchObject({ prompt: appPrompt, userId: takeId(demo) });
  });

  it('refuses other paths on the socket port', async () => {
    await expect(openSocket(`ws://127.0.0.1:${port}/client/ws/other`)).rejects.toThrow();
  });

  // The second origin begins with the full text of the app's own, so a check by prefix would
  // accept it; the whole origin has to match.
  it.each([
    ['a page of another site', 'https://evil.example', 403],
    ['a look-alike of the app', 'http://localhost:8080.evil.example', 403],
    ["the app's own page", 'http://localhost:8080', 101],
  ])('with the Origin of %s (%s) answers %i', async (_name, origin, status) => {
    // The rest of the URL is valid, so the Origin alone decides. A refused upgrade has no socket
    // to close, hence the optional call below.
    const answer = await upgradeAnswer(urlFor(demo), { origin });
    expect(answer.status).toBe(status);
    answer.socket?.close(1000);
  });
});

describe('a take', () => {
  it('answers one result for the prompt’s words, scoring a tone above silence, the same audio alike', async () => {
    // The second argument of tonePcm is the loudness, so 0 gives silence of the same length.
    const tone = answerOf((await runTake(urlFor(demo), tonePcm(1, 0.5))).texts);
    const again = answerOf((await runTake(urlFor(demo), tonePcm(1, 0.5))).texts);
    const silence = answerOf((await runTake(urlFor(demo), tonePcm(1, 0))).texts);

    expect(tone).toMatchObject({ status: 0, avg_duration: 1, grading_rule: { customer_level: 1.5, function: null } });
    expect(silence.status).toBe(0);
    // The tone must lead by more than 40 points: with silence at 10, a tone at 50 would still
    // fail.
    expect(tone.avg_score as number).toBeGreaterThan((silence.avg_score as number) + 40);
    expect(again.avg_score).toBe(tone.avg_score);
    // The `user_id` in the answer differs from take to take even for equal audio. The recording
    // path is made from it, so two takes do not share a file.
    expect(again.user_id).not.toBe(tone.user_id);

    const result = CaptResult.fromMap(tone);
    expect(result.status).toBe(0);
    expect(result.hyps.map((hyp) => hyp.word)).toEqual(['I', 'read|1|', 'books', 'every', 'day']);
    // The letter groups of a word join up to its spelling: b + oo + ks.
    expect(result.hyps.find((hyp) => hyp.word === 'books')?.graphs.map((g) => g.gh)).toEqual(['b', 'oo', 'ks']);
    expect(result.fluency).not.toBeNull();
    expect(result.scoreRecord.multiple).toBe(1.5);
  });

  it('records what it received and serves the recording as 16 kHz mono WAV of exactly those bytes', async () => {
    const pcm = tonePcm(1.25, 0.3);
    const answer = answerOf((await runTake(urlFor(demo), pcm)).texts);
    // The fields about the close are complete only after the connection has ended, so the record
    // is read after that.
    const connection = await closedConnection();
    // 1.25 s at 16,000 samples a second and two bytes a sample is 40,000 bytes.
    expect(connection).toMatchObject({
      bytes: pcm.length,
      seconds: 1.25,
      sampleRate: 16000,
      channels: 1,
      eos: true,
      prompt,
      userId: takeId(demo),
      closedBy: 'server',
      recordingPath: `/uploads/waves/${String(answer.user_id)}.wav`,
    });

    const response = await fetch(`${backend.base}${connection.recordingPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const wav = new Uint8Array(await response.arrayBuffer());
    const view = new DataView(wav.buffer);
    const ascii = (at: number) => new TextDecoder().decode(wav.subarray(at, at + 4));
    // Offsets of the four-letter tags in a plain 44-byte WAV header; the samples start right after
    // it.
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // WAV numbers are little-endian, hence `true`. The offsets read here are channels (22), sample
    // rate (24), bits per sample (34) and data length (40).
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(pcm.length);
    expect(wav.subarray(44)).toEqual(pcm);
    // The socket's own port serves the same file, for bases that name no HTTP port.
    const fromSocketPort = await fetch(`http://127.0.0.1:${port}${connection.recordingPath}`);
    expect(new Uint8Array(await fromSocketPort.arrayBuffer())).toEqual(wav);

    // A media element learns the duration from the length and seeks by byte ranges, on both ports.
    for (const base of [backend.base, `http://127.0.0.1:${port}`]) {
      const whole = await fetch(`${base}${connection.recordingPath}`);
      expect([whole.headers.get('content-length'), whole.headers.get('accept-ranges'), whole.headers.get('cache-control')]).toEqual([
        String(wav.length),
        'bytes',
        'no-store',
      ]);
      // Reads the body to its end so that the connection is free before the range request.
      await whole.arrayBuffer();
      const tail = await fetch(`${base}${connection.recordingPath}`, { headers: { Range: 'bytes=44-' } });
      expect(tail.status).toBe(206);
      // The last position in the range is inclusive: for the 40,044-byte file it reads `bytes
      // 44-40043/40044`, which is 40,000 bytes, exactly the samples.
      expect(tail.headers.get('content-range')).toBe(`bytes 44-${wav.length - 1}/${wav.length}`);
      expect(tail.headers.get('content-length')).toBe(String(wav.length - 44));
      expect(new Uint8Array(await tail.arrayBuffer())).toEqual(pcm);
    }
  });

  // The last row is close to the edge: 0.099 s is 1,584 samples or 3,168 bytes, against 3,200 for
  // the 0.1 s that the next test sends.
  it.each([
    ['no audio at all', new Uint8Array(0)],
    ['a few bytes', tonePcm(0.01, 0.5)],
    ['just under 0.1 s', tonePcm(0.099, 0.5)],
  ])('answers a take of %s as not recognised (status 14), without words, and stores nothing', async (_name, pcm) => {
    const answer = answerOf((await runTake(urlFor(demo), pcm)).texts);
    expect(answer.status).toBe(14);
    // The field must be absent, not an empty list.
    expect(answer.hyp).toBeUndefined();
    expect((await last()).recordingPath).toBeNull();
  });

  it('answers a take shorter than 0.3 s with status 15 and stores nothing', async () => {
    // 0.1 s is the shortest take that gets 15 instead of 14, so together with the row above this
    // pins the boundary from both sides.
    const answer = answerOf((await runTake(urlFor(demo), tonePcm(0.1, 0.5))).texts);
    expect(answer.status).toBe(15);
    expect((await last()).recordingPath).toBeNull();
  });

  it('records a close with 1001 by the app in the middle of a take', async () => {
    const socket = await openSocket(urlFor(demo));
    const pcm = tonePcm(0.4, 0.5);
    socket.send(pcm);
    // Waits until the server has counted all 12,800 bytes; closing earlier could leave the record
    // with fewer.
    await waitFor(last, (c) => c.bytes === pcm.length);
    socket.close(1001);
    // No end of stream was sent, so `eos` stays false, no status is given and the close is put
    // down to the client.
    expect(await closedConnection()).toMatchObject({ closeCode: 1001, closedBy: 'client', eos: false, status: null, bytes: pcm.length });
  });
});

describe('test settings', () => {
  it('gives the next takes fixed scores, one per scored take, then measures again', async () => {
    const set = await fetch(`${backend.base}/__test/scoring/next-scores`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scores: [70, 75, 85, 90] }),
    });
    expect(set.status).toBe(200);
    const scores: unknown[] = [];
    // The takes are silent, so scores this high cannot come from the audio. They run one after
    // another because each scored take uses up the next value in the list.
    for (let take = 0; take < 4; take++) scores.push(answerOf((await runTake(urlFor(demo), tonePcm(0.5, 0))).texts).avg_score);
    expect(scores).toEqual([70, 75, 85, 90]);
    // The fifth take finds the list used up and is measured, so its silence scores low again.
    const measured = answerOf((await runTake(urlFor(demo), tonePcm(0.5, 0))).texts);
    expect(measured.avg_score as number).toBeLessThan(20);
  });

  it('gives the next takes uniform scores: every word and letter group carries the take score', async () => {
    const set = await fetch(`${backend.base}/__test/scoring/next-uniform-scores`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scores: [85, 55] }),
    });
    expect(set.status).toBe(200);
    for (const score of [85, 55]) {
      const answer = answerOf((await runTake(urlFor(demo), tonePcm(0.5, 0.3))).texts);
      const words = answer.hyp as Array<{ avg_score: number; graph: Array<{ score: number }> }>;
      expect(answer.avg_score).toBe(score);
      // Guards the comparison below, which would also pass on an empty list of words.
      expect(words.length).toBeGreaterThan(1);
      // Puts each word's score and its letter groups' scores in one list and compares it with a
      // list of the same shape filled with the take score: a word with three groups contributes
      // [85, 85, 85, 85].
      expect(words.flatMap((w) => [w.avg_score, ...w.graph.map((g) => g.score)])).toEqual(
        words.flatMap((w) => [score, ...w.graph.map(() => score)]),
      );
    }
  });

  it('answers the next take with a fixed error status', async () => {
    await fetch(`${backend.base}/__test/scoring/next-statuses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ statuses: [5] }),
    });
    // The one queued status applies to this take only; the next one, with the same audio, is
    // scored as usual.
    expect(answerOf((await runTake(urlFor(demo), tonePcm(0.5, 0.5))).texts).status).toBe(5);
    expect(answerOf((await runTake(urlFor(demo), tonePcm(0.5, 0.5))).texts).status).toBe(0);
  });
});

const scoringRigPath = new URL('../../../local-backend/src/testing/scoring-rig.ts', import.meta.url).href;
type ScoringRigModule = typeof import('../../../local-backend/src/testing/scoring-rig');
/**
 * Derived from the function's return type, so it follows the rig without a separate declaration.
 */
type ScoringRig = Awaited<ReturnType<ScoringRigModule['startScoringRig']>>;

/**
 * Loads the rig at run time from the path above; the import is renamed because this wrapper bears
 * the same name. Each test closes the rig it gets in a `finally`, so a failed check does not leave
 * a server running.
 */
async function startScoringRig(options: Parameters<ScoringRigModule['startScoringRig']>[0]): Promise<ScoringRig> {
  const { startScoringRig: start } = (await import(/* @vite-ignore */ scoringRigPath)) as ScoringRigModule;
  return start(options);
}

/** The socket URL of the rig's signed-in learner. */
const rigUrl = (rig: ScoringRig) => scoringUrl(rig.port, { prompt, userId: `${rig.userId}_chapters_sentence_31_1717171717`, token: rig.token });

describe('what one caller may hold open', () => {
  // Each open take holds up to 4.8 MB of audio: the socket takes only so many at once.
  it.each([
    ['per address', { perAddress: 2, total: 8 }],
    ['in all', { perAddress: 8, total: 2 }],
  ])('bounds the connections %s, counting every loopback address as one caller, and frees a place when one closes', async (_bound, limits) => {
    const rig = await startScoringRig({ limits });
    try {
      const first = await upgradeAnswer(rigUrl(rig), { localAddress: '127.0.0.1' });
      const second = await upgradeAnswer(rigUrl(rig), { localAddress: '127.0.0.2' });
      const third = await upgradeAnswer(rigUrl(rig), { localAddress: '127.0.0.3' });
      // Both rows refuse the third connection, but for different reasons: the limit of 2 is per
      // address in one and for all connections in the other, while the remaining limit of 8 is
      // never reached.
      expect([first.status, second.status, third.status]).toEqual([101, 101, 503]);
      first.socket!.close(1000);
      // The place is free only once the server has handled the close, so the next upgrade has to
      // wait for the count to drop.
      await waitFor(async () => rig.openConnections(), (open) => open === 1);
      const again = await upgradeAnswer(rigUrl(rig));
      expect(again.status).toBe(101);
      for (const answer of [second, again]) answer.socket!.close(1000);
      await waitFor(async () => rig.openConnections(), (open) => open === 0);
      // A take still goes through once the places are free.
      expect(answerOf((await runTake(rigUrl(rig), tonePcm(0.5, 0.5))).texts)).toMatchObject({ status: 0 });
    } finally {
      await rig.close();
    }
  });

  it('closes a connection that sends nothing, and gives its place back', async () => {
    // The short idle limit belongs to this rig alone, so it cannot cut off takes in other tests.
    const rig = await startScoringRig({ idleMs: 300 });
    try {
      const socket = await openSocket(rigUrl(rig));
      const closeCode = await new Promise<number>((resolve) => socket.on('close', resolve));
      expect(closeCode).toBe(1000);
      await waitFor(async () => rig.openConnections(), (open) => open === 0);
    } finally {
      await rig.close();
    }
  });

  it('closes a connection at the end of its lifetime even while audio keeps coming', async () => {
    // The idle limit of a minute is far beyond the test's length, so only the 500 ms lifetime can
    // end this connection.
    const rig = await startScoringRig({ idleMs: 60_000, lifetimeMs: 500 });
    try {
      const socket = await openSocket(rigUrl(rig));
      const texts: string[] = [];
      // Gathers text answers to show further down that the connection ended without one, since the
      // take was never finished.
      socket.on('message', (data, isBinary) => {
        if (!isBinary) texts.push(new TextDecoder().decode(data));
      });
      // The close listener is in place before audio starts, and the timer turns a connection that
      // stays open into a clear failure after 10 s.
      const closed = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the server kept the connection open')), 10_000);
        socket.on('close', (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
      // 100 ms of audio every 50 ms: never silent, and never finished.
      const frames = setInterval(() => socket.send(tonePcm(0.1, 0.5)), 50);
      try {
        expect(await closed).toBe(1000);
      } finally {
        // Stops the sending even when the check fails; otherwise the interval would go on using a
        // closed socket.
        clearInterval(frames);
      }
      expect(texts).toEqual([]);
      await waitFor(async () => rig.openConnections(), (open) => open === 0);
    } finally {
      await rig.close();
    }
  });
});
