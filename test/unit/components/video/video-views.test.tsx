/*
 * Drives three parts of the video feature: the player view around an embedded player, the sentence
 * card, and the handler behind the favorite heart. The view tests share the module variables
 * `fake` and `controller`, which `make` fills, so a test calls `make` before it renders or reports
 * anything. Player events enter through `fake.report`, and results are read from the DOM and from
 * the controller. The heart tests render nothing: they call the handler against spied service
 * methods and watch the cover's notifier.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { WebPlayerState } from '@/platform/embedded-video-player';
import { YoutubePlayerView } from '@/components/video/youtube-player-view';
import { SentenceCard } from '@/components/video/sentence-card';
import { WordLookUp } from '@/components/lesson/word-look-up';
import { SentenceLanguage } from '@/models/video/sentence-language';
import { VideoSentence } from '@/models/video/video-sentence';
import { setUpKitTests } from '../kit-test-setup';
import { FakeEmbeddedPlayer } from '../../controllers/player/fake-embedded-player';
import { ValueNotifier } from '@/cores/change-notifier';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';
import { VideoCover } from '@/models/video/video-cover';
import { VideoService } from '@/services/api/orvella/video-service';
import { onVideoFavoriteTap } from '@/components/video/video-favorite';

let fake: FakeEmbeddedPlayer;
let controller: YoutubePlayerController;

beforeAll(async () => {
  await setUpKitTests();
});
// Components unmount first, while their controller still works, and only then is it disposed. The
// variable is not reset, so the last controller of the view tests is disposed again after each
// later test, and `dispose` has to bear repeated calls.
afterEach(() => {
  cleanup();
  controller?.dispose();
  vi.restoreAllMocks();
});

/**
 * `fake` is assigned only when the controller calls `createPlayer`, so read it after that point
 * and not before.
 */
const make = () =>
  (controller = new YoutubePlayerController('https://youtu.be/demoClip001', { createPlayer: (id) => (fake = new FakeEmbeddedPlayer(id)) }));

describe('YoutubePlayerView', () => {
  it('places the player node once, loads it, and keeps the same node across redraws', async () => {
    make();
    const { rerender } = render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    const host = screen.getByTestId('youtube-player-host');
    expect(host.firstChild).toBe(fake.element);
    // The empty `act` lets work started by the first render settle; `loadedWith` is read only
    // afterwards.
    await act(async () => {});
    expect(fake.loadedWith).not.toBeNull();
    // A changed preview image gives the view a real reason to redraw. `toBe` compares identity, so
    // a recreated player node would fail even if it looked the same.
    rerender(<YoutubePlayerView controller={controller} previewImageUrl="other.png" />);
    expect(screen.getByTestId('youtube-player-host').firstChild).toBe(fake.element);
  });

  it.each([
    [150, 'video.notEmbeddable'],
    [101, 'video.notEmbeddable'],
    [100, 'video.notEmbeddable'],
    [5, 'video.videoError'],
    ['unknownError', 'video.videoError'],
  ] as const)('error %j shows %s instead of the controls', async (error, key) => {
    // Codes 150, 101 and 100 share one message key, while 5 and the string 'unknownError' get the
    // general one.
    make();
    render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    // The host is taken before the error so that the last assertion can tell whether this very
    // element stayed in the document.
    const host = screen.getByTestId('youtube-player-host');
    expect(host.hidden).toBe(false);
    await act(async () => fake.report({ error }));
    expect(screen.getByTestId('video-error').textContent).toBe(key);
    expect(screen.queryByTestId('video-controls')).toBeNull();
    // The player under the message is hidden, and still the same node in the same place.
    expect([screen.getByTestId('youtube-player-host').hidden, host.isConnected, host.firstChild]).toEqual([true, true, fake.element]);
  });

  it('a tap before ready turns auto-play off (the button then says play); a locked overlay is inert', async () => {
    make();
    render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    const button = screen.getByTestId('video-play-button');
    // Nothing plays yet, but the button already offers pause because auto-play is on.
    expect(button.getAttribute('aria-label')).toBe('a11y.pause');
    await act(async () => fireEvent.click(button));
    expect(controller.isAutoPlay).toBe(false);
    // The cued report, with a duration, is where auto-play would take effect; after the tap
    // playback must not start.
    await act(async () => fake.report({ state: WebPlayerState.cued, durationMs: 10_000 }));
    expect(controller.isPlaying).toBe(false);
    await act(async () => controller.lock());
    expect(screen.getByTestId('video-controls').hasAttribute('inert')).toBe(true);
  });
});

describe('SentenceCard', () => {
  const sentence = VideoSentence.listFromList([
    {
      content_id: 7,
      content_en: 'I wake up at seven.',
      content_cn: '我七點起床。',
      vc_content_websocket: 'I wake up at seven',
      audio_url_eight: 'a.mp3',
      start_time: '00:00:01',
      end_time: '00:00:04',
    },
  ])![0];
  // All callbacks write to one array, so a test sees their order as well as any callback that
  // should not have run.
  const show = () => {
    const calls: string[] = [];
    render(
      <SentenceCard
        sentence={sentence}
        isCurrent={false}
        language={SentenceLanguage.both}
        onTap={() => calls.push('tap')}
        onLookUp={() => calls.push('lookUp')}
        onPracticeTap={() => calls.push('practice')}
      />,
    );
    return calls;
  };

  it('a tapped word is looked up and the card is not tapped; the card itself still is', async () => {
    const lookUp = vi.spyOn(WordLookUp, 'open').mockResolvedValue(undefined);
    const calls = show();
    // `getByText` throws when several elements match, so this also relies on the word having an
    // element of its own.
    await act(async () => fireEvent.click(screen.getByText('wake', { exact: false })));
    // A lone 'lookUp' shows that the click on the word did not reach the card's tap handler.
    expect([calls, lookUp.mock.calls.map((call) => call[0])]).toEqual([['lookUp'], ['wake']]);
    await act(async () => fireEvent.click(screen.getByText('我七點起床。')));
    await act(async () => fireEvent.click(screen.getByTestId('sentence-practice-button')));
    expect(calls).toEqual(['lookUp', 'tap', 'practice']);
  });
});

describe('the heart of a video', () => {
  it('sends one call for taps while one runs, none for a heart drawn before the change, and flips on success only', async () => {
    vi.spyOn(ShowUtils, 'toast').mockResolvedValue(undefined);
    vi.spyOn(ShowUtils, 'apiResponseMessages').mockResolvedValue(undefined);
    const cover = new VideoCover(7, 'p.png', 'Clip', 0, new ValueNotifier(false));
    let answer: (response: ApiResponse<null>) => void = () => {};
    // The first call stays open until `answer` runs. Later calls would succeed at once, so an
    // unwanted second one shows up in the count instead of hanging the test.
    const add = vi
      .spyOn(VideoService, 'addFavorite')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(new ApiResponse<null>(true, 200, [], null));
    const remove = vi.spyOn(VideoService, 'removeFavorite').mockResolvedValue(new ApiResponse<null>(false, 500, ['busy'], null));
    // Not awaited on purpose: the next tap has to arrive while this request is running. The second
    // argument is the state the tapped heart was showing.
    const first = onVideoFavoriteTap(cover, false);
    await onVideoFavoriteTap(cover, false);
    expect(add).toHaveBeenCalledTimes(1);
    answer(new ApiResponse<null>(true, 200, [], null));
    await first;
    expect(cover.isFavorite!.value).toBe(true);
    // A tap on a heart that still showed the old state does nothing.
    await onVideoFavoriteTap(cover, false);
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
    // A failed removal leaves the heart set, and the next tap may try again.
    await onVideoFavoriteTap(cover, true);
    await onVideoFavoriteTap(cover, true);
    expect([remove.mock.calls.length, cover.isFavorite!.value]).toEqual([2, true]);
  });
});
