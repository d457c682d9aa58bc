/*
 * Fetches stored practices in two steps: a paged list for a span of days, then the word analysis
 * of one practice by its id. Both go through `serviceCall`, which gets the request as a function
 * and a reader for the payload's key.
 */
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { ApiResponse } from '@/models/api-response/api-response';
import { PracticeRecord } from '@/models/history/practice-record';
import { WordAnalysis } from '@/models/word/word-analysis';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The practice history. */
export class HistoryService {
  /** One page (from 1) of the practices between the two days. */
  static recordList(startDate: Date, endDate: Date, page: number): Promise<ApiResponse<PracticeRecord[]>> {
    // The request takes the end date first and the start date last, unlike this method; both are
    // strings, so the compiler would not notice a swap.
    return serviceCall(
      'HistoryService recordList',
      () =>
        OrvellaApiService.memberPracticeRecordRequest(
          ConvertUtils.formatDateToYYYYMMDD(endDate),
          page,
          ConvertUtils.formatDateToYYYYMMDD(startDate),
        ),
      PayloadKey.list('practiceHistory', PracticeRecord.listFromList),
    );
  }

  /** The per-word analysis of one stored practice. */
  static recordDetail(practiceId: number): Promise<ApiResponse<WordAnalysis[]>> {
    return serviceCall(
      'HistoryService recordDetail',
      () => OrvellaApiService.memberPracticeRecordDetailRequest(practiceId),
      PayloadKey.list('analyze_data', WordAnalysis.listFromList),
    );
  }
}
