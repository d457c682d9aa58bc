/*
 * Renders YoutubePlayerView around a real YoutubePlayerController whose embedded player is a fake,
 * and checks what reaches the DOM. The factory passed in make stores the fake it creates in a
 * module variable, so a test can report errors and states as a player would and then look at the
 * screen. Reports and clicks run inside act, so React has applied the redraw before the
 * assertions.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { WebPlayerState } from '@/platform/embedded-video-player';
import { YoutubePlayerView } from '@/components/video/youtube-player-view';
import { setUpKitTests } from '../kit-test-setup';
import { FakeEmbeddedPlayer } from '../../controllers/player/fake-embedded-player';

let fake: FakeEmbeddedPlayer;
let controller: YoutubePlayerController;

beforeAll(async () => {
  await setUpKitTests();
});
afterEach(() => {
  // Views are unmounted first, so no mounted view is left holding a disposed controller.
  cleanup();
  controller?.dispose();
});

/**
 * fake is assigned when the controller calls the factory, so the tests read it only after
 * rendering.
 */
const make = () =>
  (controller = new YoutubePlayerController('https://youtu.be/demoClip001', { createPlayer: (id) => (fake = new FakeEmbeddedPlayer(id)) }));

describe('YoutubePlayerView', () => {
  it('places the player node once, loads it, and keeps the same node across redraws', async () => {
    make();
    const { rerender } = render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    const host = screen.getByTestId('youtube-player-host');
    expect(host.firstChild).toBe(fake.element);
    // An empty async act lets effects and promise callbacks finish, so that the load has been
    // asked for.
    await act(async () => {});
    expect(fake.loadedWith).not.toBeNull();
    rerender(<YoutubePlayerView controller={controller} previewImageUrl="other.png" />);
    // toBe compares identity: an equal but new node would not pass.
    expect(screen.getByTestId('youtube-player-host').firstChild).toBe(fake.element);
  });

  it.each([
    [150, 'video.notEmbeddable'],
    [101, 'video.notEmbeddable'],
    [100, 'video.notEmbeddable'],
    [5, 'video.videoError'],
    ['unknownError', 'video.videoError'],
  ] as const)('error %j shows %s instead of the controls', async (error, key) => {
    make();
    render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    await act(async () => fake.report({ error }));
    expect(screen.getByTestId('video-error').textContent).toBe(key);
    expect(screen.queryByTestId('video-controls')).toBeNull();
  });

  it('a tap before ready turns auto-play off (the button then says play); a locked overlay is inert', async () => {
    make();
    render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    const button = screen.getByTestId('video-play-button');
    // The button offers pause before anything plays, because auto-play is still on. The click
    // takes that back.
    expect(button.getAttribute('aria-label')).toBe('a11y.pause');
    await act(async () => fireEvent.click(button));
    expect(controller.isAutoPlay).toBe(false);
    // The video is now cued with a duration, and still must not start, since auto-play was turned
    // off.
    await act(async () => fake.report({ state: WebPlayerState.cued, durationMs: 10_000 }));
    expect(controller.isPlaying).toBe(false);
    await act(async () => controller.lock());
    expect(screen.getByTestId('video-controls').hasAttribute('inert')).toBe(true);
  });
});
