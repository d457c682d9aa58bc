/*
 * Takes a CaptRecorderController through whole takes: a tap opens the socket and then the
 * microphone, audio goes out as binary frames, a second tap ends the take with "EOS", and the
 * answer reaches the callbacks, the store and a feedback page. The microphone, sockets, presenters
 * and services are fakes, set up anew for each test and read through the variables below. The
 * clock is fake too, so after a tap or a server message a test must call settle before it looks at
 * the outcome. A controller ignores taps until initController has finished.
 */
import type { ReactElement } from 'react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { currentUser } from '@/datas/user-info-controller';
import { CaptRecorderController, maxAnswerCharacters } from '@/controllers/recorder/capt-recorder-controller';
import { setDebugSink } from '@/cores/utils/debug-log';
import { RecorderState } from '@/controllers/recorder/recorder-controller';
import type { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import {
  installFakeMicrophone,
  installFakeSockets,
  loadingShown,
  scoredAnswer,
  signIn,
  stubServices,
  watchPresenters,
  type FakeMicrophone,
  type FakeSockets,
  type ServiceSpies,
  type Shown,
} from './recorder-test-support';

const noResponse = Strings.recorder.message.noResponse;

let mic: FakeMicrophone;
let sockets: FakeSockets;
let shown: Shown;
let services: ServiceSpies;
let results: CaptResult[];
let storedIds: number[];
/**
 * Plays the part of the mounted sheet. Tests that close the sheet set `mounted` to false before
 * they dispose the controller.
 */
let context: { mounted: boolean };

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  // The fake clock comes first, so timers and time stamps made during a test all follow it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 9, 3, 4, 5));
  mic = installFakeMicrophone();
  sockets = installFakeSockets();
  shown = watchPresenters();
  services = stubServices(812);
  signIn();
  results = [];
  storedIds = [];
  context = { mounted: true };
  // The overlay is shared by all controllers, and some tests end while an answer is still awaited;
  // without this it would still be up in the next test.
  LoadingUtils.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
  setPageHidden(false);
});

function setPageHidden(hidden: boolean): void {
  // `configurable` lets later calls replace the getter. Listeners run during the dispatch, but
  // what they start asynchronously still needs a settle.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The callbacks push into the shared arrays, so a test can count every delivery of a take and
 * catch a second one.
 */
function createController(options: { hideScore?: boolean } = {}): CaptRecorderController {
  return new CaptRecorderController('hello world', CaptType.aiSpeaking, 'Hello world.', 31, {
    hideScore: options.hideScore,
    passScore: 70,
    onCaptResponse: (result) => results.push(result),
    onResultIdResponse: (_result, id) => storedIds.push(id),
  });
}

/** Lets the awaited steps (and timers due by then) run. */
async function settle(ms = 0): Promise<void> {
  // The async form also lets promise callbacks run between timers. The plain form would fire the
  // timers but leave steps behind an `await` standing, so even settle(0) has an effect.
  await vi.advanceTimersByTimeAsync(ms);
}

/** The sheet opened, the user tapped, the take is recording. */
async function startTake(controller = createController()): Promise<CaptRecorderController> {
  // Has to be awaited: a tap before the controller is ready is dropped, and the take would never
  // start.
  await controller.initController(context);
  controller.onBtnTap();
  await settle();
  expect(controller.recorderState).toBe(RecorderState.recording);
  return controller;
}

/** The user taps stop and "EOS" goes out. */
async function finishTake(controller: CaptRecorderController): Promise<void> {
  controller.onBtnTap();
  // This half second counts towards the wait for the answer, so tests that measure that wait have
  // to subtract it.
  await settle(500);
  expect(sockets.last.textFrames).toEqual(['EOS']);
}

function stopLogEntry(): Record<string, unknown> | undefined {
  // Finds the stop entry by its title, then takes the send log from the fourth argument. With no
  // such entry the result is undefined, which callers turn into an empty object so that the
  // comparison fails plainly.
  const call = services.writeLog.mock.calls.find(([title]) => title === '【Capt】 Record Stop');
  return call?.[3]?.logData?.['buffer_sent_log'] as Record<string, unknown> | undefined;
}

describe('CaptRecorderController.amplitudeFromDecibels', () => {
  // The level is linear from 32 dB to 60 dB and held between 0.05 and 1: 46 dB gives (46 - 32) /
  // 28 = 0.5, and 33 dB gives about 0.036, raised to 0.05. A reading of exactly 0 gives null,
  // meaning no level at all, while a missing or NaN reading gives 0.
  it.each([
    [0, null],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [-5, 0.05],
    [31.9, 0.05],
    [32, 0.05],
    [33, 0.05],
    [35.5, 0.125],
    [46, 0.5],
    [60, 1],
    [60.5, 1],
    [90.3, 1],
  ])('%s dB gives level %s', (decibels, level) => {
    expect(CaptRecorderController.amplitudeFromDecibels(decibels)).toBe(level);
  });

  it('drives the waveform while recording, skips 0 dB events and rests after the take', async () => {
    const controller = await startTake();
    const stream = mic.streams[0];
    stream.emitLevel(46);
    expect(controller.waveController.amplitude).toBe(0.5);
    // 0 dB maps to null, so the waveform keeps its last level, 0.5, instead of dropping.
    stream.emitLevel(0);
    expect(controller.waveController.amplitude).toBe(0.5);
    stream.emitLevel(70);
    expect(controller.waveController.amplitude).toBe(1);
    controller.onBtnTap();
    await settle();
    // The resting level lies far below 0.05, the lowest that a negative or positive reading gives
    // while recording.
    expect(controller.waveController.amplitude).toBe(0.0001);
  });
});

describe('answers on one socket', () => {
  it('handles only the first of six answers: one delivery, one stored log, one feedback page', async () => {
    const controller = await startTake();
    await finishTake(controller);
    // All six arrive before anything awaited can run, so the controller has to shut the door as
    // the first one comes in, not once that answer has been stored.
    for (const score of [84, 90, 10, 55, 70, 99]) sockets.last.serverSends(scoredAnswer(score));
    await settle();
    expect(results.map((result) => result.score)).toEqual([84]);
    expect(services.createNewLog).toHaveBeenCalledTimes(1);
    expect(storedIds).toEqual([812]);
    expect(shown.barrierPages).toHaveLength(1);
    expect(services.writeLog.mock.calls.filter(([title]) => title === '【Capt】 WS Response')).toHaveLength(1);
  });

  it('takes an answer over 1 MB as the failed result, kept out of the console, the cloud log and the store', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const controller = await startTake();
      await finishTake(controller);
      // Fills the empty message with as many characters as the limit allows, so the JSON around it
      // tips the answer over. If the pattern did not match, the length check below would fail.
      const huge = scoredAnswer(84).replace('"message":""', `"message":"${'x'.repeat(maxAnswerCharacters)}"`);
      expect(huge.length).toBeGreaterThan(maxAnswerCharacters);
      sockets.last.serverSends(huge);
      await settle();
      expect(results.map((result) => result.status)).toEqual([-1]);
      expect(services.createNewLog).not.toHaveBeenCalled();
      expect(services.writeLog.mock.calls.some(([title]) => title === '【Capt】 WS Response')).toBe(false);
      // The answer alone is far longer than this, so the bound shows that it was not printed.
      expect(lines.join('\n').length).toBeLessThan(10_000);
      expect(shown.dialogs).toEqual([noResponse]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on writing into this
      // array.
      setDebugSink(previous);
    }
  });
});

describe('a take', () => {
  it('streams PCM as binary frames, then "EOS", and delivers, stores and shows the answer', async () => {
    const controller = await startTake();
    const chunk = new Uint8Array([1, 2, 3, 4]);
    mic.streams[0].emitData(chunk);
    // An empty chunk is not sent: three chunks go in and two frames come out.
    mic.streams[0].emitData(new Uint8Array(0));
    mic.streams[0].emitData(chunk);
    await finishTake(controller);
    expect(sockets.last.binaryFrames).toEqual([chunk, chunk]);
    // `sent` holds text and binary frames in one order, so this shows that no audio follows the
    // end mark.
    expect(sockets.last.sent[sockets.last.sent.length - 1]).toBe('EOS');
    expect(mic.streams[0].stopped).toBe(true);
    expect(loadingShown()).toBe(true);

    sockets.last.serverSends(scoredAnswer(84));
    await settle();
    expect(loadingShown()).toBe(false);
    expect(results.map((result) => [result.status, result.score])).toEqual([[0, 84]]);
    expect(services.createNewLog).toHaveBeenCalledWith(results[0], CaptType.aiSpeaking, scoredAnswer(84), 'Hello world.', 31);
    expect(storedIds).toEqual([812]);
    expect((shown.barrierPages[0] as ReactElement<{ text: string }>).props.text).toBe('84');

    // A close after the answer is no failure. The minute that follows outlasts the 30 s wait, so a
    // timer left running would show up as a dialog.
    sockets.last.serverCloses();
    await settle(60_000);
    expect(controller.recorderState).toBe(RecorderState.complete);
    expect(shown.dialogs).toEqual([]);
  });

  it('shows "answered" instead of the score when told to hide it', async () => {
    const controller = await startTake(createController({ hideScore: true }));
    await finishTake(controller);
    sockets.last.serverSends(scoredAnswer(55));
    await settle();
    expect((shown.barrierPages[0] as ReactElement<{ text: string }>).props.text).toBe(FixedTexts.common.answered);
  });

  // Each of these becomes a result with status -1. It is still delivered, so the caller learns
  // that the take is over, but it gets neither a stored log nor a feedback page.
  it.each([
    ['not JSON', 'Internal Server Error'],
    ['JSON that is not an object', '[1,2]'],
    ['an object without the required fields', '{"status":0}'],
  ])('takes %s as the failed result: delivered, not stored, "no response"', async (_name, answer) => {
    const controller = await startTake();
    await finishTake(controller);
    sockets.last.serverSends(answer);
    await settle();
    expect(results.map((result) => result.status)).toEqual([-1]);
    expect(services.createNewLog).not.toHaveBeenCalled();
    expect(shown.dialogs).toEqual([noResponse]);
    expect(shown.barrierPages).toEqual([]);
    // Unlike the answer over the size limit, an unreadable one does go to the cloud log.
    expect(services.writeLog.mock.calls.some(([title]) => title === '【Capt】 WS Response')).toBe(true);
  });

  it('shows the status message for an error status', async () => {
    const controller = await startTake();
    await finishTake(controller);
    sockets.last.serverSends(scoredAnswer(0, 5));
    await settle();
    expect(shown.dialogs).toEqual([Strings.recorder.captMessage.status5]);
  });

  it('forces a logout on status 9 after a toast', async () => {
    const controller = await startTake();
    await finishTake(controller);
    sockets.last.serverSends(scoredAnswer(0, 9));
    await settle();
    expect(shown.toasts).toEqual([Strings.recorder.captMessage.status9]);
    // The context is the one given to initController. The message comes as a toast, with no dialog
    // in the way of the logout.
    expect(services.forceLogout).toHaveBeenCalledWith(context);
    expect(shown.dialogs).toEqual([]);
  });

  it('ends by itself at 120 s, with the time line at 02:00', async () => {
    const controller = await startTake();
    // startTake lets no fake time pass, so the seconds count exactly from the start: still
    // recording at 119 s, finished at 120 s.
    await settle(119_000);
    expect(controller.recorderState).toBe(RecorderState.recording);
    expect(controller.timeNotifier.value).toBe('01:59');
    await settle(1_000);
    expect(controller.recorderState).toBe(RecorderState.complete);
    expect(controller.timeNotifier.value).toBe('02:00');
    expect(mic.streams[0].stopped).toBe(true);
    await settle(500);
    expect(sockets.last.textFrames).toEqual(['EOS']);
  });

  it('gives up 30 s after the take: socket closed as going away, overlay gone, one "no response"', async () => {
    const controller = await startTake();
    await finishTake(controller);
    // finishTake has already used 500 ms, so this stops 29 s after the tap, with the socket still
    // open. One more second reaches the 30 s limit.
    await settle(29_000 - 500);
    expect(sockets.last.closeCodes).toEqual([]);
    await settle(1_000);
    expect(sockets.last.closeCodes).toEqual([1001]);
    expect(controller.isWaitingTimeout).toBe(true);
    expect(loadingShown()).toBe(false);
    // A further minute shows that giving up happens once and brings no second dialog.
    await settle(60_000);
    expect(shown.dialogs).toEqual([noResponse]);
    expect(controller.recorderState).toBe(RecorderState.complete);
  });

  it('does not report a time-out for an answer that came while the take was still stopping', async () => {
    const controller = await startTake();
    // Keeps the microphone's stop unfinished, so the answer arrives before the controller gets to
    // wait for it. Once the stop is released it must not start a wait for an answer it already
    // has: that would end in a dialog and a closed socket.
    mic.streams[0].holdStop = true;
    controller.onBtnTap();
    await settle();
    sockets.last.serverSends(scoredAnswer(90));
    await settle();
    mic.streams[0].releaseStop();
    await settle(60_000);
    expect(results).toHaveLength(1);
    expect(shown.dialogs).toEqual([]);
    expect(sockets.last.closeCodes).toEqual([]);
  });

  it('stops the take once when the socket ends during it, with one "no response"', async () => {
    const controller = await startTake();
    // Here the socket ends the take, not a tap. The microphone still has to be stopped, and the
    // long settle shows that no later time-out adds a second dialog.
    sockets.last.serverCloses(1011);
    await settle(60_000);
    expect(mic.streams[0].stopped).toBe(true);
    expect(controller.recorderState).toBe(RecorderState.complete);
    expect(shown.dialogs).toEqual([noResponse]);
    expect(controller.channel).toBeNull();
  });
});

describe('the send bookkeeping', () => {
  /** Sends `count` chunks 50 ms apart and returns each send's time. */
  async function sendChunks(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      // Time moves before each send because the log is keyed by time stamp: sends with equal
      // stamps would fall into one entry.
      await settle(50);
      times.push(Date.now());
      mic.streams[0].emitData(new Uint8Array([i & 0xff]));
    }
    return times;
  }

  const at = (time: number) => ConvertUtils.formatDateToFullTimestamp(new Date(time));

  it('samples every 45th send, then the last send and the end mark', async () => {
    const controller = await startTake();
    // With 90 chunks the samples are the 45th (index 44) and the 90th (index 89). The 90th is also
    // the last send, yet appears once, as both would have the same key.
    const times = await sendChunks(90);
    controller.onBtnTap();
    await settle(500);
    expect(controller.bufferSentCount).toBe(90);
    // Comparing entries rather than objects checks their order too: samples first, the end mark
    // last.
    expect(Object.entries(stopLogEntry() ?? {})).toEqual([
      [at(times[44]), 45],
      [at(times[89]), 90],
      [at(Date.now()), 'EOS'],
    ]);
  });

  it('logs the last send of a take shorter than 45 chunks', async () => {
    const controller = await startTake();
    // One short of the first sample, so the single entry comes from the rule that the last send is
    // logged.
    const times = await sendChunks(44);
    controller.onBtnTap();
    await settle(500);
    expect(Object.entries(stopLogEntry() ?? {})).toEqual([
      [at(times[43]), 44],
      [at(Date.now()), 'EOS'],
    ]);
  });

  it('logs the epoch with 0 for a take that sent nothing', async () => {
    const controller = await startTake();
    // Without a send the last-send time is still 0 and so is the count, which gives an entry at
    // the epoch before the end mark.
    controller.onBtnTap();
    await settle(500);
    expect(Object.entries(stopLogEntry() ?? {})).toEqual([
      [at(0), 0],
      [at(Date.now()), 'EOS'],
    ]);
  });
});

describe('taps, start failures and closing the sheet', () => {
  it('ignores taps before it is ready, while starting, and after the take', async () => {
    const controller = createController();
    // Nothing is ready yet, so this tap must leave no trace, not even a start that waits for
    // initController.
    controller.onBtnTap();
    expect(controller.isStarting).toBe(false);
    await controller.initController(context);
    // Holds the start halfway, so the next tap falls inside it. A single URL afterwards shows that
    // the tap neither opened a second socket nor was saved up as a stop.
    sockets.holdConnect = true;
    controller.onBtnTap();
    await settle();
    expect(controller.icon).toBe('progress');
    controller.onBtnTap();
    sockets.releaseConnect?.();
    await settle();
    expect(sockets.urls).toHaveLength(1);
    expect(controller.icon).toBe('stop');
    controller.onBtnTap();
    await settle(500);
    // A finished take is not restarted by a tap: there is still one microphone stream and one
    // "EOS".
    controller.onBtnTap();
    await settle(500);
    expect(mic.streams).toHaveLength(1);
    expect(sockets.last.textFrames).toEqual(['EOS']);
  });

  it.each([
    ['a call holds the microphone', Strings.recorder.message.inUse, 0],
    ['the scoring socket cannot be opened', noResponse, 1],
  ] as const)('when %s, says so and leaves the sheet ready: the next tap starts the take', async (_case, message, socketsTried) => {
    if (message === noResponse) sockets.failWith = new Error('refused');
    else mic.inUse = true;
    const controller = createController();
    await controller.initController(context);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    controller.onBtnTap();
    await settle();
    expect(shown.dialogs).toEqual([message]);
    // The order of the start shows here: a busy microphone is noticed before a socket is tried
    // (0), while a refused socket has been tried once (1) and no microphone is opened after it.
    expect(sockets.urls).toHaveLength(socketsTried);
    expect(mic.streams).toEqual([]);
    expect(controller.recorderState).toBe(RecorderState.init);
    expect(controller.isLoading).toBe(false);
    expect(controller.icon).toBe('mic');
    // The sheet must hear of both changes, the start and the return to ready, or it would keep the
    // progress icon.
    expect(notified).toBeGreaterThanOrEqual(2);

    sockets.failWith = null;
    mic.inUse = false;
    controller.onBtnTap();
    await settle();
    expect(controller.recorderState).toBe(RecorderState.recording);
    expect(mic.streams).toHaveLength(1);
    // Still only the first message, so the second tap went through without another complaint.
    expect(shown.dialogs).toEqual([message]);
    controller.dispose();
  });

  it('shows the permission sheet when the microphone is refused, yet becomes ready', async () => {
    mic.granted = false;
    const controller = createController();
    await controller.initController(context);
    expect(shown.sheets).toBe(1);
    expect(controller.hasMicPermission).toBe(false);
    // Ready does not mean permitted: code that needs the microphone has to look at
    // hasMicPermission as well.
    expect(controller.isReady).toBe(true);
  });

  it('closing the sheet during a take stops the microphone, closes with 1001 and delivers nothing', async () => {
    const controller = await startTake();
    const channel = sockets.last;
    context.mounted = false;
    controller.dispose();
    await settle();
    expect(mic.streams[0].stopped).toBe(true);
    expect(channel.closeCodes).toEqual([1001]);
    // An answer that comes after the sheet has closed must reach no callback. No "EOS" went out
    // either: closing abandons a take, it does not submit it.
    channel.serverSends(scoredAnswer(80));
    await settle(60_000);
    expect(results).toEqual([]);
    expect(channel.textFrames).toEqual([]);
    expect(shown.dialogs).toEqual([]);
  });

  it('closing the sheet while connecting closes the new socket and opens no microphone', async () => {
    sockets.holdConnect = true;
    const controller = createController();
    await controller.initController(context);
    controller.onBtnTap();
    await settle();
    context.mounted = false;
    controller.dispose();
    // The connection completes only after disposal, so the controller has to notice this when its
    // await returns and close the socket it has just received.
    sockets.releaseConnect?.();
    // Longer than the 120 s limit of a take, so a timer started after disposal would have run out
    // by now.
    await settle(130_000);
    expect(sockets.last.closeCodes).toEqual([1001]);
    expect(mic.streams).toEqual([]);
    expect(controller.recordingTimer).toBeNull();
  });

  it('closing the sheet while the microphone opens releases it once it is open', async () => {
    mic.holdOpen = true;
    const controller = createController();
    await controller.initController(context);
    controller.onBtnTap();
    await settle();
    context.mounted = false;
    controller.dispose();
    // The take's timer goes with the sheet, not once the microphone has opened.
    expect(controller.recordingTimer).toBeNull();
    // The stream did not exist yet at disposal, so it can be stopped only once the opening
    // returns; otherwise the microphone would stay on.
    mic.releaseOpen?.();
    await settle();
    expect(mic.streams[0].stopped).toBe(true);
    expect(sockets.last.closeCodes).toEqual([1001]);
    await settle(130_000);
    expect(sockets.last.textFrames).toEqual([]);
    expect(controller.recorderState).not.toBe(RecorderState.recording);
  });

  it('closing the sheet while the answer is awaited takes the overlay away', async () => {
    const controller = await startTake();
    await finishTake(controller);
    expect(loadingShown()).toBe(true);
    context.mounted = false;
    controller.dispose();
    await settle(60_000);
    // The overlay does not belong to the sheet and would outlive it, so disposing has to take it
    // down.
    expect(loadingShown()).toBe(false);
    expect(sockets.last.closeCodes).toEqual([1001]);
    expect(shown.dialogs).toEqual([]);
  });
});

describe('the application lifecycle', () => {
  it('submits a running take when the page goes to the background', async () => {
    const controller = await startTake();
    // Going to the background counts as a stop tap: the take is submitted with "EOS", whereas
    // disposal sends none.
    setPageHidden(true);
    await settle(500);
    expect(controller.recorderState).toBe(RecorderState.complete);
    expect(mic.streams[0].stopped).toBe(true);
    expect(sockets.last.textFrames).toEqual(['EOS']);
  });

  it('changes nothing before or after a take', async () => {
    const controller = createController();
    await controller.initController(context);
    setPageHidden(true);
    setPageHidden(false);
    expect(controller.recorderState).toBe(RecorderState.init);
    controller.onBtnTap();
    await settle();
    await finishTake(controller);
    // The take is over, so hiding the page again must not send a second "EOS".
    setPageHidden(true);
    await settle(500);
    expect(sockets.last.textFrames).toEqual(['EOS']);
  });

  it('no longer listens once disposed', async () => {
    const controller = await startTake();
    controller.dispose();
    await settle();
    setPageHidden(true);
    await settle(500);
    // Had the listener stayed, hiding the page would have tried to submit the abandoned take.
    expect(sockets.last.textFrames).toEqual([]);
  });
});

describe('another take from the same sheet', () => {
  it('keeps what the first session was built with, the silenced feedback included', async () => {
    let silenced = false;
    const first = new CaptRecorderController('hello world', CaptType.examination, 'Hello world.', 31, {
      hideScore: true,
      passScore: 70,
      onCaptResponse: (result) => results.push(result),
      onResultIdResponse: (_result, id) => storedIds.push(id),
      feedbackSilenced: () => silenced,
    });
    // The copy is made before the first controller is disposed and has to work on its own
    // afterwards.
    const next = first.anotherTake();
    first.dispose();
    expect([next.prompt, next.captType, next.sentence, next.sentenceId, next.hideScore, next.passScore]).toEqual([
      'hello world',
      CaptType.examination,
      'Hello world.',
      31,
      true,
      70,
    ]);
    await startTake(next);
    await finishTake(next);
    // Switched on only after the take has ended, so the controller must ask feedbackSilenced when
    // the answer comes, not when it is built. The score and the stored id are still delivered;
    // only the feedback page is left out.
    silenced = true;
    sockets.last.serverSends(scoredAnswer(84));
    await settle();
    expect(results.map((result) => result.score)).toEqual([84]);
    expect(storedIds).toEqual([812]);
    expect(shown.barrierPages).toEqual([]);
    next.dispose();
  });
});
