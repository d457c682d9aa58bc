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

let fake: FakeEmbeddedPlayer;
let controller: YoutubePlayerController;

beforeAll(async () => {
  await setUpKitTests();
});
afterEach(() => {
  cleanup();
  controller?.dispose();
  vi.restoreAllMocks();
});

const make = () =>
  (controller = new YoutubePlayerController('https://youtu.be/demoClip001', { createPlayer: (id) => (fake = new FakeEmbeddedPlayer(id)) }));

describe('YoutubePlayerView', () => {
  it('places the player node once, loads it, and keeps the same node across redraws', async () => {
    make();
    const { rerender } = render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
    const host = screen.getByTestId('youtube-player-host');
    expect(host.firstChild).toBe(fake.element);
    await act(async () => {});
    expect(fake.loadedWith).not.toBeNull();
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
    make();
    render(<YoutubePlayerView controller={controller} previewImageUrl="p.png" />);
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
    expect(button.getAttribute('aria-label')).toBe('a11y.pause');
    await act(async () => fireEvent.click(button));
    expect(controller.isAutoPlay).toBe(false);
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
    await act(async () => fireEvent.click(screen.getByText('wake', { exact: false })));
    expect([calls, lookUp.mock.calls.map((call) => call[0])]).toEqual([['lookUp'], ['wake']]);
    await act(async () => fireEvent.click(screen.getByText('我七點起床。')));
    await act(async () => fireEvent.click(screen.getByTestId('sentence-practice-button')));
    expect(calls).toEqual(['lookUp', 'tap', 'practice']);
  });
});
