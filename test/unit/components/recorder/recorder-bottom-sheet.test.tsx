/*
 * Runs the recorder sheet with a real CaptRecorderController over a fake microphone, fake sockets
 * and fake timers. Rendering the sheet starts the controller's preparation, a tap on the button
 * starts the recording, and unmounting disposes of the controller. Since these steps are
 * asynchronous, a test calls flush after each of them before it looks at the screen or the fakes.
 * Sign-in, services and presenters are replaced before each test.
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
import {
  installFakeMicrophone,
  installFakeSockets,
  signIn,
  stubServices,
  watchPresenters,
} from '../../controllers/recorder/recorder-test-support';

beforeAll(async () => {
  await setUpKitTests();
});

beforeEach(() => {
  vi.useFakeTimers();
  watchPresenters();
  stubServices();
  signIn();
});

// The tree is unmounted first, while the fake timers and devices are still in place for its
// teardown. The microphone, the socket channel and the current user are shared by the whole module
// graph, so they are set back to null for the next test.
afterEach(() => {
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
 * Advances the fake clock inside act, so state updates from timers and promises are rendered
 * before the caller goes on. With 0 ms it still lets pending promise callbacks and timers already
 * due run.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('RecorderBottomSheet', () => {
  it('survives the double effects of development mode: one permission request, no early dispose', async () => {
    const mic = installFakeMicrophone();
    const requestPermission = vi.spyOn(mic, 'requestPermission');
    installFakeSockets();
    const controller = createController();
    // In development StrictMode runs effects, cleans them up and runs them again on mount. The
    // cleanup in between must not dispose of the controller, and the second run must not ask for
    // permission again.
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
    // Seven seconds of fake time show as 00:07, so the counter depends on the timers that
    // beforeEach replaced.
    await flush(7000);
    expect(screen.getByTestId('recorder-time').textContent).toBe('00:07');

    unmount();
    // Teardown finishes asynchronously, so the disposed flag, the stopped stream and the close
    // code are read after another flush.
    await flush();
    expect(controller.disposed).toBe(true);
    expect(mic.streams[0].stopped).toBe(true);
    expect(sockets.last.closeCodes).toEqual([1001]);
  });

  it('closes on a tap above the panel, not on the panel', async () => {
    installFakeMicrophone();
    // The stub stands in for the router's pop, so the sheet stays mounted and both taps can be
    // tested on one render.
    const pop = vi.spyOn(AppRouter.instance, 'pop').mockReturnValue(true);
    render(<RecorderBottomSheet controller={createController()} child={<span>card</span>} />);
    await flush();
    // This click bubbles up from the child inside the panel; if it reached the closing handler,
    // pop would already be called here.
    fireEvent.click(screen.getByText('card'));
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('recorder-bottom-sheet-outside'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
