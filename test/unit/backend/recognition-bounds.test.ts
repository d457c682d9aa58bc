// @vitest-environment node
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { RecognitionRig } from '../../../local-backend/src/testing/recognition-rig';
import { openSocket, sendTake, signIn, startBackend, tonePcm, upgradeAnswer, waitFor, type TestBackend } from './scoring-test-support';

/*
 * What the recognition socket holds for a caller under the `npm start` settings: how many
 * connections, for how long, and what it keeps once a take is answered.
 */
const rigPath = new URL('../../../local-backend/src/testing/recognition-rig.ts', import.meta.url).href;

/**
 * The type is taken without loading the module; the load happens at run time in startRig, which
 * casts the result to this type.
 */
type Rig = typeof import('../../../local-backend/src/testing/recognition-rig');

/**
 * Loads the rig through a path held in a variable, so the bundler cannot resolve it ahead of time;
 * the ignore mark silences its warning about that. The caller owns the rig and must close it.
 */
async function startRig(options: Parameters<Rig['startRecognitionRig']>[0]): Promise<RecognitionRig> {
  const { startRecognitionRig } = (await import(/* @vite-ignore */ rigPath)) as Rig;
  return startRecognitionRig(options);
}

/** Sends one WAV and collects the text answers until the server closes. */
async function upload(host: string, wav: Uint8Array) {
  return (await sendTake(host, wav)).answers;
}

/**
 * Sends one WAV as a single binary message over a bare socket, its bytes in `pieces` parts
 * `gapMs` apart, as a slow link delivers it; gives the text answers until the server closes.
 */
async function dribbleTake(host: string, wav: Uint8Array, pieces: number, gapMs: number): Promise<Record<string, unknown>[]> {
  const [hostPort, ...rest] = host.split('/');
  const port = Number(hostPort.split(':')[1]);
  const socket = net.connect(port, '127.0.0.1');
  // Node queues this write until the TCP connection is up. The upgrade request is written by hand
  // because a WebSocket client would send the message at once and leave no control over the gaps
  // between its bytes.
  socket.write(
    `GET /${rest.join('/')}/ws HTTP/1.1\r\nHost: ${hostPort}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  let received = Buffer.alloc(0);
  let upgraded = false;
  const answers: Record<string, unknown>[] = [];
  // The listeners are attached before anything is awaited, so an early answer or close is not
  // missed. The promise resolves on the socket's close, not on a particular answer.
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not finish the take')), 30_000);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    socket.on('close', finish);
    // An 'error' event without a listener would be thrown. Node emits 'close' after it, so
    // `finish` still settles the promise.
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      // TCP chunks do not line up with frames: one chunk may hold half a frame or several. Bytes
      // are gathered here and only whole frames are taken off the front.
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!received.subarray(0, end).toString('latin1').startsWith('HTTP/1.1 101')) return reject(new Error('upgrade refused'));
        upgraded = true;
        // Frames may arrive in the same chunk as the response headers, so whatever follows the
        // blank line is kept for the loop below.
        received = received.subarray(end + 4);
      }
      // Server frames are unmasked; the answers are short text frames.
      while (received.length >= 2) {
        // The low four bits of the first byte are the opcode; of these, 1 (text) and 8 (close)
        // matter here.
        const opcode = received[0] & 0x0f;
        let length = received[1] & 0x7f;
        let offset = 2;
        // A length field of 126 means the real length is in the next two bytes. A 300-byte answer
        // carries 126, then 0x01 0x2C, and its payload starts at offset 4.
        if (length === 126) {
          if (received.length < 4) return;
          length = received.readUInt16BE(2);
          offset = 4;
        }
        // The frame is incomplete: `received` stays untouched, and the next chunk starts parsing
        // it again from its first byte.
        if (received.length < offset + length) return;
        const payload = received.subarray(offset, offset + length);
        received = received.subarray(offset + length);
        if (opcode === 1) answers.push(JSON.parse(payload.toString('utf8')) as Record<string, unknown>);
        // On a close frame the TCP connection is ended; the 'close' event that follows resolves
        // `done`.
        if (opcode === 8) socket.end();
      }
    });
  });
  // Frame bytes may only go out after the 101 response, so this polls the flag set by the data
  // listener.
  await new Promise<void>((resolve) => {
    const check = () => (upgraded ? resolve() : setTimeout(check, 10));
    check();
  });
  // WebSocket clients must mask each frame with a four-byte key, sent just ahead of the payload.
  const mask = randomBytes(4);
  // 0x82 is a final binary frame; 0x80 | 127 sets the mask bit and announces an eight-byte length.
  // The next line fills the low four of those bytes, which is enough for anything under 4 GiB.
  const head = Buffer.from([0x82, 0x80 | 127, 0, 0, 0, 0, 0, 0, 0, 0]);
  head.writeUInt32BE(wav.length, 6);
  // Byte i is XORed with mask[i % 4]. The frame is 14 bytes longer than the WAV: ten of head and
  // four of mask.
  const frame = Buffer.concat([head, mask, Buffer.from(wav.map((byte, i) => byte ^ mask[i % 4]))]);
  // Rounding up keeps the number of writes within `pieces`: a frame of 16,058 bytes in 24 pieces
  // goes out as 23 writes of 670 bytes and one of 648.
  const size = Math.ceil(frame.length / pieces);
  for (let offset = 0; offset < frame.length; offset += size) {
    socket.write(frame.subarray(offset, offset + size));
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  await done;
  return answers;
}

describe('recognition socket connection limits', () => {
  // Any source in 127.0.0.0/8 reaches the server, so each of them is the same caller.
  it.each([
    ['per address', { perAddress: 2, total: 8 }],
    ['in all', { perAddress: 8, total: 2 }],
  ])('bounds the connections %s, counting every loopback address as one caller, and frees a place when one closes', async (_bound, limits) => {
    // In each row only one limit is 2 and the other is 8, so the refusals after two connections
    // can come only from the limit under test.
    const rig = await startRig({ limits });
    try {
      const url = `ws://${rig.host}/ws`;
      const from = (localAddress: string) => upgradeAnswer(url, { localAddress });
      const first = await from('127.0.0.1');
      const second = await from('127.0.0.2');
      const outcomes: [string, number][] = [];
      // Tried one after another while both places are taken: an address already in use, a new one,
      // and one far off in the loopback range.
      for (const address of ['127.0.0.1', '127.0.0.3', '127.8.9.10']) outcomes.push([address, (await from(address)).status]);
      expect([first.status, second.status]).toEqual([101, 101]);
      expect(outcomes).toEqual([
        ['127.0.0.1', 503],
        ['127.0.0.3', 503],
        ['127.8.9.10', 503],
      ]);
      first.socket!.close(1000);
      // The server notices a close a little later than the client sends it; without this wait the
      // next upgrade could still find both places taken.
      await waitFor(async () => rig.openConnections(), (open) => open === 1);
      const again = await from('127.0.0.4');
      expect(again.status).toBe(101);
      for (const answer of [second, again]) answer.socket!.close(1000);
      await waitFor(async () => rig.openConnections(), (open) => open === 0);
    } finally {
      await rig.close();
    }
  });
});

describe('recognition socket idle connections', () => {
  let rig: RecognitionRig;
  beforeAll(async () => {
    // One rig serves the whole block, and the last test signs its user out, so a test that needs
    // the host must stand before that one.
    rig = await startRig({ idleMs: 300 });
  });
  afterAll(async () => {
    await rig.close();
  });

  it('closes a connection that sends nothing, and gives its place back', async () => {
    const socket = await openSocket(`ws://${rig.host}/ws`);
    const closeCode = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(closeCode).toBe(1000);
    await waitFor(async () => rig.openConnections(), (open) => open === 0);
  });

  it('still answers an upload that comes soon after the connection opens', async () => {
    const answers = await upload(rig.host, ConvertUtils.pcmToWav(tonePcm(0.5, 0.3)));
    expect(answers.at(-1)).toMatchObject({ code: 1000 });
  });

  it('refuses the host once its user has signed out', async () => {
    const host = rig.host;
    // The host must work first, or the 401 below would not show that signing out caused it.
    const open = await upgradeAnswer(`ws://${host}/ws`);
    expect(open.status).toBe(101);
    open.socket!.close(1000);
    rig.signOut();
    expect((await upgradeAnswer(`ws://${host}/ws`)).status).toBe(401);
  });
});

describe('recognition socket slow uploads', () => {
  let rig: RecognitionRig;
  beforeAll(async () => {
    rig = await startRig({ idleMs: 1000 });
  });
  afterAll(async () => {
    await rig.close();
  });

  it('answers an upload whose bytes keep coming though the whole of it takes longer than the idle limit', async () => {
    // 24 parts 100 ms apart: never a second of silence, but well over a second in all.
    const answers = await dribbleTake(rig.host, ConvertUtils.pcmToWav(tonePcm(0.5, 0.3)), 24, 100);
    // The message must hold at least one word character, so an empty text would fail even with
    // code 1000.
    expect(answers.at(-1)).toMatchObject({ code: 1000, msg: expect.stringMatching(/\w/) });
  });
});

describe('recognition socket under the npm start settings', () => {
  let backend: TestBackend;
  let host: string;
  beforeAll(async () => {
    // With the test switches off, the `/__test` route asked for below must answer 404.
    backend = await startBackend({ testSwitches: false });
    host = (await signIn(backend.base, 'demo@example.com', 'Demo1234', 'start-device')).userMap.asr_api_host as string;
  });
  afterAll(async () => {
    await backend.close();
  });

  it('keeps neither the audio nor a record of the connection once a take is answered', async () => {
    const answers = await upload(host, ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    // The last answer is the final one, and its `url` is the path under the host where the
    // recording would be.
    const final = answers.at(-1)!;
    expect(final.code).toBe(1000);
    expect((await fetch(`http://${host}/${final.url as string}`)).status).toBe(404);
    expect((await fetch(`${backend.base}/__test/recognition/connections`)).status).toBe(404);
  });

  it('keeps no record of many uploads', async () => {
    // The record count can be read only from a rig, so this test starts its own instead of using
    // the shared backend.
    const rig = await startRig({});
    try {
      for (let i = 0; i < 5; i++) await upload(rig.host, ConvertUtils.pcmToWav(tonePcm(1 + i / 10, 0.3)));
      expect(rig.records()).toBe(0);
    } finally {
      await rig.close();
    }
  });

  it('opens one server with each host: the document store refuses the recognition key, and the socket the store key', async () => {
    const ming = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'one-host-device');
    // The key is the last path segment of each host from the sign-in reply.
    const storeKey = (ming.userMap.mongo_api_host as string).split('/').at(-1)!;
    const recognitionKey = (ming.userMap.asr_api_host as string).split('/').at(-1)!;
    // Returns the `code` in the JSON body, not the HTTP status.
    const examInfo = async (key: string) => {
      const answer = await fetch(`${backend.base}/mongo/u/${key}/exam/info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-HTTP-Method-Override': 'GET' },
        body: JSON.stringify({ db_name: 'exam_record', user_id: ming.userId, source: 'examination', exam_id_list: [711], tag: 1 }),
      });
      return ((await answer.json()) as { code: number }).code;
    };
    const socket = async (key: string) => {
      const answer = await upgradeAnswer(`ws://${new URL(backend.base).host}/asr/u/${key}/ws`);
      answer.socket?.close(1000);
      return answer.status;
    };
    // Each key is tried on both services. Its success on one proves it valid, so the 401 on the
    // other means it was used in the wrong place.
    expect([await examInfo(storeKey), await examInfo(recognitionKey)]).toEqual([200, 401]);
    expect([await socket(recognitionKey), await socket(storeKey)]).toEqual([101, 401]);
  });

  it('refuses a page of another site and takes the app\'s own', async () => {
    expect((await upgradeAnswer(`ws://${host}/ws`, { origin: 'https://evil.example' })).status).toBe(403);
    const own = await upgradeAnswer(`ws://${host}/ws`, { origin: 'http://localhost:8080' });
    expect(own.status).toBe(101);
    own.socket!.close(1000);
  });
});
