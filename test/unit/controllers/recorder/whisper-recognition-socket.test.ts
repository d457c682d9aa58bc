// @vitest-environment node
import { setUpKitTests } from '../../components/kit-test-setup';
import { currentUser } from '@/datas/user-info-controller';
import { WhisperRecorderController, whisperRetryFirstDelayMs } from '@/controllers/recorder/whisper-recorder-controller';
import type { WhisperResult } from '@/models/whisper/whisper-result';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { nodeWebSocketChannelFactory } from '../../support/node-web-socket-channel';
import { signIn as signInToBackend, startBackend, type TestBackend } from '../../backend/scoring-test-support';
import { installFakeMicrophone, signIn, stubServices, watchPresenters, type FakeMicrophone } from './recorder-test-support';

/* The recognition session against the local backend's socket, with a real `ws` client. */
let mic: FakeMicrophone;

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  mic = installFakeMicrophone();
  watchPresenters();
  stubServices();
});

// The clock stays real in these tests because the answers come over a true socket; only the
// microphone, presenters and services are replaced.
afterEach(() => {
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

async function recordTake(controller: WhisperRecorderController, pcmBytes = 3200): Promise<void> {
  await controller.initController({ mounted: true });
  controller.onBtnTap();
  // The stop icon shows that the microphone has opened. Before that, `mic.streams` may hold no
  // stream to feed, and a second tap would not be the one that ends the take.
  await vi.waitFor(() => expect(controller.icon).toBe('stop'));
  mic.streams.at(-1)!.emitData(new Uint8Array(pcmBytes).fill(1));
  controller.onBtnTap();
}

describe('WhisperRecorderController against the local recognition socket', () => {
  let backend: TestBackend;
  /** The demo learner's own recognition host, from the sign-in answer. */
  let asrHost: string;
  // Answers are used up in order, one for each upload. The probe takes none, so the first entry
  // belongs to the first upload.
  const script = (answers: unknown[]) =>
    fetch(`${backend.base}/__test/recognition/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answers }),
    });
  const connections = async () =>
    ((await (await fetch(`${backend.base}/__test/recognition/connections`)).json()) as { connections: { bytes: number; seconds: number | null; closedBy: string | null }[] })
      .connections;

  beforeAll(async () => {
    // One backend and one sign-in serve the whole group; what differs between tests is cleared by
    // the reset before each of them.
    backend = await startBackend();
    asrHost = (await signInToBackend(backend.base, 'demo@example.com', 'Demo1234', 'whisper-device')).userMap.asr_api_host as string;
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    // The tests compare the full list of connections, starting with their own probe, so
    // connections and unused answers from an earlier test must be gone first.
    await fetch(`${backend.base}/__test/recognition/reset`, { method: 'POST' });
    WebSocketChannel.use(nodeWebSocketChannelFactory);
    // This signs in the app's own `currentUser`, which the controller's side reads. The backend
    // sign-in above only supplied the host.
    signIn({ asrApiHost: asrHost });
  });

  it('answers "Waiting..." and then the final transcript, delivered once; the probe uploads nothing', async () => {
    // A second scripted answer would be the reply to an upload that must not happen.
    await script([{ transcript: 'good morning', waiting: 2 }, { transcript: 'once more' }]);
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller, 6400);
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 3000 });
    expect(results[0].code).toBe(1000);
    expect(results[0].msg).toBe('good morning');
    expect(results[0].url).toMatch(/^uploads\/asr\/.+\.wav$/);
    // The server closes the socket after its answer; that close starts no new upload.
    await vi.waitFor(() => expect(controller.channel).toBeNull(), { timeout: 3000 });
    // Twice the first retry pause, so an upload wrongly scheduled by the close would have
    // connected by now and would show in the counts below.
    await new Promise((resolve) => setTimeout(resolve, whisperRetryFirstDelayMs * 2));
    // A final answer that still came would not reach the page.
    controller.onData(JSON.stringify({ code: 1000, url: '', msg: 'late' }));
    expect(results.map((r) => r.msg)).toEqual(['good morning']);
    const seen = await connections();
    // The probe, then the upload: 56 header bytes and the 0.2 s of audio.
    expect(seen.map((c) => c.bytes)).toEqual([0, 56 + 6400]);
    // The probe carried no audio, so the length is checked on the second connection: 6400 bytes at
    // 32,000 bytes a second make 0.2 s.
    expect(seen[1].seconds).toBeCloseTo(0.2);
    controller.dispose();
  });

  it('a final code 500 is delivered like any final answer', async () => {
    await script([{ code: 500 }]);
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller);
    // The list must hold 500 and nothing else: this code ends the session and is not treated as a
    // failed connection to be tried again.
    await vi.waitFor(() => expect(results.map((r) => r.code)).toEqual([500]), { timeout: 3000 });
    controller.dispose();
  });

  it('a connection that ends without an answer gets the same file again on a new one', async () => {
    await script([{ closeEarly: true }, { transcript: 'second try' }]);
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller, 3200);
    // The wait has to cover the pause before the retry as well as two uploads, hence the longer
    // limit.
    await vi.waitFor(() => expect(results.map((r) => r.msg)).toEqual(['second try']), { timeout: 4000 });
    const seen = await connections();
    // The probe, then two uploads of 56 + 3200 = 3256 bytes. Equal sizes show that the retry sends
    // the file from its start, header included, and not just a remainder.
    expect(seen.map((c) => c.bytes)).toEqual([0, 3256, 3256]);
    controller.dispose();
  });
});

