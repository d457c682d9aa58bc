/*
 * Renders the recorder sheet over a fake microphone and fake sockets and drives takes through it:
 * tap to record, tap to stop, a scored answer from the server, then the sheet being covered,
 * uncovered or closed. The fakes go in before the render, and flush then lets pending timers and
 * promises settle inside act before an assertion reads the DOM or the controller. Microphone,
 * WebSocketChannel and the signed-in user are shared between tests, which is why afterEach sets
 * them back to null.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setUpKitTests } from '../kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { currentUser } from '@/datas/user-info-controller';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { RecorderBottomSheet } from '@/components/recorder/recorder-bottom-sheet';
import { CaptType } from '@/models/capt/capt-type';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { AppRouter } from '@/router/app-router';
import { RouteEntryContext } from '@/router/pop-scope';
import {
  installFakeMicrophone,
  installFakeSockets,
  scoredAnswer,
  signIn,
  stubServices,
  watchPresenters,
} from '../../controllers/recorder/recorder-test-support';

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  // The fake clock starts before a controller or a sheet is built, so that the timers they create
  // can be stepped by flush.
  vi.useFakeTimers();
  watchPresenters();
  stubServices();
  signIn();
});

afterEach(() => {
  // Unmounts first, while the fake clock, microphone and sockets are still in place, so that the
  // sheet's teardown runs against them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Microphone.use(null);
  WebSocketChannel.use(null);
  currentUser.user = null;
});

function createController(): CaptRecorderController {
  return new CaptRecorderController('hello', CaptType.aiSpeaking, 'Hello.', 1);
}

/**
 * Steps the fake clock inside act, so that state updates from timers and promises are rendered
 * before the caller goes on. With the default of 0 it still runs what is already due and lets
 * promise callbacks finish.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('RecorderBottomSheet', () => {
  // In development StrictMode runs an effect, its cleanup and the effect again on mount. A sheet
  // that asked once per run would count 2 requests, and one that disposed its controller straight
  // in the cleanup would leave the second run with a dead one.
  it('survives the double effects of development mode: one permission request, no early dispose', async () => {
    const mic = installFakeMicrophone();
    const requestPermission = vi.spyOn(mic, 'requestPermission');
    installFakeSockets();
    const controller = createController();
    render(
      <StrictMode>
        <RecorderBottomSheet controller={controller} child={<span>Hello.</span>} />
      </StrictMode>,
    );
    await flush();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(controller.disposed).toBe(false);
    expect(controller.isReady).toBe(true);
    expect(screen.getByText('Hello.')).toBeTruthy();
    expect(screen.getByTestId('recorder-message').textContent).toBe(Strings.recorder.message.practiceStart);
  });

  it('records on a tap, counts the seconds, and on closing drops the take and closes the socket as going away', async () => {
    const mic = installFakeMicrophone();
    const sockets = installFakeSockets();
    const controller = createController();
    const { unmount } = render(
      <StrictMode>
        <RecorderBottomSheet controller={controller} />
      </StrictMode>,
    );
    await flush();
    const button = screen.getByTestId('recorder-button');
    expect(button.getAttribute('data-icon-kind')).toBe('mic');
    fireEvent.click(button);
    await flush();
    expect(button.getAttribute('data-icon-kind')).toBe('stop');
    expect(screen.getByTestId('recorder-message').textContent).toBe(Strings.recorder.message.recording);
    // Seven seconds on the fake clock must read 00:07.
    await flush(7000);
    expect(screen.getByTestId('recorder-time').textContent).toBe('00:07');

    unmount();
    // A real close and the StrictMode remount start with the same cleanup, so the clock is stepped
    // once more before the controller is expected to be disposed.
    await flush();
    expect(controller.disposed).toBe(true);
    expect(mic.streams[0].stopped).toBe(true);
    // 1001 is the WebSocket close code for "going away". The single entry also shows that the
    // socket is not closed a second time.
    expect(sockets.last.closeCodes).toEqual([1001]);
  });

  it('back on top after its take, offers a new take with the same sentence and callbacks', async () => {
    installFakeMicrophone();
    const sockets = installFakeSockets();
    const router = AppRouter.resetForTests({ name: 'HomeRoute', presentation: 'page', transition: 'none', build: () => null });
    const answers: number[] = [];
    const first = new CaptRecorderController('hello', CaptType.aiSpeaking, 'Hello.', 1, { onCaptResponse: (result) => answers.push(result.score) });
    void router.push({ name: 'ModalBottomSheetRoute', presentation: 'sheet', transition: 'sheet', build: () => null });
    // Read right after the push, while the sheet is on top. Handing this entry to the context ties
    // the rendered sheet to its place in the router's stack.
    const sheetEntry = router.top!;
    render(
      <StrictMode>
        <RouteEntryContext.Provider value={sheetEntry}>
          <RecorderBottomSheet controller={first} />
        </RouteEntryContext.Provider>
      </StrictMode>,
    );
    await flush();
    const button = screen.getByTestId('recorder-button');
    // One whole take: record for 2 s, stop, wait 600 ms, then let the server answer with 84. It
    // reads sockets.last after the taps, so the answer goes to the socket of the current take. The
    // button is looked up once for both takes, so its DOM node has to survive the change of
    // controller.
    const take = async () => {
      fireEvent.click(button);
      await flush();
      expect(button.getAttribute('data-icon-kind')).toBe('stop');
      await flush(2000);
      fireEvent.click(button);
      await flush(600);
      sockets.last.serverSends(scoredAnswer(84));
      await flush();
    };
    await take();
    expect(answers).toEqual([84]);
    // The score overlay over the sheet, and then back.
    act(() => void router.push({ name: 'AnswerFeedbackBarrierRoute', presentation: 'overlay', transition: 'none', build: () => null }));
    // Being covered does not retire the finished controller; the change comes with the return to
    // the top.
    expect(first.disposed).toBe(false);
    act(() => void router.pop());
    await flush();
    expect(first.disposed).toBe(true);
    expect(button.getAttribute('data-icon-kind')).toBe('mic');
    expect(screen.getByTestId('recorder-message').textContent).toBe(Strings.recorder.message.practiceStart);
    expect(screen.getByTestId('recorder-time').textContent).toBe('00:00');

    await take();
    expect(sockets.channels).toHaveLength(2);
    // The second take has a socket of its own, and its 'EOS' went out there, not on the first one.
    expect(sockets.channels[1].textFrames).toContain('EOS');
    // The second 84 arrives through the callback given to the first controller, so the replacement
    // must have taken it over.
    expect(answers).toEqual([84, 84]);
  });

  it('keeps a take that is still running when something above it closes', async () => {
    installFakeMicrophone();
    installFakeSockets();
    const router = AppRouter.resetForTests({ name: 'HomeRoute', presentation: 'page', transition: 'none', build: () => null });
    const controller = createController();
    void router.push({ name: 'ModalBottomSheetRoute', presentation: 'sheet', transition: 'sheet', build: () => null });
    render(
      <RouteEntryContext.Provider value={router.top!}>
        <RecorderBottomSheet controller={controller} />
      </RouteEntryContext.Provider>,
    );
    await flush();
    fireEvent.click(screen.getByTestId('recorder-button'));
    await flush();
    // The same covering and return as after a finished take, but with a recording under way, where
    // a new controller would lose it.
    act(() => void router.push({ name: 'DialogRoute', presentation: 'overlay', transition: 'dialog', build: () => null }));
    act(() => void router.pop());
    await flush();
    expect(controller.disposed).toBe(false);
    expect(screen.getByTestId('recorder-button').getAttribute('data-icon-kind')).toBe('stop');
  });

  it('closes on a tap above the panel, not on the panel', async () => {
    installFakeMicrophone();
    // The stubbed pop leaves the route stack alone, so the test counts requests to close and the
    // sheet stays rendered for the second tap.
    const pop = vi.spyOn(AppRouter.instance, 'pop').mockReturnValue(true);
    render(<RecorderBottomSheet controller={createController()} child={<span>card</span>} />);
    await flush();
    fireEvent.click(screen.getByText('card'));
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('recorder-bottom-sheet-outside'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
