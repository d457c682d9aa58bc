import { PhonicsData } from '@/datas/phonics-data';
import type { ApiResponse } from '@/models/api-response/api-response';
import { HomeworkCover } from '@/models/homework/homework-cover';
import { LessonData } from '@/models/lesson/lesson-data';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The homework lists, homework lessons and their progress. */
export class HomeworkService {
  static nowList(): Promise<ApiResponse<HomeworkCover[]>> {
    return serviceCall(
      'HomeworkService nowList',
      () => OrvellaApiService.homeworkListRequest('now'),
      PayloadKey.list('homework_now', HomeworkCover.listFromList),
    );
  }

  static endList(): Promise<ApiResponse<HomeworkCover[]>> {
    return serviceCall(
      'HomeworkService endList',
      () => OrvellaApiService.homeworkListRequest('end'),
      PayloadKey.list('homework_end', HomeworkCover.listFromList),
    );
  }

  /** The homework's lesson; a successful load also refreshes the phonics table in the background. */
  static async practiceDetail(homeworkId: number): Promise<ApiResponse<LessonData>> {
    const response = await serviceCall(
      'HomeworkService practiceDetail',
      () => OrvellaApiService.homeworkPracticeRequest(homeworkId),
      (answer) => LessonData.fromHomeworkMap(answer),
    );
    if (response.success) void PhonicsData.update();
    return response;
  }

  /**
   * Reports the homework's progress: sentences at the pass score and
   * sentences practised. The lesson page starts it without waiting; it
   * never rejects, so an unawaited call cannot raise an unhandled error.
   */
  static updateFinishCount(homeworkId: number, finishCount: number, practiceCount: number): Promise<ApiResponse<null>> {
    return serviceCall(
      'HomeworkService updateFinishCount',
      () => OrvellaApiService.homeworkUpdateFinishCountRequest(finishCount, homeworkId, practiceCount),
      noPayload,
    );
  }
}
