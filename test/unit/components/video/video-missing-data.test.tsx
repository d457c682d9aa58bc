/*
 * Checks what the video views show when part of the data is absent: an address that names no
 * video, or a list without subtitles. The page test stubs the service's reply and waits for the
 * message; the list tests hand the data and a controller with a fake player straight to the view.
 * Expected texts are translation keys.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { ValueNotifier } from '@/cores/change-notifier';
import { ApiResponse } from '@/models/api-response/api-response';
import { VideoCover } from '@/models/video/video-cover';
import { VideoData } from '@/models/video/video-data';
import { VideoService } from '@/services/api/orvella/video-service';
import { SentencesListView } from '@/components/video/sentences-list-view';
import { VideoContentPage } from '@/pages/video/video-content-page';
import { setUpKitTests } from '../kit-test-setup';
import { FakeEmbeddedPlayer } from '../../controllers/player/fake-embedded-player';

beforeAll(async () => {
  await setUpKitTests();
});

/**
 * Filled by the subtitle tests and left null by the page test, hence the optional dispose below.
 */
let controller: YoutubePlayerController | null = null;
afterEach(() => {
  // Unmounts before the controller is disposed, so the view does not outlive the controller it is
  // using.
  cleanup();
  controller?.dispose();
  controller = null;
  vi.restoreAllMocks();
});

const video = (url: string, sentences: unknown[]) =>
  VideoData.fromMap({ video_url: url, video_image: 'p.png', uuid: 'u', content_data: sentences })!;

const sentence = { content_id: 1, content_en: 'Hello there.', vc_content_websocket: 'hello there', audio_url_eight: 'a', start_time: '00:00:01', end_time: '00:00:03' };

describe('a video with missing data', () => {
  it('whose address names no video says it cannot be played, with no reload that could only fail again', async () => {
    // The reply counts as a success and holds a sentence, so the address is the one thing that can
    // stop the video.
    const detail = vi.spyOn(VideoService, 'videoDetail').mockResolvedValue(new ApiResponse(true, 200, [], video('https://www.example.com/watch', [sentence])));
    render(<VideoContentPage cover={new VideoCover(7, 'p.png', 'Clip', 0, new ValueNotifier(false))} />);
    // The page loads its data asynchronously, so findByTestId waits for the message; the checks
    // after it need no waiting.
    expect((await screen.findByTestId('video-unplayable')).textContent).toBe('video.cannotPlay');
    expect(screen.queryByTestId('data-loading-error')).toBeNull();
    expect(screen.queryByRole('button', { name: 'component.dataLoading.reloadButton' })).toBeNull();
    // A single request shows that the page does not ask again by itself for an address that would
    // come back the same.
    expect(detail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no subtitles says so', [], true],
    ['subtitles lists them', [sentence], false],
  ])('with %s', (_name, sentences, empty) => {
    // createPlayer puts the fake in place of the real embedded player, so nothing is loaded from
    // the network.
    controller = new YoutubePlayerController('https://youtu.be/demoClip001', { createPlayer: (id) => new FakeEmbeddedPlayer(id) });
    render(<SentencesListView videoData={video('https://youtu.be/demoClip001', sentences)} playerController={controller} />);
    // The message and the list exclude each other: with subtitles the message must be absent,
    // which reads as null here.
    expect(screen.queryByTestId('no-subtitles')?.textContent ?? null).toBe(empty ? 'video.noSubtitles' : null);
    expect(screen.queryAllByRole('listitem')).toHaveLength(sentences.length);
  });
});
