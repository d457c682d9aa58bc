/*
 * Counts the detail requests made when a video's data is fetched at the tap and taken later by the
 * page. start sends the request, and take uses it while it is fresh or sends a new one.
 */
import { VideoOpening } from '@/components/video/video-opening';
import { ApiResponse } from '@/models/api-response/api-response';
import { VideoCover } from '@/models/video/video-cover';
import type { VideoData } from '@/models/video/video-data';
import { VideoService } from '@/services/api/orvella/video-service';

/**
 * Builds a new cover object on each call, with the same id.
 */
const cover = () => VideoCover.fromMap({ id: 601, vl_img: '', vl_title: 'Morning' });

beforeEach(() => {
  vi.spyOn(VideoService, 'videoDetail').mockImplementation(async () => new ApiResponse<VideoData>(true, 200, [], null));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a video's data asked for at the tap on its cover", () => {
  // The fetched data still serves after 14 s but no longer after 16 s, so its limit lies in
  // between.
  it.each([
    // ms between the tap and the page's load, requests made in all
    [0, 1],
    [14_000, 1],
    [16_000, 2],
  ])('taken %s ms after the tap: %s request(s)', async (ms, requests) => {
    // The clock is faked before start, so the age of the request is measured on it.
    vi.useFakeTimers();
    const tapped = cover();
    VideoOpening.start(tapped);
    expect(VideoService.videoDetail).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ms);
    await VideoOpening.take(tapped);
    expect(VideoService.videoDetail).toHaveBeenCalledTimes(requests);
  });

  it('is handed out once: a reload, or a cover not tapped, asks anew', async () => {
    const tapped = cover();
    VideoOpening.start(tapped);
    await VideoOpening.take(tapped);
    await VideoOpening.take(tapped);
    await VideoOpening.take(cover());
    // start sends one request, which the first take uses up; the second take and the untapped
    // cover send one each.
    expect(VideoService.videoDetail).toHaveBeenCalledTimes(3);
  });
});
