/*
 * Holds the loading of the voice detector open and checks what the controller and the control bar
 * show meanwhile. The slow detector keeps the resolve and reject of each load, so a test decides
 * when and how it settles, and the length of that list tells how many loads were started. The
 * usual path is to start initState without awaiting it, tap, wait until the tap hangs on the load,
 * then settle it. The last test renders the bar on the same controller, so the change has to reach
 * the screen through its listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { VadRecorderController } from '@/controllers/vad/vad-recorder-controller';
import { WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';
import { Strings } from '@/cores/constants/strings';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { currentUser } from '@/datas/user-info-controller';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { AiChatControlBar } from '@/pages/ai-chat/ai-chat-control-bar';
import type { AiChatPageViewState } from '@/pages/ai-chat/ai-chat-page-view-state';
import { installFakeMicrophone, installFakeSockets, signIn, watchPresenters, type FakeMicrophone, type Shown } from '../recorder/recorder-test-support';

/* While the voice detector loads, the conversation says it is getting ready, and a tap meanwhile listens once it is. */
let mic: FakeMicrophone;
let shown: Shown;

beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  mic = installFakeMicrophone();
  // The result is not kept: these tests get no further than an open microphone and look at no
  // connection.
  installFakeSockets();
  shown = watchPresenters();
  signIn({ asrApiHost: 'asr.example.com' });
});
afterEach(() => {
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

/** A detector whose every load waits until the test settles it. */
function slowDetector() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const detector: VoiceActivityDetector = {
    // The promise settles through the stored pair alone, so awaiting initState before settling it
    // would hang the test.
    initialize: () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
    predict: async () => false,
    resetState: async () => {},
  };
  return { detector, loads };
}

function setUp() {
  const slow = slowDetector();
  const controller = new VadRecorderController(new WaveBarAnimationController(), { speechEndedCallback() {}, asrSuccessCallback() {}, asrErrorCallback() {} }, { detector: slow.detector });
  let notified = 0;
  controller.addListener(() => notified++);
  // Each wait for the detector (the page's open, every tap) goes through here.
  const waits = vi.spyOn(controller as unknown as { loadDetector(): Promise<boolean> }, 'loadDetector');
  /** Until the tap has passed the permission checks and waits on the load. */
  const tapWaiting = () => vi.waitFor(() => expect(waits).toHaveBeenCalledTimes(2));
  // notified is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { ...slow, controller, notified: () => notified, tapWaiting };
}

describe('VadRecorderController while the detector loads', () => {
  it('is getting ready from the page’s open; a tap meanwhile waits and listens as soon as the detector is ready', async () => {
    const { controller, loads, notified, tapWaiting } = setUp();
    const loaded = controller.initState({ mounted: true });
    // True as soon as initState returns its promise, with no turn awaited, so the page can show
    // the hint from its first render.
    expect(controller.isGettingReady).toBe(true);
    expect(notified()).toBeGreaterThan(0);

    const tap = controller.openMicrophone();
    // Without this wait the load could settle before the tap reaches it, and the test would no
    // longer cover a tap made during loading.
    await tapWaiting();
    expect(controller.isMicOpen).toBe(false);
    expect(mic.streams).toHaveLength(0);

    loads[0].resolve();
    expect(await loaded).toBe(true);
    await tap;
    expect(controller.isGettingReady).toBe(false);
    expect(controller.isMicOpen).toBe(true);
    expect(mic.streams).toHaveLength(1);
    // The tap joined the load begun by initState instead of starting a second one.
    expect(loads).toHaveLength(1);
    controller.dispose();
  });

  it('a load that fails ends getting ready with the failure message; the next tap gets ready again and listens', async () => {
    const { controller, loads, tapWaiting } = setUp();
    void controller.initState({ mounted: true });
    const tap = controller.openMicrophone();
    await tapWaiting();
    // One rejection settles both waiters, initState and the tap.
    loads[0].reject(new Error('voice detector weights download failed: 404'));
    await tap;
    expect(loads).toHaveLength(1);
    expect(controller.isGettingReady).toBe(false);
    expect(controller.isMicOpen).toBe(false);
    // A single message, although two callers were waiting on the failed load.
    expect(shown.dialogs).toEqual([Strings.aiChat.listenFailed]);

    const again = controller.openMicrophone();
    // A failed load is not kept: this tap calls initialize again, which adds the second entry.
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(controller.isGettingReady).toBe(true);
    loads[1].resolve();
    await again;
    expect(controller.isGettingReady).toBe(false);
    expect(controller.isMicOpen).toBe(true);
    controller.dispose();
  });
});

describe('AiChatControlBar while the detector loads', () => {
  it('the hint says it is getting ready until the detector has loaded, then invites a tap', async () => {
    const { controller, loads } = setUp();
    // Cast through unknown because the object has just a handful of the members of the page's
    // state.
    const state = {
      vadRecorderController: controller,
      animationController: controller.animationController,
      // A getter, so each render reads the controller's current value; a plain property would stay
      // at the false it had on creation.
      get isMicOpen() {
        return controller.isMicOpen;
      },
      toggleMicrophone: () => {},
      openRecorder: async () => {},
    } as unknown as AiChatPageViewState;
    // Started before the render, so the bar's first output already shows the loading state.
    void controller.initState({ mounted: true });
    render(<AiChatControlBar state={state} />);
    expect(screen.getByRole('status').textContent).toBe(Strings.aiChat.gettingReady);
    expect(screen.getByTestId('chat-mic-button').getAttribute('aria-busy')).toBe('true');
    // Resolving inside an awaited act lets the promise callbacks run and React apply the resulting
    // updates before the next expectations.
    await act(async () => loads[0].resolve());
    expect(screen.getByRole('status').textContent).toBe(FixedTexts.aiChat.tapToSpeak);
    // The attribute has to be gone, not merely set to "false".
    expect(screen.getByTestId('chat-mic-button').hasAttribute('aria-busy')).toBe(false);
    controller.dispose();
  });
});
