import { debugLog } from '@/cores/utils/debug-log';
import { PhonicsData } from '@/datas/phonics-data';
import type { JsonMap } from '@/models/abstract/json-fields';
import type { ApiResponse } from '@/models/api-response/api-response';
import { ExamClassify } from '@/models/examination/exam-classify';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamData } from '@/models/examination/exam-data';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The exam bank: classifications, exam lists, exams and their records. */
export class ExaminationService {
  static classifyList(tag: number): Promise<ApiResponse<ExamClassify[]>> {
    return serviceCall(
      'ExaminationService classifyList',
      () => OrvellaApiService.examinationClassifyRequest(tag),
      PayloadKey.list('classify_list', ExamClassify.listFromList),
    );
  }

  /** One page (from 1) of a classification's exams. */
  static classifyContentList(categoryId: number, page: number, tag: number): Promise<ApiResponse<ExamCover[]>> {
    return serviceCall(
      'ExaminationService classifyContentList',
      () => OrvellaApiService.examinationClassifyListRequest(categoryId, page, tag),
      PayloadKey.list('question_list', ExamCover.listFromList),
    );
  }

  /** The exam; a successful load also refreshes the phonics table in the background. */
  static async examDetail(examId: number, tag: number): Promise<ApiResponse<ExamData>> {
    const response = await serviceCall(
      'ExaminationService examDetail',
      () => OrvellaApiService.examinationDetailRequest(examId, tag),
      (answer) => ExamData.fromMap(answer),
    );
    if (response.success) void PhonicsData.update();
    return response;
  }

  /** A submitted exam with its answers; a resumed record leaves the phonics table alone. */
  static getRecord(recordId: number, tag: number): Promise<ApiResponse<ExamData>> {
    return serviceCall(
      'ExaminationService getRecord',
      () => OrvellaApiService.examinationGetRecordRequest(recordId, tag),
      (answer) => ExamData.fromMap(answer),
    );
  }

  static resetRecord(recordId: number, tag: number): Promise<ApiResponse<null>> {
    return serviceCall(
      'ExaminationService resetRecord',
      () => OrvellaApiService.examinationGetResetRecordRequest(recordId, tag),
      noPayload,
    );
  }

  /** Submits all answers at once; the payload is the new record's id. */
  static record(examId: number, detail: readonly unknown[], tag: number): Promise<ApiResponse<number>> {
    return serviceCall(
      'ExaminationService record',
      () => OrvellaApiService.examinationPostRecordRequest(detail, examId, tag),
      readRecordId,
    );
  }
}

const readRecordIdKey = PayloadKey.int('record_id');

/**
 * The server has stored the answers whatever it sent as their id: failing the answer here
 * would tell the learner the submission failed and invite a second, duplicate one.
 */
function readRecordId(answer: JsonMap): number | null {
  try {
    return readRecordIdKey(answer);
  } catch (error) {
    debugLog('ExaminationService record unreadable record_id: ', error);
    return null;
  }
}
