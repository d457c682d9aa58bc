// @vitest-environment node
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { openSocket, sendTake, signIn, startBackend, tonePcm, upgradeAnswer, type TestBackend } from './scoring-test-support';

/* The recognition socket and the text-to-speech server of the local backend. */
let backend: TestBackend;
/** The demo learner's recognition host, as the sign-in answer hands it out. */
let asrHost: string;

beforeAll(async () => {
  backend = await startBackend();
  asrHost = (await signIn(backend.base, 'demo@example.com', 'Demo1234', 'speech-device')).userMap.asr_api_host as string;
});
afterAll(async () => {
  await backend.close();
});

/** Sends one message and collects the text answers until the server closes. */
function uploadWav(wav: Uint8Array | string, host = asrHost) {
  return sendTake(host, wav);
}

/** The WAV with another size written into its data chunk's header. */
function withDataSize(wav: Uint8Array, size: number): Uint8Array {
  const copy = wav.slice();
  new DataView(copy.buffer).setUint32(40, size, true);
  return copy;
}

/** A WAV header like ours but with another sample rate. */
function wavAtRate(rate: number): Uint8Array {
  const wav = ConvertUtils.pcmToWav(tonePcm(0.5, 0.3));
  // Offset 24 is the sample rate in the header. The samples themselves stay as they were made for
  // 16 kHz, so only the declared rate is off.
  new DataView(wav.buffer).setUint32(24, rate, true);
  return wav;
}

/** A WAV of our format with one 16-bit field of its header changed: 22 channels, 34 bits per sample. */
function wavWithField(offset: number, value: number): Uint8Array {
  const wav = ConvertUtils.pcmToWav(tonePcm(0.5, 0.3));
  new DataView(wav.buffer).setUint16(offset, value, true);
  return wav;
}

/** The longest upload the server reads: 125 s of audio and room for the header. */
const longestUpload = 125 * 32000 + 1024;
const wavHeaderBytes = ConvertUtils.pcmToWav(new Uint8Array(0)).length;

describe('recognition socket', () => {
  it('hands each user a host of their own at sign-in and in "user_config", the same on every sign-in', async () => {
    const demo = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'speech-device-2');
    const ming = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'speech-device');
    expect(demo.userMap.asr_api_host).toMatch(new RegExp(`^localhost:${backend.port}/asr/u/[0-9a-f]{32}$`));
    expect(demo.userMap.asr_api_host).toBe(asrHost);
    expect(ming.userMap.asr_api_host).not.toBe(asrHost);
    const query = new URLSearchParams({ user_id: String(demo.userId), device_id: 'speech-device-2', language: 'en' });
    const index = (await (await fetch(`${backend.base}/api/new_app/member/index-page?${query}`)).json()) as { user_config?: { asr_api_host?: unknown } };
    expect(index.user_config?.asr_api_host).toBe(asrHost);
  });

  it.each([
    ['the bare socket path', () => `localhost:${backend.port}`, 404],
    ['a key nobody was given', () => `localhost:${backend.port}/asr/u/${'0'.repeat(32)}`, 401],
    ['a key that is no key', () => `localhost:${backend.port}/asr/u/..`, 404],
    ['another path under the host', () => `${asrHost}/x`, 404],
  ])('refuses %s', async (_name, host, status) => {
    expect((await upgradeAnswer(`ws://${host()}/ws`)).status).toBe(status);
  });

  it('refuses the host of a user who signed out', async () => {
    const free = await signIn(backend.base, 'free@example.com', 'Free1234', 'speech-device');
    const host = free.userMap.asr_api_host as string;
    const opened = await upgradeAnswer(`ws://${host}/ws`);
    expect(opened.status).toBe(101);
    opened.socket!.close(1000);
    await fetch(`${backend.base}/api/new_app/user/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: free.userId, language: 'en' }),
    });
    expect((await upgradeAnswer(`ws://${host}/ws`)).status).toBe(401);
  });

  it.each([
    ['a page of another site', 'https://evil.example', 403],
    ['a look-alike of the app', 'http://localhost:8080.evil.example', 403],
    ['the "null" origin of a sandboxed page', 'null', 403],
    ["the app's own page", 'http://localhost:8080', 101],
    ["the backend's own page", null, 101],
  ])('with the Origin of %s (%s) answers %i', async (_name, origin, status) => {
    const answer = await upgradeAnswer(`ws://${asrHost}/ws`, { origin: origin ?? `http://localhost:${backend.port}` });
    expect(answer.status).toBe(status);
    answer.socket?.close(1000);
  });

  it('answers "Waiting..." then the transcript with a stored, served WAV', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    expect(answers[0]).toEqual({ code: -1, url: '', msg: 'Waiting...' });
    const final = answers[1];
    expect(final.code).toBe(1000);
    // A sentence of words, and the same one again for the same audio.
    expect(final.msg).toMatch(/^[A-Z][\w ,']+[.?!]$/);
    expect((await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)))).answers[1].msg).toBe(final.msg);
    const audio = await fetch(`http://${asrHost}/${final.url as string}`);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect((await audio.arrayBuffer()).byteLength).toBe(44 + 32000);
  });

  it('serves the stored WAV (kept under the test harness) only on the host that sent it', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    const ming = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'speech-device-3');
    const elsewhere = [`http://localhost:${backend.port}`, `http://${ming.userMap.asr_api_host as string}`];
    for (const base of elsewhere) expect((await fetch(`${base}/${answers[1].url as string}`)).status).toBe(404);
    expect((await fetch(`http://${asrHost}/${answers[1].url as string}`)).status).toBe(200);
  });

  it('serves the stored WAV with its length, and the byte ranges a media element asks for', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    const url = `http://${asrHost}/${answers[1].url as string}`;
    const size = 44 + 32000;
    const whole = await fetch(url);
    expect([whole.status, whole.headers.get('content-length'), whole.headers.get('accept-ranges'), whole.headers.get('cache-control')]).toEqual([
      200,
      String(size),
      'bytes',
      'no-store',
    ]);
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
    // range asked, status, content range, bytes served
    const cases: [string, number, string, number][] = [
      ['bytes=44-', 206, `bytes 44-${size - 1}/${size}`, size - 44],
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
      ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      // An end past the file is cut to the file.
      ['bytes=100-99999999', 206, `bytes 100-${size - 1}/${size}`, size - 100],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const part = await fetch(url, { headers: { Range: range } });
      const body = await part.arrayBuffer();
      expect([range, part.status, part.headers.get('content-range'), body.byteLength]).toEqual([range, status, contentRange, length]);
      if (status === 206) expect(part.headers.get('content-length')).toBe(String(length));
    }
  });

  it.each([
    ['8 kHz audio', wavAtRate(8000)],
    ['stereo audio', wavWithField(22, 2)],
    ['8-bit audio', wavWithField(34, 8)],
    ['a WAV a byte longer than the longest upload', ConvertUtils.pcmToWav(tonePcm(126, 0.3).subarray(0, longestUpload + 1 - wavHeaderBytes))],
    ['no WAV at all', new Uint8Array(2000).fill(7)],
    ['a text message', 'hello'],
  ])('refuses %s with a final non-1000 code', async (_name, message) => {
    const { answers } = await uploadWav(message);
    expect(answers).toHaveLength(1);
    expect(answers[0].code).not.toBe(1000);
    expect(answers[0].code).not.toBe(-1);
  });

  it.each([
    ['a header-only WAV', ConvertUtils.pcmToWav(new Uint8Array(0)), false],
    ['a WAV of a few samples', ConvertUtils.pcmToWav(tonePcm(0.02, 0.3)), false],
    ['a second of digital silence', ConvertUtils.pcmToWav(tonePcm(1, 0)), false],
    ['a header-only WAV with a transcript scripted', ConvertUtils.pcmToWav(new Uint8Array(0)), true],
    ['a WAV whose data chunk claims samples it lacks', withDataSize(ConvertUtils.pcmToWav(new Uint8Array(0)), 0xffffffff), false],
    ['a WAV of one byte of data', ConvertUtils.pcmToWav(new Uint8Array(1)), false],
    ['a WAV without a data chunk', ConvertUtils.pcmToWav(new Uint8Array(0)).subarray(0, 36), false],
    ['a WAV without a data chunk, a transcript scripted', ConvertUtils.pcmToWav(new Uint8Array(0)).subarray(0, 36), true],
  ])('answers %s as not recognised, never with words', async (_name, wav, scripted) => {
    if (scripted) {
      await fetch(`${backend.base}/__test/recognition/script`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ answers: [{ transcript: 'words from nowhere' }] }),
      });
    }
    const { answers } = await uploadWav(wav);
    const final = answers.at(-1)!;
    // The "not recognised" answer, not a refusal of the file: there was nothing in it to hear.
    expect(final).toMatchObject({ code: 422, msg: 'no speech recognised' });
    expect(final.msg).not.toMatch(/words from nowhere|\b(hello|like|went|tell)\b/i);
    expect(final.url).toBe('');
  });

  it('answers a WAV over the length limit with a final code before it closes, and the app resends nothing', async () => {
    // 126 s of audio: over the limit of about 125 s.
    const { answers, closeCode } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(126, 0.3)));
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ code: 413, url: '' });
    expect(closeCode).toBe(1009);
    // The socket serves the next upload as usual.
    expect((await uploadWav(ConvertUtils.pcmToWav(tonePcm(0.5, 0.3)))).answers.at(-1)).toMatchObject({ code: 1000 });
  });

  it('takes a WAV just under the length limit', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(124, 0.3)));
    expect(answers.at(-1)).toMatchObject({ code: 1000 });
  });

  it('a probe that opens and closes uses up no scripted answer', async () => {
    await fetch(`${backend.base}/__test/recognition/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answers: [{ transcript: 'scripted' }] }),
    });
    const probe = await openSocket(`ws://${asrHost}/ws`);
    probe.close(1000);
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(0.5, 0.3)));
    expect(answers.at(-1)).toMatchObject({ code: 1000, msg: 'scripted' });
  });
});

describe('text-to-speech', () => {
  const speak = async (text: string) =>
    (await (
      await fetch(`${backend.base}/tts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ engine: 'google', text, coretype: 'en' }),
      })
    ).json()) as { tts_url?: string };

  it('gives a URL whose audio grows with the text, and none for an empty text', async () => {
    const short = await speak('Hi.');
    const long = await speak('I really enjoy painting landscapes and listening to classical music on quiet evenings.');
    // Promise.all keeps the order, so sizes[0] belongs to the short text.
    const sizes = await Promise.all([short, long].map(async (a) => (await (await fetch(a.tts_url!)).arrayBuffer()).byteLength));
    expect(sizes[1]).toBeGreaterThan(sizes[0]);
    // Spaces alone count as empty, and the answer then leaves the key out.
    expect((await speak('   ')).tts_url).toBeUndefined();
  });

  it('serves the greeting at its fixed path', async () => {
    // Fetched without a speak call first, so the file must be there from the start.
    const response = await fetch(`${backend.base}/tts/uploads/tts_service/2024_11_12_16_06_43_637080.wav`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
  });
});
