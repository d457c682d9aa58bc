import { setUpKitTests } from '../../components/kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { currentUser } from '@/datas/user-info-controller';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { RecorderState, type RecorderController } from '@/controllers/recorder/recorder-controller';
import { WhisperRecorderController } from '@/controllers/recorder/whisper-recorder-controller';
import { CaptType } from '@/models/capt/capt-type';
import type { WhisperResult } from '@/models/whisper/whisper-result';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import {
  installFakeMicrophone,
  installFakeSockets,
  loadingShown,
  signIn,
  stubServices,
  watchPresenters,
  type FakeMicrophone,
  type FakeSockets,
  type Shown,
} from './recorder-test-support';

/*
 * What a recorder session leaves behind when its sheet goes, and what it
 * sends when no microphone opened: no overlay outlives the session, and
 * silence that never was recorded is never sent.
 */
let mic: FakeMicrophone;
let sockets: FakeSockets;
let shown: Shown;
let delivered: unknown[];
let context: { mounted: boolean };

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  mic = installFakeMicrophone();
  sockets = installFakeSockets();
  shown = watchPresenters();
  stubServices();
  signIn({ asrApiHost: 'asr.example.com' });
  delivered = [];
  context = { mounted: true };
  LoadingUtils.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
  LoadingUtils.dismiss();
});

const kinds: [string, () => RecorderController][] = [
  ['scoring', () => new CaptRecorderController('hello world', CaptType.aiSpeaking, 'Hello world.', 31, { onCaptResponse: (r) => delivered.push(r) })],
  ['recognition', () => new WhisperRecorderController((result: WhisperResult) => delivered.push(result))],
];

async function startTake(controller: RecorderController): Promise<void> {
  await controller.initController(context);
  controller.onBtnTap();
  await vi.waitFor(() => expect(controller.recorderState).toBe(RecorderState.recording));
}

describe.each(kinds)('a %s session', (_kind, create) => {
  it('closed while its answer is awaited takes its overlay with it and delivers nothing', async () => {
    const controller = create();
    await startTake(controller);
    mic.streams.at(-1)!.emitData(new Uint8Array(3200).fill(1));
    controller.onBtnTap();
    await vi.waitFor(() => expect(loadingShown()).toBe(true));
    // The system back still reaches the sheet over this overlay: closing it is how the wait is cancelled.
    expect(LoadingUtils.holdsBack).toBe(false);
    // The sheet goes while the take is on its way.
    context.mounted = false;
    controller.dispose();
    expect(loadingShown()).toBe(false);
    expect(sockets.channels.every((channel) => channel.closed)).toBe(true);
    // A late answer on any of its sockets is not delivered.
    for (const channel of sockets.channels) channel.serverSends(JSON.stringify({ code: 1000, url: 'x.wav', msg: 'late', status: 0, avg_score: 1, user_id: 'u' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(delivered).toEqual([]);
    expect(shown.dialogs).toEqual([]);
  });

  it('closed later leaves an overlay that another action raised since', async () => {
    const controller = create();
    await startTake(controller);
    controller.onBtnTap();
    await vi.waitFor(() => expect(loadingShown()).toBe(true));
    LoadingUtils.dismiss();
    LoadingUtils.show();
    controller.dispose();
    expect(loadingShown()).toBe(true);
    // That action's overlay holds the system back, whatever the recorder's overlay let through.
    expect(LoadingUtils.holdsBack).toBe(true);
  });

  it('with the microphone refused starts no take, sends nothing and shows the permission sheet', async () => {
    mic.granted = false;
    const controller = create();
    await controller.initController(context);
    expect(shown.sheets).toBe(1);
    const socketsBefore = sockets.channels.length;
    controller.onBtnTap();
    await vi.waitFor(() => expect(shown.sheets).toBe(2));
    // No clock runs and the button is the microphone again, ready for a try once allowed.
    expect(controller.recorderState).toBe(RecorderState.init);
    expect(controller.icon).toBe('mic');
    expect(controller.timeNotifier.value).toBe('00:00');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(controller.timeNotifier.value).toBe('00:00');
    // Whatever socket the start opened is closed with nothing on it, and no failure is claimed.
    const opened = sockets.channels.slice(socketsBefore);
    expect(opened.every((channel) => channel.closed && channel.sent.length === 0)).toBe(true);
    expect(loadingShown()).toBe(false);
    expect(shown.dialogs).toEqual([]);
    expect(delivered).toEqual([]);

    // Allowed now: the next tap records.
    mic.granted = true;
    controller.onBtnTap();
    await vi.waitFor(() => expect(controller.recorderState).toBe(RecorderState.recording));
    controller.dispose();
  });
});

it('a microphone held by a call at the start says so instead of the permission sheet', async () => {
  const controller = new WhisperRecorderController(() => {});
  await controller.initController(context);
  vi.spyOn(Microphone, 'openWavRecorder').mockRejectedValue(new (await import('@/platform/microphone')).MicrophoneError('busy'));
  controller.onBtnTap();
  await vi.waitFor(() => expect(shown.dialogs).toEqual([Strings.recorder.message.inUse]));
  expect(shown.sheets).toBe(0);
  expect(controller.recorderState).toBe(RecorderState.init);
  controller.dispose();
});
