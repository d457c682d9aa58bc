/*
 * Tests the recognition recorder from the socket address and the reading of single answers up to
 * whole sessions with retries. A session test records a short take through the fake microphone and
 * then plays the server through the fake sockets, where the first channel is the probe and the
 * second the upload. In the retry tests the fake clock takes over after the recording and decides
 * when the next attempt or the give-up comes. The microphone and the presenters' record are
 * replaced before each test, while sockets are installed only where a test needs them.
 */
import { setUpKitTests } from '../../components/kit-test-setup';
import { currentUser } from '@/datas/user-info-controller';
import { WhisperRecorderController, whisperRetryFirstDelayMs } from '@/controllers/recorder/whisper-recorder-controller';
import { WhisperResult, WhisperResultExtension } from '@/models/whisper/whisper-result';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { LogService } from '@/services/log/log-service';
import { WhisperWSService } from '@/services/websocket/whisper-ws-service';
import { installFakeMicrophone, installFakeSockets, signIn, stubServices, watchPresenters, type FakeMicrophone, type FakeSockets, type Shown } from './recorder-test-support';

/*
 * The recognition session: one WAV per connection, the first final answer
 * decides, retries after a growing pause, nothing after the wait gave up.
 */
let mic: FakeMicrophone;
let shown: Shown;

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  mic = installFakeMicrophone();
  shown = watchPresenters();
  stubServices();
});

afterEach(() => {
  // Some tests switch to the fake clock halfway; restoring it here keeps a failed one from
  // stopping the clock for the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

/** Starts a take, feeds `pcmBytes` of audio and ends it; the upload begins. */
async function recordTake(controller: WhisperRecorderController, pcmBytes = 3200): Promise<void> {
  await controller.initController({ mounted: true });
  controller.onBtnTap();
  // Wait for the stop icon before feeding audio: until the microphone is open there may be no
  // stream, and the next tap must end the take.
  await vi.waitFor(() => expect(controller.icon).toBe('stop'));
  mic.streams.at(-1)!.emitData(new Uint8Array(pcmBytes).fill(1));
  controller.onBtnTap();
}

describe('WhisperWSService address', () => {
  // Plain `ws` needs both the flag and the exact host `localhost`; `localhost.evil.com` merely
  // starts with that name and stays on `wss`. A port and a path are kept and `/ws` is added at the
  // end. An empty host, a query, a fragment, user info, a dot segment, a percent escape or a
  // trailing slash gives an empty address instead of a repaired one.
  it.each([
    ['asr.example.com', false, 'wss://asr.example.com/ws'],
    ['asr.example.com:8443', true, 'wss://asr.example.com:8443/ws'],
    ['localhost:8787', true, 'ws://localhost:8787/ws'],
    ['localhost:8787', false, 'wss://localhost:8787/ws'],
    ['', true, ''],
    ['/relative', true, ''],
    ['evil.com/path?x', true, ''],
    // A host of the user's own, under a path.
    ['localhost:8787/asr/u/0123abcd', true, 'ws://localhost:8787/asr/u/0123abcd/ws'],
    ['localhost:8787/asr/u/0123abcd', false, 'wss://localhost:8787/asr/u/0123abcd/ws'],
    ['asr.example.com/asr/u/k-1', true, 'wss://asr.example.com/asr/u/k-1/ws'],
    ['localhost.evil.com/asr', true, 'wss://localhost.evil.com/asr/ws'],
    ['asr.example.com/asr/', true, ''],
    ['asr.example.com/../x', true, ''],
    ['asr.example.com/a/./b', true, ''],
    ['asr.example.com/a#b', true, ''],
    ['user@asr.example.com/a', true, ''],
    ['asr.example.com/a%2F..', true, ''],
  ])('host %j (loopback allowed: %s) gives %j', (host, loopback, expected) => {
    expect(WhisperWSService.buildWebSocketUrl(host, loopback)).toBe(expected);
  });

  it('without a host nothing is dialled', async () => {
    const sockets = installFakeSockets();
    signIn({ asrApiHost: '' });
    expect(await WhisperWSService.webSocketConnect()).toBeNull();
    // The fake notes the address before it connects or fails, so an empty list proves that no
    // attempt was made.
    expect(sockets.urls).toEqual([]);
  });
});

describe('WhisperResultExtension.audioUrl', () => {
  it.each([
    ['asr.example.com', 'https://asr.example.com/uploads/asr/a.wav'],
    ['asr.example.com:8443/asr/u/k1', 'https://asr.example.com:8443/asr/u/k1/uploads/asr/a.wav'],
  ])('on host %j is %j', (host, expected) => {
    // The answer's `url` is relative, so it is joined to the host together with the host's own
    // path: `asr.example.com:8443/asr/u/k1` keeps `/asr/u/k1` before `uploads`.
    expect(WhisperResultExtension.audioUrl(WhisperResult.fromMap({ code: 1000, url: 'uploads/asr/a.wav', msg: 'hi' }), host)).toBe(expected);
  });
});

describe('WhisperResult', () => {
  // Code -1 has two meanings, told apart by the message: `Waiting...` is progress, other text an
  // error. A code or message of the wrong type is an error too, so the string '1000' is not read
  // as 1000. With all three flags false the answer is final but has no text to use, as with code
  // 500 or a blank transcript.
  it.each([
    [{ code: -1, url: '', msg: 'Waiting...' }, { waiting: true, error: false, recognized: false }],
    [{ code: -1, msg: 'boom' }, { waiting: false, error: true, recognized: false }],
    [{ code: 1000, url: 'a.wav', msg: 'hello' }, { waiting: false, error: false, recognized: true }],
    [{ code: 1000, url: 'a.wav', msg: '  ' }, { waiting: false, error: false, recognized: false }],
    [{ code: 500, msg: 'no' }, { waiting: false, error: false, recognized: false }],
    [{ code: '1000', msg: 'x' }, { waiting: false, error: true, recognized: false }],
    [{ code: 1000, msg: 5 }, { waiting: false, error: true, recognized: false }],
  ])('%j', (map, expected) => {
    const result = WhisperResult.fromMap(map);
    expect({
      waiting: WhisperResultExtension.isWaiting(result),
      error: WhisperResultExtension.isError(result),
      recognized: WhisperResultExtension.isRecognized(result),
    }).toEqual(expected);
  });
});

describe('WhisperRecorderController retries and late answers', () => {
  let sockets: FakeSockets;
  // Runs after the outer `beforeEach`, so the microphone and services are already in place.
  beforeEach(() => {
    sockets = installFakeSockets();
    signIn({ asrApiHost: 'asr.example.com' });
  });

  it('retries after 0.5 s, 1 s, 2 s, 2 s and writes a failure line for each attempt', async () => {
    const writeLog = vi.mocked(LogService.writeLog);
    const controller = new WhisperRecorderController(() => {});
    await recordTake(controller);
    // Switched only after the take, so recording runs on the real clock and the retry pauses, set
    // later, on the fake one.
    vi.useFakeTimers();
    // Two channels mean that the probe and the upload have both connected, so `last` is now the
    // upload.
    await vi.waitFor(() => expect(sockets.channels).toHaveLength(2));
    // Set before the close, so that the retries it starts all fail. A failed connect adds an
    // address but no channel, which is why attempts are counted in `urls`.
    sockets.failWith = new Error('refused');
    sockets.last.serverCloses(1011);
    const attemptsAt: number[] = [];
    const start = Date.now();
    for (let step = 0; step < 5; step++) {
      const before = sockets.urls.length;
      await vi.advanceTimersByTimeAsync(100);
      // Moves in 100 ms steps until a new address appears. Counted from the close, the attempts
      // fall at 500, 1500, 3500, 5500 and 7500 ms.
      while (sockets.urls.length === before) await vi.advanceTimersByTimeAsync(100);
      attemptsAt.push(Date.now() - start);
    }
    // The gaps between attempts: 0.5, 1, 2, 2, 2 s (to the 100 ms step of the clock).
    const gaps = attemptsAt.map((at, i) => at - (i === 0 ? 0 : attemptsAt[i - 1]));
    expect(gaps).toEqual([whisperRetryFirstDelayMs, 1000, 2000, 2000, 2000]);
    const failureLines = writeLog.mock.calls.filter(([title]) => title === '【Whisper】 WS Connect ERROR');
    // The upload that connected and was then closed writes no such line, so five failed retries
    // give exactly five.
    expect(failureLines).toHaveLength(5);
    controller.dispose();
  });

  it('logs every failed connection with its error under the session id, and every connection end', async () => {
    const writeLog = vi.mocked(LogService.writeLog);
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller);
    vi.useFakeTimers();
    await vi.waitFor(() => expect(sockets.channels).toHaveLength(2));
    // The first upload's connection ends without an answer; the next two attempts fail.
    sockets.failWith = new Error('connection refused');
    sockets.last.serverCloses(1011);
    // The first retry is due at 500 ms and fails within this step; the second, due at 1500 ms,
    // fails within the next, which ends at 1700 ms.
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(1100);
    // Cleared between the second and third retry. The third is due at 3500 ms and connects before
    // the clock stops at 3800 ms, adding a third channel to the probe and the first upload.
    sockets.failWith = null;
    await vi.advanceTimersByTimeAsync(2100);
    expect(sockets.channels).toHaveLength(3);
    sockets.last.serverSends(JSON.stringify({ code: 1000, url: 'a.wav', msg: 'hello' }));
    // The answer must come before the close; a close without one would count as an early end and
    // start another retry.
    sockets.last.serverCloses(1000);
    await vi.advanceTimersByTimeAsync(10);
    expect(results).toHaveLength(1);

    const entries = (title: string) => writeLog.mock.calls.filter(([t]) => t === title);
    const errors = entries('【Whisper】 WS Connect ERROR');
    expect(errors.map(([, uuid, , options]) => [uuid, options?.logData])).toEqual([
      [controller.logUuid, { error: 'Error: connection refused' }],
      [controller.logUuid, { error: 'Error: connection refused' }],
    ]);
    // The early end and the answered connection; the probe is no session connection.
    expect(entries('【Whisper】 WS Disconnect').map(([, uuid]) => uuid)).toEqual([controller.logUuid, controller.logUuid]);
    controller.dispose();
  });

  it('a connection that completes after the 30 s wait gave up is closed at once and delivers nothing', async () => {
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller);
    vi.useFakeTimers();
    await vi.waitFor(() => expect(sockets.channels).toHaveLength(2));
    // Set before the close, so the retry 500 ms later starts to connect and stays pending. Its
    // address is noted at once, which makes three with the probe and the upload.
    sockets.holdConnect = true;
    sockets.last.serverCloses(1011);
    await vi.advanceTimersByTimeAsync(600);
    expect(sockets.urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.isWaitingTimeout).toBe(true);
    expect(shown.dialogs).toEqual(['recorder.message.noResponse']);
    // The connection succeeds only now, after the session gave up, so the controller receives an
    // open socket that it must close without sending the WAV.
    sockets.releaseConnect!();
    await vi.advanceTimersByTimeAsync(10);
    const late = sockets.last;
    expect(late.binaryFrames).toHaveLength(0);
    expect(late.closed).toBe(true);
    late.serverSends(JSON.stringify({ code: 1000, url: 'x.wav', msg: 'too late' }));
    expect(results).toEqual([]);
    // The late connection's end is logged like any other: the early end, then the late one.
    const ends = vi.mocked(LogService.writeLog).mock.calls.filter(([title]) => title === '【Whisper】 WS Disconnect');
    expect(ends.map(([, uuid]) => uuid)).toEqual([controller.logUuid, controller.logUuid]);
    // No more attempts after the time-out.
    const attempts = sockets.urls.length;
    // Five times the longest retry pause of 2 s, so any attempt still scheduled would have been
    // made.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.urls).toHaveLength(attempts);
    controller.dispose();
  });

  it('a take closed with the sheet during the upload delivers nothing', async () => {
    const results: WhisperResult[] = [];
    const controller = new WhisperRecorderController((result) => results.push(result));
    await recordTake(controller);
    await vi.waitFor(() => expect(sockets.channels).toHaveLength(2));
    // Kept from before `dispose`, so the answer arrives on the very socket that carried the take.
    const upload = sockets.last;
    controller.dispose();
    upload.serverSends(JSON.stringify({ code: 1000, url: 'x.wav', msg: 'after close' }));
    expect(results).toEqual([]);
  });

  it('with a minimum of 30 s, a take of 00:29 is refused with the fixed message and nothing is sent', async () => {
    const controller = new WhisperRecorderController(() => {}, { shortestSeconds: 30 });
    await controller.initController({ mounted: true });
    controller.onBtnTap();
    await vi.waitFor(() => expect(controller.icon).toBe('stop'));
    // The elapsed time is written by hand to avoid a real wait of 29 s. The tap follows in the
    // same synchronous run, so no tick of the clock can overwrite it in between.
    controller.timeNotifier.value = '00:29';
    controller.onBtnTap();
    await vi.waitFor(() => expect(shown.dialogs).toHaveLength(1));
    expect(shown.dialogs[0]).toMatch(/^回答過於簡短，未達30秒/);
    // Only the probe connected.
    expect(sockets.channels).toHaveLength(1);
    controller.dispose();
  });
});
