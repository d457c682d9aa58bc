import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamRecordChooseOption } from '@/models/examination/exam-record-choose-option';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { ExamRecordReexamAnswer } from '@/models/examination/exam-record-reexam-answer';
import {
  MongoApiService,
  type ExamAnswerRecord,
  type ExamRecordCollection,
} from '@/services/mongodb/mongo-api-service';

/** The saved answers of one practice record. */
export interface ExamRecordContent {
  chosenAnswers: ExamRecordChooseOption[];
  reexamAnswers: ExamRecordReexamAnswer[];
}

/** Awaits the request, requires an object and reads the envelope with the payload; never throws. */
async function recordCall<T>(
  name: string,
  request: () => Promise<unknown>,
  readPayload: (answer: JsonMap) => T | null,
): Promise<ApiResponse<T>> {
  try {
    const answer = await request();
    if (answer === null || answer === undefined) throw new Error('no answer');
    if (!JsonFields.isMap(answer)) throw new TypeError('the answer is not an object');
    return ApiResponse.fromMap<T>(answer, { data: readPayload(answer) });
  } catch (error) {
    debugLog(`MongoExamRecordService ${name} error: `, error);
    return ApiResponse.error<T>();
  }
}

/**
 * The saves of one practice record, one after another. The inputs start a
 * save per accepted answer without waiting, and each carries the finished
 * count of its moment: sent side by side, a slow early save could land last
 * and lower "finished" or move "last_qid" back. Chaining them per record
 * keeps the store's state that of the latest answer.
 */
const saveQueues = new Map<number, Promise<unknown>>();

function enqueueSave(infoId: number, save: () => Promise<ApiResponse<null>>): Promise<ApiResponse<null>> {
  const previous = saveQueues.get(infoId) ?? Promise.resolve();
  const next = previous.then(save, save);
  saveQueues.set(infoId, next);
  // The chain is dropped once its last save is done, so finished records hold nothing.
  void next.finally(() => {
    if (saveQueues.get(infoId) === next) saveQueues.delete(infoId);
  });
  return next;
}

/** One attempt and, when it fails, one more; a second failure is written to the debug log with what was lost. */
async function saveWithRetry(
  name: string,
  collection: ExamRecordCollection,
  data: readonly ExamAnswerRecord[],
  finished: number,
  infoId: number,
  qid: number,
): Promise<ApiResponse<null>> {
  const attempt = () =>
    recordCall(name, () => MongoApiService.examSaveAnswer(data, collection, finished, infoId, qid), () => null);
  const first = await attempt();
  if (first.success) return first;
  const second = await attempt();
  if (!second.success) {
    debugLog(
      `MongoExamRecordService ${name} error: `,
      `the answer of question ${qid} (record ${infoId}) was not saved after a retry: code ${second.code}`,
    );
  }
  return second;
}

/**
 * The practice records of the exam bank in the exam-record store: create,
 * read, save and list. Every operation gives an `ApiResponse` and never throws.
 */
export class MongoExamRecordService {
  /** A practice record id for the exam (the store gives the same one again for the same exam). */
  static getRecordInfoId(examId: number, tag: number): Promise<ApiResponse<number>> {
    return recordCall('getRecordInfoId', () => MongoApiService.examGetInfoId(examId, tag), (answer) =>
      JsonFields.optionalInt(answer, 'info_id'),
    );
  }

  /**
   * The saved answers of a record: tag 1 reads the choices, tag 2 the spoken,
   * written and arranged answers. A list that is absent or unreadable is empty.
   */
  static contentRecord(infoId: number, tag: number): Promise<ApiResponse<ExamRecordContent>> {
    return recordCall('contentRecord', () => MongoApiService.examContent(infoId, tag), (answer) => ({
      chosenAnswers: ExamRecordChooseOption.listFromList(answer['chosen_answers'] ?? null) ?? [],
      reexamAnswers: ExamRecordReexamAnswer.listFromList(answer['reexam_answers'] ?? null) ?? [],
    }));
  }

  /** Saves the chosen options of a question (see `chosenAnswerData`), after every earlier save of the record. */
  static saveChosenAnswer(
    data: readonly ExamAnswerRecord[],
    finished: number,
    infoId: number,
    qid: number,
  ): Promise<ApiResponse<null>> {
    return enqueueSave(infoId, () => saveWithRetry('saveChosenAnswer', 'chosen_answers', data, finished, infoId, qid));
  }

  /** Saves the one spoken, written or arranged answer of a question, after every earlier save of the record. */
  static saveReexamAnswer(
    answer: ExamAnswerRecord,
    finished: number,
    infoId: number,
    qid: number,
  ): Promise<ApiResponse<null>> {
    return enqueueSave(infoId, () => saveWithRetry('saveReexamAnswer', 'reexam_answers', [answer], finished, infoId, qid));
  }

  /** The progress of the listed exams; no payload when "info_list" is absent or unreadable. */
  static listRecordInfo(examIds: readonly number[], tag: number): Promise<ApiResponse<ExamRecordInfo[]>> {
    return recordCall('listRecordInfo', () => MongoApiService.examInfo(examIds, tag), (answer) =>
      ExamRecordInfo.listFromList(answer['info_list'] ?? null),
    );
  }
}
