// @vitest-environment node
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { RecognitionRig } from '../../../local-backend/src/testing/recognition-rig';
import { openSocket, sendTake, signIn, startBackend, tonePcm, upgradeAnswer, waitFor, type TestBackend } from './scoring-test-support';

/*
 * What the recognition socket holds for a caller under the `npm start` settings: how many
 * connections, for how long, and what it keeps once a take is answered.
 */
const rigPath = new URL('../../../local-backend/src/testing/recognition-rig.ts', import.meta.url).href;

type Rig = typeof import('../../../local-backend/src/testing/recognition-rig');

async function startRig(options: Parameters<Rig['startRecognitionRig']>[0]): Promise<RecognitionRig> {
  const { startRecognitionRig } = (await import(/* @vite-ignore */ rigPath)) as Rig;
  return startRecognitionRig(options);
}

/** Sends one WAV and collects the text answers until the server closes. */
async function upload(host: string, wav: Uint8Array) {
  return (await sendTake(host, wav)).answers;
}

describe('recognition socket connection limits', () => {
  // Any source in 127.0.0.0/8 reaches the server, so each of them is the same caller.
  it.each([
    ['per address', { perAddress: 2, total: 8 }],
    ['in all', { perAddress: 8, total: 2 }],
  ])('bounds the connections %s, counting every loopback address as one caller, and frees a place when one closes', async (_bound, limits) => {
    const rig = await startRig({ limits });
    try {
      const url = `ws://${rig.host}/ws`;
      const from = (localAddress: string) => upgradeAnswer(url, { localAddress });
      const first = await from('127.0.0.1');
      const second = await from('127.0.0.2');
      const outcomes: [string, number][] = [];
      for (const address of ['127.0.0.1', '127.0.0.3', '127.8.9.10']) outcomes.push([address, (await from(address)).status]);
      expect([first.status, second.status]).toEqual([101, 101]);
      expect(outcomes).toEqual([
        ['127.0.0.1', 503],
        ['127.0.0.3', 503],
        ['127.8.9.10', 503],
      ]);
      first.socket!.close(1000);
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
    const open = await upgradeAnswer(`ws://${host}/ws`);
    expect(open.status).toBe(101);
    open.socket!.close(1000);
    rig.signOut();
    expect((await upgradeAnswer(`ws://${host}/ws`)).status).toBe(401);
  });
});

describe('recognition socket under the npm start settings', () => {
  let backend: TestBackend;
  let host: string;
  beforeAll(async () => {
    backend = await startBackend({ testSwitches: false });
    host = (await signIn(backend.base, 'demo@example.com', 'Demo1234', 'start-device')).userMap.asr_api_host as string;
  });
  afterAll(async () => {
    await backend.close();
  });

  it('keeps neither the audio nor a record of the connection once a take is answered', async () => {
    const answers = await upload(host, ConvertUtils.pcmToWav(tonePcm(1, 0.3)));
    const final = answers.at(-1)!;
    expect(final.code).toBe(1000);
    expect((await fetch(`http://${host}/${final.url as string}`)).status).toBe(404);
    expect((await fetch(`${backend.base}/__test/recognition/connections`)).status).toBe(404);
  });

  it('keeps no record of many uploads', async () => {
    const rig = await startRig({});
    try {
      for (let i = 0; i < 5; i++) await upload(rig.host, ConvertUtils.pcmToWav(tonePcm(1 + i / 10, 0.3)));
      expect(rig.records()).toBe(0);
    } finally {
      await rig.close();
    }
  });

  it('refuses a page of another site and takes the app\'s own', async () => {
    expect((await upgradeAnswer(`ws://${host}/ws`, { origin: 'https://evil.example' })).status).toBe(403);
    const own = await upgradeAnswer(`ws://${host}/ws`, { origin: 'http://localhost:8080' });
    expect(own.status).toBe(101);
    own.socket!.close(1000);
  });
});
