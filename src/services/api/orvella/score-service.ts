import type { ApiResponse } from '@/models/api-response/api-response';
import type { CaptType } from '@/models/capt/capt-type';
import { LessonResult } from '@/models/score/lesson-result';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { serviceCall } from '@/services/api/orvella/service-call';

/** The totals of a practice run. */
export class ScoreService {
  static lessonResult(
    practiceId: number,
    captType: CaptType,
    sentenceIds: readonly number[],
    uuid: string,
  ): Promise<ApiResponse<LessonResult>> {
    // Logged under the endpoint's name, which is what the server team searches for.
    return serviceCall(
      'ScoreService scoreTotal',
      () => OrvellaApiService.scoreTotalRequest(captType, practiceId, sentenceIds, uuid),
      (answer) => LessonResult.fromMap(answer),
    );
  }
}
