/*
 * Turns the AI-speaking endpoints into typed responses. Each method hands `serviceCall` a label, a
 * function that starts the request and a reader that picks the payload out of the decoded answer.
 * The request is passed as a function, so `serviceCall` decides when it starts. The class keeps no
 * state; only loading a lesson has a further effect, on the phonics table.
 */
import { PhonicsData } from '@/datas/phonics-data';
import { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import { AISpeakingHomeInfo } from '@/models/ai-speaking/ai-speaking-home-info';
import type { ApiResponse } from '@/models/api-response/api-response';
import { LessonData } from '@/models/lesson/lesson-data';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The favourites name AI-speaking lessons by these two. */
const lessonSource = 'chapters_sentence';
/**
 * Sent when a favourite is added or removed; the favourites list is asked for by `lessonSource`
 * alone.
 */
const lessonSourceType = 'course';

/** The AI-speaking catalogue, its lessons and favourites. */
export class AISpeakingService {
  static homeInfo(): Promise<ApiResponse<AISpeakingHomeInfo>> {
    return serviceCall('AISpeakingService homeInfo', () => OrvellaApiService.aiSpeakingListRequest(), (answer) =>
      AISpeakingHomeInfo.fromMap(answer),
    );
  }

  /** One page (from 1) of a category's lessons. */
  static coverListLoading(categoryId: number, page: number): Promise<ApiResponse<AISpeakingCover[]>> {
    return serviceCall(
      'AISpeakingService coverListLoading',
      () => OrvellaApiService.paginateAISpeakingRequest(categoryId, page),
      PayloadKey.list('data_list', AISpeakingCover.listFromList),
    );
  }

  /** The lesson; a successful load also refreshes the phonics table in the background. */
  static async practiceDetail(courseId: number): Promise<ApiResponse<LessonData>> {
    const response = await serviceCall(
      'AISpeakingService practiceDetail',
      () => OrvellaApiService.aiSpeakingPracticeRequest(courseId),
      (answer) => LessonData.fromAISpeakingMap(answer),
    );
    // Not awaited, so the lesson is returned without waiting for the table; a failed load leaves
    // the table as it was.
    if (response.success) void PhonicsData.update();
    return response;
  }

  static addFavorite(lessonId: number): Promise<ApiResponse<null>> {
    return serviceCall(
      'AISpeakingService addFavorite',
      () => OrvellaApiService.favoriteAddRequest(lessonSource, lessonId, lessonSourceType),
      noPayload,
    );
  }

  static removeFavorite(lessonId: number): Promise<ApiResponse<null>> {
    // Must send the same source pair as `addFavorite`, as the two together with the id name the
    // favourite.
    return serviceCall(
      'AISpeakingService removeFavorite',
      () => OrvellaApiService.favoriteRemoveRequest(lessonSource, lessonId, lessonSourceType),
      noPayload,
    );
  }

  /** One page (from 1) of the favourite lessons. */
  static favoriteListLoading(page: number): Promise<ApiResponse<AISpeakingCover[]>> {
    // Favourites come under the same key and in the same model as `coverListLoading`, so both
    // lists yield the same cover type.
    return serviceCall(
      'AISpeakingService favoriteListLoading',
      () => OrvellaApiService.paginateFavoriteRequest(page, lessonSource),
      PayloadKey.list('data_list', AISpeakingCover.listFromList),
    );
  }
}
