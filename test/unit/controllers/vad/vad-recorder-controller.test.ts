/*
 * Drives a VadRecorderController from microphone to recognised text, with the microphone, the
 * sockets and the presenters faked. Audio emitted on a fake stream is cut into an utterance, its
 * parts go out over fake connections, and the server's answers come back as entries in one list of
 * events. The tests then close, block, reset or dispose at awkward moments and check whether the
 * text still arrives. Emitting audio is not awaited, so a test waits for a visible effect, such as
 * a sent frame or an event, before its next step.
 */
import { setUpKitTests } from '../../components/kit-test-setup';
import { VadRecorderController } from '@/controllers/vad/vad-recorder-controller';
import { WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';
import { currentUser } from '@/datas/user-info-controller';
import { Strings } from '@/cores/constants/strings';
import { Microphone, MicrophoneError } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { audioClockDetector, installFakeMicrophone, installFakeSockets, signIn, watchPresenters, type FakeMicrophone, type FakeSockets, type Shown } from '../recorder/recorder-test-support';

/* The hands-free microphone: every utterance belongs to a generation that a close or reset ends. */
let mic: FakeMicrophone;
let sockets: FakeSockets;
let shown: Shown;
/**
 * One instance serves every controller made by setUp, which also takes its clock from it; the
 * loading failures below bring their own detector.
 */
const detector = audioClockDetector();

beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  mic = installFakeMicrophone();
  sockets = installFakeSockets();
  shown = watchPresenters();
  signIn({ asrApiHost: 'asr.example.com' });
});
// The fakes and the signed-in user sit in module-level state, so they are cleared here to keep one
// test from reaching into the next.
afterEach(() => {
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

function setUp() {
  const events: string[] = [];
  const controller = new VadRecorderController(
    new WaveBarAnimationController(),
    {
      // The three callbacks share one list, so a test can check their order as well as their
      // number.
      speechEndedCallback: () => events.push('ended'),
      asrSuccessCallback: (text) => events.push(`success:${text}`),
      asrErrorCallback: () => events.push('error'),
    },
    { detector, clock: () => detector.analysed * 30 },
  );
  return { controller, events };
}

/** One word and the silence that ends its utterance, in 50 ms chunks. */
function speakOneWord(): void {
  // The newest stream, because opening the microphone again after a close adds another one.
  const stream = mic.streams.at(-1)!;
  // At 32000 bytes a second this is 0.6 s of speech and 2 s of silence, long enough to pass the
  // 1.8 s that end an utterance.
  const audio = [new Uint8Array(19200).fill(0x11), new Uint8Array(64000)];
  for (const piece of audio) for (let i = 0; i < piece.length; i += 1600) stream.emitData(piece.subarray(i, i + 1600));
}

/**
 * Code 1000 carries a recognised text; the failing case below answers with 500 instead.
 */
const answer = (text: string) => JSON.stringify({ code: 1000, url: 'a.wav', msg: text });

/** A controller with its microphone open. */
async function listening() {
  const rig = setUp();
  // The detector is loaded first, then the microphone opened, the same order as on the page.
  await rig.controller.initState({ mounted: true });
  await rig.controller.openMicrophone();
  return rig;
}

/** The first utterance is spoken and recognised as "hello". */
async function heardHello(events: string[]) {
  speakOneWord();
  // The connection appears some turns after the audio. Until then the optional chaining yields
  // undefined, the expectation throws and waitFor tries again.
  await vi.waitFor(() => expect(sockets.channels[0]?.binaryFrames).toHaveLength(1));
  sockets.channels[0].serverSends(answer('hello'));
  await vi.waitFor(() => expect(events).toEqual(['ended', 'success:hello']));
}

describe('VadRecorderController', () => {
  it('hands over the utterance and stays blocked; a failed one shows "解析失敗" and listens again', async () => {
    const { controller, events } = await listening();
    await heardHello(events);
    expect(controller.vadController.isBlocked).toBe(true);

    // A recognised utterance leaves the controller blocked, so without this release the second
    // word would not be heard.
    await controller.blockStop({ animate: true });
    speakOneWord();
    await vi.waitFor(() => expect(sockets.channels[1]?.binaryFrames).toHaveLength(1));
    sockets.channels[1].serverSends(JSON.stringify({ code: 500, url: '', msg: '' }));
    // The first two events belong to "hello", so they are skipped.
    await vi.waitFor(() => expect(events.slice(2)).toEqual(['ended', 'error']));
    expect(shown.toasts).toEqual(['解析失敗']);
    // Unlike after a success, no blockStop was needed here: the failure itself lifted the block.
    expect(controller.vadController.isBlocked).toBe(false);
    controller.dispose();
  });

  it('an utterance being recognised when the microphone closes still hands its text over', async () => {
    const { controller, events } = await listening();
    speakOneWord();
    await vi.waitFor(() => expect(events).toEqual(['ended']));
    await controller.closeMicrophone();
    // Closing the microphone stops new audio, but the connection stays open because its utterance
    // has already ended and still waits for a text.
    expect(sockets.channels[0].closed).toBe(false);
    sockets.channels[0].serverSends(answer('hello there'));
    await vi.waitFor(() => expect(events).toEqual(['ended', 'success:hello there']));
    expect(shown.toasts).toEqual([]);
    controller.dispose();
  });

  it('a block with reset during recognition drops only the parts no ended utterance waits on', async () => {
    const { controller, events } = await listening();
    speakOneWord();
    await vi.waitFor(() => expect(events).toEqual(['ended']));
    // A speaker icon is tapped while the utterance is being recognised.
    await controller.blockStart({ animate: true });
    // The reset that comes with the block spares this part: its utterance had ended before the
    // tap.
    expect(sockets.channels[0].closed).toBe(false);
    sockets.channels[0].serverSends(answer('hello there'));
    await vi.waitFor(() => expect(events).toEqual(['ended', 'success:hello there']));
    controller.dispose();
  });

  it('closed while blocked, then opened again: the old block does not carry over and the next utterance is heard', async () => {
    const { controller, events } = await listening();
    await heardHello(events);
    await controller.closeMicrophone();
    // The release after the reply comes while the microphone is closed and changes nothing.
    await controller.blockStop({ animate: true });
    await controller.openMicrophone();
    // Both are checked together, as an open microphone that is still blocked would look ready and
    // hear nothing.
    expect([controller.isMicOpen, controller.vadController.isBlocked]).toEqual([true, false]);
    speakOneWord();
    // Channel 0 served "hello", so the new utterance is the second connection.
    await vi.waitFor(() => expect(sockets.channels[1]?.binaryFrames).toHaveLength(1));
    sockets.channels[1].serverSends(answer('again'));
    await vi.waitFor(() => expect(events).toEqual(['ended', 'success:hello', 'ended', 'success:again']));
    controller.dispose();
  });

  it('leaving the screen closes the connections of an utterance still being recognised', async () => {
    const { controller, events } = await listening();
    speakOneWord();
    await vi.waitFor(() => expect(events).toEqual(['ended']));
    controller.dispose();
    // Disposing goes further than closing the microphone: even an ended utterance loses its
    // connection.
    await vi.waitFor(() => expect(sockets.channels[0].closed).toBe(true));
    sockets.channels[0].serverSends(answer('nobody listens'));
    // Gives promise callbacks already queued a turn, so a late success would have a chance to show
    // up in the events.
    await Promise.resolve();
    expect(events).toEqual(['ended']);
  });

  it.each([
    ['the model', { model: new Error('model download failed: 404') }, Strings.aiChat.listenFailed],
    ['the wasm runtime', { model: new Error('no available backend found: wasm') }, Strings.aiChat.listenFailed],
    ['the capture worklet', { microphone: new MicrophoneError('unavailable', 'worklet did not load') }, Strings.recorder.message.openFailed],
    // Held by a call: the user is told the microphone is in use, not that listening failed.
    ['the microphone (held by a call)', { microphone: new MicrophoneError('busy', 'in use') }, Strings.recorder.message.inUse],
  ])('%s failing to load keeps the microphone closed, says so, and the next tap tries again', async (_name, failure, message) => {
    // Stays true through the first tap for the model rows and is switched off before the second,
    // which then loads normally.
    let failing = 'model' in failure;
    const failingDetector: VoiceActivityDetector = {
      initialize: async () => {
        if (failing && 'model' in failure) throw failure.model;
      },
      predict: async () => false,
      resetState: async () => {},
    };
    const open = vi.spyOn(Microphone, 'open');
    // Rejects one call; the next tap falls through to the fake microphone again.
    if ('microphone' in failure) open.mockRejectedValueOnce(failure.microphone);
    const controller = new VadRecorderController(new WaveBarAnimationController(), { speechEndedCallback() {}, asrSuccessCallback() {}, asrErrorCallback() {} }, { detector: failingDetector });
    // initState reports on the detector alone, so a microphone that cannot be opened still gives
    // true here and fails at the tap.
    expect(await controller.initState({ mounted: true })).toBe('model' in failure ? false : true);
    await controller.openMicrophone();
    expect(controller.isMicOpen).toBe(false);
    // The wave bars must be at rest too, or the screen would seem to listen while the microphone
    // is closed.
    expect(controller.animationController.barHeightPercent(0)).toBe(0);
    expect(mic.streams).toHaveLength(0);
    // The kit's tests show keys; every language has this one.
    expect(shown.dialogs).toEqual([message]);

    failing = false;
    await controller.openMicrophone();
    expect(controller.isMicOpen).toBe(true);
    // Still the one dialog from the failed tap; a successful one adds none.
    expect(shown.dialogs).toHaveLength(1);
    controller.dispose();
  });

  it('a blocked reset empties the part queue: no stale transcript leads the next utterance', async () => {
    const { controller, events } = await listening();
    // A part is cut (0.8 s of silence), then a reply plays before the utterance ends.
    const stream = mic.streams[0];
    // 28800 bytes are 0.9 s of silence: past the 0.8 s that cut a part, short of the 1.8 s that
    // end the utterance. The part is therefore still queued when the block comes.
    const first = [new Uint8Array(19200).fill(0x11), new Uint8Array(28800)];
    for (const piece of first) for (let i = 0; i < piece.length; i += 1600) stream.emitData(piece.subarray(i, i + 1600));
    await vi.waitFor(() => expect(controller.queueProcessor.queue).toHaveLength(1));
    await controller.blockStart({ animate: true });
    expect(controller.queueProcessor.queue).toHaveLength(0);
    expect(controller.vadController.frameQueue).toHaveLength(0);
    await controller.blockStop({ animate: true });
    speakOneWord();
    await vi.waitFor(() => expect(sockets.channels[1]?.binaryFrames).toHaveLength(1));
    // The stale answer is sent first on purpose. Had its part stayed in the queue, the text would
    // read "stale fresh" and the exact match on "success:fresh" would fail.
    sockets.channels[0].serverSends(answer('stale'));
    sockets.channels[1].serverSends(answer('fresh'));
    await vi.waitFor(() => expect(events).toContain('success:fresh'));
    controller.dispose();
  });
});
