import { orderedEntries, OrderedJson } from '@/cores/utils/ordered-json';
import { CaptTypeExtension, type CaptType } from '@/models/capt/capt-type';
import { ApiRequestService } from '@/services/api/api-request-service';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { MongoApiPath } from '@/services/mongodb/mongo-api-path';

/**
 * A document store's answer as decoded by the request base, not interpreted
 * here: the exam-record client and the scoring log read their own keys.
 * Null when the request failed.
 */
export type MongoAnswer = unknown;

/** The collections of a practice record that hold answers. */
export type ExamRecordCollection = 'chosen_answers' | 'reexam_answers';

/**
 * One stored answer as the exam page builds it: a chosen option, or the one
 * spoken, written or arranged answer of a question. Keys in the order sent.
 */
export type ExamAnswerRecord = Record<string, unknown>;

const examDb = 'exam_record';
const captLogsDb = 'capt_logs';
/** Practice records belong to the exam bank; the store keeps other sources apart. */
const examSource = 'examination';

/** Which collections an exam-content read asks for: tag 1 reads choices, tag 2 the other answers. */
export function collectionNamesFor(selector: number): ExamRecordCollection[] {
  if (selector === 1) return ['chosen_answers'];
  if (selector === 2) return ['reexam_answers'];
  return [];
}

/**
 * The five requests of the document stores. Every body names its database in
 * "db_name"; the two reads send their parameters as a JSON body on GET. No
 * envelope checks apply (these are not main-API calls) but the forced-update
 * gate does. Each gives the decoded answer unchanged, or null; none throws.
 */
export class MongoApiService {
  /** Creates the practice record of one exam; the answer carries "info_id". */
  static examGetInfoId(examId: number, tag: number): Promise<MongoAnswer> {
    return ApiRequestService.post(
      MongoApiPath.postExamGetInfoId,
      {
        db_name: examDb,
        source: examSource,
        tag,
        exam_id: examId,
        user_id: OrvellaApiService.userId,
        finished: 0,
        last_qid: -1,
      },
      { checkData: true },
    );
  }

  /** Reads the saved answers of one record; the selector picks the collections (see `collectionNamesFor`). */
  static examContent(infoId: number, selector: number): Promise<MongoAnswer> {
    return ApiRequestService.get(MongoApiPath.getExamContent, {
      checkData: true,
      data: { db_name: examDb, info_id: infoId, collection_names: collectionNamesFor(selector) },
    });
  }

  /** Saves the answers of one question, with the record's finished count at this moment. */
  static examSaveAnswer(
    data: readonly ExamAnswerRecord[],
    collection: ExamRecordCollection,
    finished: number,
    infoId: number,
    qid: number,
  ): Promise<MongoAnswer> {
    return ApiRequestService.post(
      MongoApiPath.postExamSaveAnswer,
      { db_name: examDb, info_id: infoId, qid, finished, collection, data: [...data] },
      { checkData: true },
    );
  }

  /** Reads the record summaries of a list of exams; the answer carries "info_list". */
  static examInfo(examIds: readonly number[], tag: number): Promise<MongoAnswer> {
    return ApiRequestService.get(MongoApiPath.getExamInfo, {
      checkData: true,
      data: {
        db_name: examDb,
        user_id: OrvellaApiService.userId,
        source: examSource,
        exam_id_list: [...examIds],
        tag,
      },
    });
  }

  /**
   * Stores one scoring-log document: the fixed keys first, then every entry of
   * the result's record map in its order. The answer carries the new "id".
   */
  static createCaptLogs(
    captType: CaptType,
    record: Readonly<Record<string, unknown>>,
    resultText: string,
    sentence: string,
    sentenceId: number,
    timestamp: string,
    uuid: string,
  ): Promise<MongoAnswer> {
    // A record key that repeats a fixed key replaces its value in place.
    const document = OrderedJson.object([
      ['db_name', captLogsDb],
      ['source', [CaptTypeExtension.label(captType)]],
      ['source_id', [sentenceId]],
      ['user_id', [OrvellaApiService.userId]],
      ['uuid', uuid],
      ['sentence', sentence],
      ['result', resultText],
      ['created_at', timestamp],
      ['updated_at', timestamp],
      ...orderedEntries(record),
    ]);
    return ApiRequestService.post(MongoApiPath.postCreateCaptLogs, document, { checkData: true });
  }
}
