// @vitest-environment node
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { openSocket, signIn, startBackend, tonePcm, type TestBackend } from './scoring-test-support';

/* The recognition socket and the text-to-speech server of the local backend. */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});

/** Sends one message and collects the text answers until the server closes. */
async function uploadWav(wav: Uint8Array | string) {
  const socket = await openSocket(`ws://localhost:${backend.port}/ws`);
  const answers: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => socket.on('close', resolve));
  socket.on('message', (data, isBinary) => {
    if (!isBinary) answers.push(JSON.parse(new TextDecoder().decode(data)) as Record<string, unknown>);
  });
  socket.send(wav);
  return { answers, closeCode: await closed };
}

/** A WAV header like ours but with another sample rate. */
function wavAtRate(rate: number): Uint8Array {
  const wav = ConvertUtils.pcmToWav(tonePcm(0.5, 0.3));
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
  it('hands its own address out at sign-in', async () => {
    const user = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'speech-device');
    expect(user.userMap.asr_api_host).toBe(`localhost:${backend.port}`);
  });

  it('answers "Waiting..." then the transcript with a stored, served WAV', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    expect(answers[0]).toEqual({ code: -1, url: '', msg: 'Waiting...' });
    const final = answers[1];
    expect(final.code).toBe(1000);
    // A sentence of words, and the same one again for the same audio.
    expect(final.msg).toMatch(/^[A-Z][\w ,']+[.?!]$/);
    expect((await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)))).answers[1].msg).toBe(final.msg);
    const audio = await fetch(`${backend.base}/${final.url as string}`);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect((await audio.arrayBuffer()).byteLength).toBe(44 + 32000);
  });

  it('serves the stored WAV with its length, and the byte ranges a media element asks for', async () => {
    const { answers } = await uploadWav(ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    const url = `${backend.base}/${answers[1].url as string}`;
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
    expect(final.code).not.toBe(1000);
    expect(final.code).not.toBe(-1);
    expect(final.msg).not.toMatch(/words from nowhere|\b(hello|like|went|tell)\b/i);
    expect(final.url).toBe('');
  });

  it('a probe that opens and closes uses up no scripted answer', async () => {
    await fetch(`${backend.base}/__test/recognition/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answers: [{ transcript: 'scripted' }] }),
    });
    const probe = await openSocket(`ws://localhost:${backend.port}/ws`);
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
    const sizes = await Promise.all([short, long].map(async (a) => (await (await fetch(a.tts_url!)).arrayBuffer()).byteLength));
    expect(sizes[1]).toBeGreaterThan(sizes[0]);
    expect((await speak('   ')).tts_url).toBeUndefined();
  });

  it('serves the greeting at its fixed path', async () => {
    const response = await fetch(`${backend.base}/tts/uploads/tts_service/2024_11_12_16_06_43_637080.wav`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
  });
});
