/*
 * Loads the course categories and, for one group id, the tests that belong to it. Both methods
 * keep no state and leave the request and the reading of the answer to `serviceCall`.
 */
import type { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The course catalogue and each course's mock tests. */
export class OnlineCoursesService {
  static coursesList(): Promise<ApiResponse<OnlineCoursesCategory[]>> {
    // Despite its name, `video_category_list` is read as a map, not an array, hence
    // `PayloadKey.map` with `listFromMap`.
    return serviceCall(
      'OnlineCoursesService coursesList',
      () => OrvellaApiService.onlineCoursesGetListRequest(),
      PayloadKey.map('video_category_list', OnlineCoursesCategory.listFromMap),
    );
  }

  static examList(groupId: number): Promise<ApiResponse<ExamCover[]>> {
    return serviceCall(
      'OnlineCoursesService examList',
      () => OrvellaApiService.onlineCoursesGetExaminationListRequest(groupId),
      PayloadKey.list('examination_groups', ExamCover.listFromList),
    );
  }
}
