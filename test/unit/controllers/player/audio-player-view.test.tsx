/*
 * Renders the audio player view with a real controller on top of a fake audio element and operates
 * it as a user would, through its buttons, slider and speed menu. Results are read from both ends:
 * what the page shows and what reached the element. The view loads its URL when mounted and stops
 * playback when removed, but the controller belongs to the caller, so the tests dispose it
 * themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { setUpKitTests } from '../../components/kit-test-setup';
import { FakeAudioElement } from './fake-audio-element';

const clipUrl = 'https://cdn.example.com/audio/sentence-1.wav';

beforeAll(async () => {
  await setUpKitTests();
});
// Unmounts the rendered view after each test, so queries by role don't find a player left over
// from the previous one.
afterEach(cleanup);

function renderPlayer(props: { showSpeedMenu?: boolean; onTap?: () => void; onSpeedChanged?: (speed: number) => void } = {}) {
  const element = new FakeAudioElement();
  const controller = new AudioPlayerController({ createPlayer: () => element });
  const view = render(<AudioPlayerView controller={controller} audioUrl={clipUrl} {...props} />);
  // Finishing a load changes controller state that the view shows; act lets React apply the update
  // before the test reads the page.
  const load = (seconds: number) => act(() => element.finishLoading(seconds));
  return { element, controller, view, load };
}

const speedButton = () => screen.getByRole('button', { name: 'lesson.practice.speed' });
/**
 * Uses queryAll because it returns an empty array when nothing matches, which lets tests assert
 * that the menu is closed.
 */
const speedItems = () => screen.queryAllByRole('menuitemradio');

describe('AudioPlayerView', () => {
  it('loads its URL when shown and stops, without releasing, the controller when removed', async () => {
    const { element, controller, view, load } = renderPlayer();
    expect(element.src).toBe(clipUrl);
    expect(screen.getByTestId('audio-player-view').textContent).toBe('--:--');
    await load(3);
    await act(() => controller.play());
    element.currentTime = 2;
    view.unmount();
    // Removal rewinds from 2 seconds to 0 and stops the sound, yet leaves the controller
    // undisposed so its owner can use it again.
    expect([element.paused, element.currentTime, controller.isPlaying, controller.isDisposed]).toEqual([true, 0, false, false]);
    controller.dispose();
  });

  it('runs onTap before the play action and shows the pause icon while playing', async () => {
    const order: string[] = [];
    // Notes the playing state at the moment of the tap; false proves that onTap runs before
    // playback begins.
    const { element, controller, load } = renderPlayer({ onTap: () => order.push(`tap playing=${controller.isPlaying}`) });
    await load(3);
    // Keeps the fake's own play, bound to its element, so the wrapper can log the call and still
    // start playback normally.
    const origPlay = element.play.bind(element);
    element.play = () => {
      order.push('play');
      return origPlay();
    };
    // The async act also waits for the play promise, after which the button has changed its name
    // to pause.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'a11y.play' })));
    expect(order).toEqual(['tap playing=false', 'play']);
    expect(screen.getByRole('button', { name: 'a11y.pause' })).toBeTruthy();
    controller.dispose();
  });

  it('pauses during a slider drag and resumes at the dropped position', async () => {
    const onTap = vi.fn();
    const { element, controller, load } = renderPlayer({ onTap });
    await load(3);
    await act(() => controller.play());
    const slider = screen.getByRole('slider') as HTMLInputElement;
    expect(slider.max).toBe('3000');
    await act(async () => {
      fireEvent.pointerDown(slider);
      // Moves the slider while the pointer is still down: 1800 seeks the element to 1.8 seconds,
      // but playback waits for the release.
      fireEvent.change(slider, { target: { value: '1800' } });
    });
    // The whole drag counts as one tap, reported once and not again for the change of value.
    expect([onTap.mock.calls.length, element.paused, element.currentTime, slider.value]).toEqual([1, true, 1.8, '1800']);
    await act(async () => fireEvent.pointerUp(slider));
    expect([element.paused, controller.isPlaying, element.currentTime]).toEqual([false, true, 1.8]);
    controller.dispose();
  });

  it('lists the speeds, applies the chosen one and marks it next time', async () => {
    const onSpeedChanged = vi.fn();
    const { element, controller, load } = renderPlayer({ showSpeedMenu: true, onSpeedChanged });
    await load(3);
    fireEvent.click(speedButton());
    expect(speedItems().map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['1.00', 'true'],
      ['0.80', 'false'],
      ['0.65', 'false'],
      ['0.50', 'false'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: '0.65' })));
    expect([controller.speed, element.playbackRate]).toEqual([0.65, 0.65]);
    expect(onSpeedChanged).toHaveBeenCalledWith(0.65);
    // Choosing a speed closes the menu, so the check mark can be read only after opening it again.
    expect(speedItems()).toHaveLength(0);
    fireEvent.click(speedButton());
    expect(screen.getByRole('menuitemradio', { name: '0.65' }).getAttribute('aria-checked')).toBe('true');
    // A second press on the speed button closes the menu without choosing anything.
    fireEvent.click(speedButton());
    expect(speedItems()).toHaveLength(0);
    controller.dispose();
  });

  it('shows the position text instead of the menu without showSpeedMenu', async () => {
    const { element, controller, load } = renderPlayer();
    expect(screen.queryByRole('button', { name: 'lesson.practice.speed' })).toBeNull();
    // The clip is longer than 64 seconds so that the position below isn't cut off at the duration;
    // 64 seconds then reads as 1:04.
    await load(75);
    act(() => {
      element.currentTime = 64;
      element.fire('timeupdate');
    });
    expect(screen.getByTestId('audio-player-view').textContent).toContain('1:04');
    controller.dispose();
  });
});
