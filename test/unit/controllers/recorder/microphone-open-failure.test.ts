/*
 * Drives two controllers, one for a scored take and one for the conversation, through a single
 * failed open and compares what was shown with a table row. `failNextOpen` prepares the fake
 * microphone first; the matching entry of `surfaces` then builds its controller, tries to open,
 * moves the fake clock past the time-out and reports whether the microphone ended open. What the
 * presenters recorded in `shown` is read only after that. `mic` and `shown` are replaced before
 * each test, so one row's counts do not leak into the next.
 */
import i18next from 'i18next';
import { setUpKitTests } from '../../components/kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { currentUser } from '@/datas/user-info-controller';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { RecorderState } from '@/controllers/recorder/recorder-controller';
import { VadRecorderController } from '@/controllers/vad/vad-recorder-controller';
import { WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';
import { CaptType } from '@/models/capt/capt-type';
import { Microphone, MicrophoneError } from '@/platform/microphone';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import {
  installFakeMicrophone,
  installFakeSockets,
  signIn,
  stubServices,
  watchPresenters,
  type FakeMicrophone,
  type Shown,
} from './recorder-test-support';

/* The recorder sheet and the conversation tell the user the same thing when the microphone will not open. */
let mic: FakeMicrophone;
let shown: Shown;

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  vi.useFakeTimers();
  mic = installFakeMicrophone();
  installFakeSockets();
  shown = watchPresenters();
  stubServices();
  signIn({ asrApiHost: 'asr.example.com' });
  LoadingUtils.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The fakes went in through `use`, not as spies, so `restoreAllMocks` does not take them out.
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

type Failure = 'refused' | 'busy' | 'no device' | 'time-out';

/** The microphone's next open fails the way a browser's does. */
function failNextOpen(failure: Failure): void {
  if (failure === 'time-out') {
    // The browser never answers; the microphone's own bound ends the wait.
    mic.holdOpen = true;
    return;
  }
  // `mic.granted` stays true in these cases, so the permission check passes and the failure comes
  // from `open` itself.
  const error =
    failure === 'refused'
      ? new MicrophoneError('denied')
      : new DOMException('device', failure === 'busy' ? 'NotReadableError' : 'NotFoundError');
  const open = mic.open;
  mic.open = () => {
    // Put the working `open` back before rejecting, so just one call fails. A controller that
    // silently tried again would end open, and the test's check for false would catch it.
    mic.open = open;
    return Promise.reject(error);
  };
}

/**
 * Never hears speech, so the conversation's result depends on the opening alone.
 */
const quietDetector: VoiceActivityDetector = { initialize: async () => {}, predict: async () => false, resetState: async () => {} };

/** Opens the microphone from the surface once, past the open's time-out; gives whether it ended open. */
const surfaces = {
  async 'recorder sheet'(): Promise<boolean> {
    const controller = new CaptRecorderController('hello', CaptType.aiSpeaking, 'Hello.', 1);
    await controller.initController({ mounted: true });
    controller.onBtnTap();
    // The async form also lets pending promises settle, so a rejection that comes at once and the
    // time-out are both handled by the time the state is read.
    await vi.advanceTimersByTimeAsync(Microphone.openTimeoutMs + 1000);
    // Read before `dispose`, so the result tells of the open and not of the teardown.
    const open = controller.recorderState === RecorderState.recording;
    // Ready for another tap whatever went wrong.
    if (!open) expect(controller.icon).toBe('mic');
    controller.dispose();
    return open;
  },
  async conversation(): Promise<boolean> {
    const controller = new VadRecorderController(
      new WaveBarAnimationController(),
      { speechEndedCallback() {}, asrSuccessCallback() {}, asrErrorCallback() {} },
      { detector: quietDetector },
    );
    await controller.initState({ mounted: true });
    // Not awaited yet: in the time-out case this promise needs the fake clock to move, and
    // awaiting it here would hang the test.
    const opening = controller.openMicrophone();
    await vi.advanceTimersByTimeAsync(Microphone.openTimeoutMs + 1000);
    await opening;
    const open = controller.isMicOpen;
    controller.dispose();
    return open;
  },
};

describe('a microphone that will not open', () => {
  it.each([
    ['refused', 'recorder sheet', 'permission sheet'],
    ['refused', 'conversation', 'permission sheet'],
    ['busy', 'recorder sheet', Strings.recorder.message.inUse],
    ['busy', 'conversation', Strings.recorder.message.inUse],
    ['no device', 'recorder sheet', Strings.recorder.message.openFailed],
    ['no device', 'conversation', Strings.recorder.message.openFailed],
    ['time-out', 'recorder sheet', Strings.recorder.message.openFailed],
    ['time-out', 'conversation', Strings.recorder.message.openFailed],
  ] as const)('%s, in the %s: %s', async (failure, surface, told) => {
    failNextOpen(failure);
    expect(await surfaces[surface]()).toBe(false);
    if (told === 'permission sheet') {
      expect(shown.sheets).toBe(1);
      // The conversation's sheet speaks of the conversation, not of a scored take.
      const message = surface === 'conversation' ? Strings.component.permission.micMessageChatSite : Strings.component.permission.micMessageSite;
      expect(shown.sheetMessages).toEqual([i18next.t(message)]);
      expect(shown.dialogs).toEqual([]);
    } else {
      // Exactly one of the two presenters may speak, so the other's count is checked as well.
      expect(shown.sheets).toBe(0);
      expect(shown.dialogs).toEqual([told]);
    }
  });
});
