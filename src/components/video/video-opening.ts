import type { ApiResponse } from '@/models/api-response/api-response';
import type { VideoCover } from '@/models/video/video-cover';
import type { VideoData } from '@/models/video/video-data';
import { VideoService } from '@/services/api/orvella/video-service';

/** How long a request started at a tap waits for the page it was started for. */
const maxAgeMs = 15_000;

const started = new WeakMap<VideoCover, { answer: Promise<ApiResponse<VideoData>>; at: number }>();

/**
 * A video's practice data, asked for at the tap on its cover so it comes
 * while the page's code does; the page takes it when it loads.
 */
export const VideoOpening = {
  start(cover: VideoCover): void {
    started.set(cover, { answer: VideoService.videoDetail(cover.id), at: Date.now() });
  },

  /** The request started at the tap (handed out once, and only while fresh), else a new one. */
  take(cover: VideoCover): Promise<ApiResponse<VideoData>> {
    const early = started.get(cover);
    started.delete(cover);
    if (early && Date.now() - early.at <= maxAgeMs) return early.answer;
    return VideoService.videoDetail(cover.id);
  },
};
