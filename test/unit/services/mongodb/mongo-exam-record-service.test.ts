import { setDebugSink } from '@/cores/utils/debug-log';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { ApiRequestService } from '@/services/api/api-request-service';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from '@/services/api/http-transport';
import { MongoExamRecordService } from '@/services/mongodb/mongo-exam-record-service';
import { signInTestUser } from '../test-user';

vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

/** Holds every request until the test answers it, so answers can come in any order. */
class HeldTransport implements HttpTransport {
  readonly pending: { request: HttpTransportRequest; answer: (reply: string | Error) => void }[] = [];
  readonly sent: HttpTransportRequest[] = [];

  send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      this.pending.push({
        request,
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve({ status: 200, bodyText: reply })),
      });
    });
  }

  /** Answers the held request for question `qid`. */
  answer(qid: number, reply: string | Error): void {
    const at = this.pending.findIndex(({ request }) => bodyOf(request).qid === qid);
    if (at < 0) throw new Error(`no request for question ${qid} is waiting`);
    const [held] = this.pending.splice(at, 1);
    held.answer(reply);
  }
}

const bodyOf = (request: HttpTransportRequest) => JSON.parse(request.body ?? '{}') as Record<string, unknown>;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const saved = '{"success": true, "code": 200, "message": "saved"}';

let transport: HeldTransport;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  transport = new HeldTransport();
  ApiRequestService.useTransport(transport);
  globals.forceUpdateRequired = false;
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
  signInTestUser(7, { exam_mongo_api_host: 'https://exams.example.com' });
});

afterEach(() => {
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  setDebugSink(restoreSink);
});

const answer = (qid: number) => ({ answer_id: null, score: 100, user_says: `answer ${qid}`, suggestion: null });

describe('saving answers of one record', () => {
  it('sends each save after the one before, so the last answer is the stored state', async () => {
    const first = MongoExamRecordService.saveReexamAnswer(answer(1), 1, 40, 1);
    const second = MongoExamRecordService.saveReexamAnswer(answer(2), 2, 40, 2);
    const third = MongoExamRecordService.saveChosenAnswer([{ answer_id: 5, score: 100, user_says: null, suggestion: null }], 3, 40, 3);
    // Another record's saves do not wait for this one.
    const elsewhere = MongoExamRecordService.saveReexamAnswer(answer(9), 1, 41, 9);
    await flush();
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 9]);

    transport.answer(9, saved);
    transport.answer(1, saved);
    await flush();
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 9, 2]);
    transport.answer(2, saved);
    await flush();
    transport.answer(3, saved);
    const results = await Promise.all([first, second, third, elsewhere]);
    expect(results.map((r) => r.success)).toEqual([true, true, true, true]);
    expect(transport.sent.filter((r) => bodyOf(r).info_id === 40).map((r) => [bodyOf(r).finished, bodyOf(r).collection])).toEqual([
      [1, 'reexam_answers'],
      [2, 'reexam_answers'],
      [3, 'chosen_answers'],
    ]);
  });

  it('retries a failed save once, logs a second failure and goes on with the next save', async () => {
    const failing = MongoExamRecordService.saveReexamAnswer(answer(1), 1, 50, 1);
    const next = MongoExamRecordService.saveReexamAnswer(answer(2), 2, 50, 2);
    await flush();
    transport.answer(1, new Error('connection reset'));
    await flush();
    transport.answer(1, '{"success": false, "code": 404, "message": "no such record"}');
    expect((await failing).success).toBe(false);
    expect(lines.filter((line) => line.startsWith('MongoExamRecordService saveReexamAnswer error: '))).toHaveLength(2);
    expect(lines.at(-1)).toContain('question 1 (record 50) was not saved after a retry');
    await flush();
    transport.answer(2, saved);
    expect((await next).success).toBe(true);
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 1, 2]);
  });

  it('a save made after an earlier one has finished still waits for the one still running', async () => {
    const first = MongoExamRecordService.saveReexamAnswer(answer(1), 1, 70, 1);
    const second = MongoExamRecordService.saveReexamAnswer(answer(2), 2, 70, 2);
    await flush();
    transport.answer(1, saved);
    await first;
    await flush();
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 2]);
    const third = MongoExamRecordService.saveReexamAnswer(answer(3), 3, 70, 3);
    await flush();
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 2]);
    transport.answer(2, saved);
    await flush();
    transport.answer(3, saved);
    expect((await Promise.all([second, third])).map((r) => r.success)).toEqual([true, true]);
    expect(transport.sent.map((r) => bodyOf(r).qid)).toEqual([1, 2, 3]);
  });

  it('does not retry a save that succeeded', async () => {
    const save = MongoExamRecordService.saveReexamAnswer(answer(1), 1, 60, 1);
    await flush();
    transport.answer(1, saved);
    await save;
    expect(transport.sent).toHaveLength(1);
  });
});

describe('reading records', () => {
  async function read<T>(call: () => Promise<T>, reply: string): Promise<T> {
    const result = call();
    await flush();
    transport.pending.shift()!.answer(reply);
    return result;
  }

  it('reads an id, content and progress, with empty lists for absent or unreadable content', async () => {
    expect((await read(() => MongoExamRecordService.getRecordInfoId(3, 1), '{"success": true, "code": 200, "info_id": 12}')).data).toBe(12);
    const noId = await read(() => MongoExamRecordService.getRecordInfoId(3, 1), '{"success": true, "code": 200, "info_id": null}');
    expect([noId.success, noId.data]).toEqual([true, null]);
    const content = await read(
      () => MongoExamRecordService.contentRecord(12, 1),
      '{"success": true, "code": 200, "chosen_answers": [{"qid": 1, "answer_id": 2, "score": 100}], "reexam_answers": [{"qid": 1}]}',
    );
    expect(content.data).toEqual({ chosenAnswers: [{ qid: 1, answerId: 2 }], reexamAnswers: [] });
    const info = await read(
      () => MongoExamRecordService.listRecordInfo([3], 1),
      '{"success": true, "code": 200, "info_list": [{"exam_id": 3, "finished": 1, "info_id": 12}]}',
    );
    expect([info.success, info.data]).toEqual([true, null]);
    const broken = await read(() => MongoExamRecordService.listRecordInfo([3], 1), '<html>');
    expect([broken.success, lines.at(-1)]).toEqual([false, 'MongoExamRecordService listRecordInfo error: TypeError: the answer is not an object']);
  });
});
