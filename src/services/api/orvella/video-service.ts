import type { ApiResponse } from '@/models/api-response/api-response';
import { VideoCover } from '@/models/video/video-cover';
import { VideoData } from '@/models/video/video-data';
import { VideoHomeInfo } from '@/models/video/video-home-info';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The favourites name videos "video" both as source and as source type. */
const videoSource = 'video';

/** The video tab, video practice and video favourites. */
export class VideoService {
  static homeInfo(): Promise<ApiResponse<VideoHomeInfo>> {
    return serviceCall('VideoService homeInfo', () => OrvellaApiService.videoListRequest(), (answer) => VideoHomeInfo.fromMap(answer));
  }

  /** One page (from 1) of a category's videos. */
  static coverListLoading(categoryId: number, page: number): Promise<ApiResponse<VideoCover[]>> {
    return serviceCall(
      'VideoService coverListLoading',
      () => OrvellaApiService.paginateVideoRequest(categoryId, page),
      PayloadKey.list('data_list', VideoCover.listFromList),
    );
  }

  /** The video's practice data; unlike lessons, this leaves the phonics table alone. */
  static videoDetail(videoId: number): Promise<ApiResponse<VideoData>> {
    return serviceCall('VideoService videoDetail', () => OrvellaApiService.videoPracticeRequest(videoId), (answer) =>
      VideoData.fromMap(answer),
    );
  }

  static addFavorite(videoId: number): Promise<ApiResponse<null>> {
    return serviceCall(
      'VideoService addFavorite',
      () => OrvellaApiService.favoriteAddRequest(videoSource, videoId, videoSource),
      noPayload,
    );
  }

  static removeFavorite(videoId: number): Promise<ApiResponse<null>> {
    return serviceCall(
      'VideoService removeFavorite',
      () => OrvellaApiService.favoriteRemoveRequest(videoSource, videoId, videoSource),
      noPayload,
    );
  }

  /** One page (from 1) of the favourite videos. */
  static favoriteListLoading(page: number): Promise<ApiResponse<VideoCover[]>> {
    return serviceCall(
      'VideoService favoriteListLoading',
      () => OrvellaApiService.paginateFavoriteRequest(page, videoSource),
      PayloadKey.list('data_list', VideoCover.listFromList),
    );
  }
}
