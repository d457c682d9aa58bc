// @vitest-environment node
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { User } from '@/models/user/user';
import { ApiRequestService } from '@/services/api/api-request-service';
import { BrowserHttpTransport } from '@/services/api/browser-http-transport';
import type { HttpTransport } from '@/services/api/http-transport';
import { NodeHttpTransport } from '@/services/api/node-http-transport';
import { MongoApiPath } from '@/services/mongodb/mongo-api-path';
import { MongoApiService } from '@/services/mongodb/mongo-api-service';
import { MongoCaptLogsService } from '@/services/mongodb/mongo-capt-logs-service';
import { getJson, signIn, startBackend, type SignedIn, type TestBackend } from './scoring-test-support';

// Vitest hoists vi.mock above the imports, so the clients imported above already get these stubs.
// Each stub returns a promise that resolves to undefined, which keeps a caller that awaits it
// working.
vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

/*
 * The app's document-store clients against the local backend's stores, over both
 * transports: Node sends the reads as GET with a body, the browser as POST with
 * the method-override header.
 */
let backend: TestBackend;
let demo: SignedIn;

/**
 * The table holds factories, not instances, so each test gets a new transport. The exam test also
 * calls its factory once more, just to see which transport it runs with.
 */
const transports: [string, () => HttpTransport][] = [
  ['the Node transport (GET with a body)', () => new NodeHttpTransport()],
  ['the browser transport (POST with an override)', () => new BrowserHttpTransport()],
];

// The order matters, as signIn needs the base address that startBackend returns. Both results are
// shared by all the tests below, so records written by one test are still in the stores for the
// next.
beforeAll(async () => {
  backend = await startBackend();
  demo = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'store-phone');
});

// The transport and the current user are module-level state, so both are put back. The optional
// call covers a startBackend that failed, where backend was never assigned and a second error
// would hide the first.
afterAll(async () => {
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  await backend?.close();
});

// The current user is set again before each test because the last test signs in other users on the
// client. The practice uuid is cleared so that 'lesson-uuid-1' of the first test does not end up
// in later logs.
beforeEach(() => {
  const user = User.fromMap(demo.userMap);
  if (!user) throw new Error('sign-in answer is not a user');
  currentUser.loginSetUser(user);
  globals.currentPracticeUuid = null;
});

/**
 * The same text is used twice: parsed as the scoring result and passed on raw as the log's result,
 * which must come back unchanged. Its avg_score of 81.6 is expected back as gop 82, its
 * avg_fluency of 77 as fluency 77.
 */
const answerText =
  '{"status": 0, "user_id": "take-9", "avg_score": 81.6, "avg_fluency": 77, "avg_duration": 2.5, ' +
  '"hyp": [{"input_word": "Good", "avg_score": 90, "graph": [{"gh": "G", "score": 88}]}, {"input_word": "morning", "avg_score": 72}]}';

describe.each(transports)('through %s', (_name, transport) => {
  beforeEach(() => ApiRequestService.useTransport(transport()));

  it('stores a scoring log and reads it back by its id', async () => {
    // createNewLog takes no uuid argument. The value set here is what the stored document must
    // show as its uuid, so it has to be set before the call.
    globals.currentPracticeUuid = 'lesson-uuid-1';
    const result = CaptResult.fromMap(JSON.parse(answerText));
    const id = await MongoCaptLogsService.createNewLog(result, CaptType.aiSpeaking, answerText, 'Good morning.', 31);
    expect(id).toEqual(expect.any(Number));

    // The read goes to the same address as the create. Only the HTTP method, or the override
    // header that stands for it, tells the two apart.
    const read = (await ApiRequestService.get(MongoApiPath.postCreateCaptLogs, {
      data: { db_name: 'capt_logs', id, user_id: demo.userId },
    })) as { success: boolean; document: Record<string, unknown> };
    expect(read.success).toBe(true);
    // The type, the number 31 and the user id come back as lists of one element. toMatchObject
    // lets the document hold further fields.
    expect(read.document).toMatchObject({
      source: ['chapters_sentence'],
      source_id: [31],
      user_id: [demo.userId],
      uuid: 'lesson-uuid-1',
      sentence: 'Good morning.',
      result: answerText,
      gop: 82,
      fluency: 77,
    });
    // The id is the practice record's: the history lists the take with its words.
    const detail = await getJson(`${backend.base}/api/new_app/member/practice-record/detail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: demo.userId, device_id: 'store-phone', language: 'en', practice_id: id }),
    });
    expect(detail.body.success).toBe(true);
    const logged = await getJson(`${backend.base}/__test/capt-logs?limit=1`);
    // toMatchObject compares the length of arrays, so exactly one document must come back, and it
    // must be the log just written.
    expect(logged.body.documents).toMatchObject([{ id, uuid: 'lesson-uuid-1' }]);
  });

  it('keeps a practice record of an exam: save, resume, progress', async () => {
    // Both transport runs share one backend and one user, so each takes its own exam ids; with the
    // same id the second run would find the record of the first. No record is opened for
    // otherExam.
    const [examId, otherExam] = transport() instanceof NodeHttpTransport ? [701, 702] : [703, 704];
    const created = (await MongoApiService.examGetInfoId(examId, 1)) as Record<string, unknown>;
    expect(created).toMatchObject({ success: true, code: 200, info_id: expect.any(Number) });
    const infoId = created.info_id as number;
    // Asking again (a remount) gives the same record.
    expect(((await MongoApiService.examGetInfoId(examId, 1)) as Record<string, unknown>).info_id).toBe(infoId);

    // The same helper builds the answers to save and the expected ones, where only the qid is
    // added.
    const choice = (answerId: number) => ({ answer_id: answerId, score: 50.0, user_says: null, suggestion: null });
    // After the collection name come the finished count, the record id and the question id. The
    // last save passes 3 and 103, and the progress at the end shows just these.
    expect(await MongoApiService.examSaveAnswer([choice(3), choice(4)], 'chosen_answers', 1, infoId, 101)).toMatchObject({ success: true });
    expect(await MongoApiService.examSaveAnswer([choice(7)], 'chosen_answers', 2, infoId, 102)).toMatchObject({ success: true });
    // A changed answer replaces the question's earlier choices.
    await MongoApiService.examSaveAnswer([choice(8)], 'chosen_answers', 2, infoId, 102);
    // This answer goes to the other collection but to the same record, so it moves the shared
    // progress on to question 103.
    await MongoApiService.examSaveAnswer(
      [{ answer_id: null, score: 66, user_says: 'hello', suggestion: null }],
      'reexam_answers',
      3,
      infoId,
      103,
    );

    const chosen = (await MongoApiService.examContent(infoId, 1)) as Record<string, unknown>;
    expect(chosen.success).toBe(true);
    // Question 101 keeps both choices of its single save, while question 102 holds only choice 8,
    // since the second save replaced choice 7. toEqual fixes the order too.
    expect(chosen.chosen_answers).toEqual([
      { qid: 101, ...choice(3) },
      { qid: 101, ...choice(4) },
      { qid: 102, ...choice(8) },
    ]);
    // The second argument of examContent picks the collection: 1 gives chosen_answers without
    // reexam_answers, 2 gives reexam_answers.
    expect(chosen).not.toHaveProperty('reexam_answers');
    const reexam = (await MongoApiService.examContent(infoId, 2)) as Record<string, unknown>;
    expect(reexam.reexam_answers).toEqual([{ qid: 103, answer_id: null, score: 66, user_says: 'hello', suggestion: null }]);

    const info = (await MongoApiService.examInfo([otherExam, examId], 1)) as Record<string, unknown>;
    // Four saves were made, but finished is 3, because it is the number sent with the last save
    // and not a count of saves. An exam without a record is left out of the list instead of
    // appearing with zeros.
    expect(info.info_list).toEqual([{ exam_id: examId, finished: 3, last_qid: 103, info_id: infoId }]);
  });

  it('refuses data for a user who is not signed in, and unknown records', async () => {
    const foreign = (await ApiRequestService.post(
      MongoApiPath.postExamGetInfoId,
      { db_name: 'exam_record', source: 'examination', tag: 1, exam_id: 1, user_id: 987654, finished: 0, last_qid: -1 },
      { checkData: true },
    )) as Record<string, unknown>;
    expect(foreign).toMatchObject({ success: false, code: 401 });
    // Here 987654 is a record id, not a user id. An unknown record gives 404, and so does a save
    // with an empty answer list.
    expect(await MongoApiService.examContent(987654, 1)).toMatchObject({ success: false, code: 404 });
    expect(await MongoApiService.examSaveAnswer([], 'chosen_answers', 0, 987654, 1)).toMatchObject({ success: false, code: 404 });
  });
});

describe('request checks', () => {
  // The last column names the field that is wrong in that row. The id '1' is refused although it
  // reads as a number, so text is not converted.
  it.each([
    ['a wrong database', { db_name: 'exam', info_id: 1, collection_names: [] }, 'db_name'],
    ['an unknown collection', { db_name: 'exam_record', info_id: 1, collection_names: ['answers'] }, 'collection_names'],
    ['a text id', { db_name: 'exam_record', info_id: '1', collection_names: [] }, 'info_id'],
  ])('answers %s with code 400 naming the field', async (_case, body, field) => {
    // These tests run outside the transport table and must choose a transport themselves, or they
    // would use whatever an earlier test left.
    ApiRequestService.useTransport(new NodeHttpTransport());
    const answer = (await ApiRequestService.get(MongoApiPath.getExamContent, { data: body })) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: false, code: 400 });
    expect(String(answer.message)).toContain(field);
  });

  // The table is evaluated while the tests are collected, before any hook has run. Wrapping the
  // addresses in functions delays reading them until the backend is up and the user is set.
  it.each([
    ['a read sent as a plain POST', 'POST', () => MongoApiPath.getExamInfo],
    ['a write sent as GET', 'GET', () => MongoApiPath.postExamSaveAnswer],
    ['a write sent as PUT', 'PUT', () => MongoApiPath.postCreateCaptLogs],
  ])('refuses %s', async (_case, method, url) => {
    // fetch throws on a GET with a body, hence undefined there. Calling it directly bypasses the
    // transports, so no override header turns the plain POST into a read.
    const response = await fetch(url(), { method, body: method === 'GET' ? undefined : '{}' });
    expect(response.status).toBe(405);
  });
});

describe('scoring logs of another user', () => {
  it('are neither read nor written through the store address of someone else', async () => {
    ApiRequestService.useTransport(new NodeHttpTransport());
    const ming = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'ming-store-phone');
    const result = CaptResult.fromMap(JSON.parse(answerText));
    const id = await MongoCaptLogsService.createNewLog(result, CaptType.aiSpeaking, answerText, 'Good morning.', 31);
    expect(id).toEqual(expect.any(Number));
    // Only the user id in the body varies here; the address follows the current user.
    const readAs = async (userId: number) =>
      (await ApiRequestService.get(MongoApiPath.postCreateCaptLogs, { data: { db_name: 'capt_logs', id, user_id: userId } })) as Record<string, unknown>;

    // Ming's own store address, naming the demo user or Ming: the demo user's log reads as missing.
    const mingUser = User.fromMap(ming.userMap)!;
    currentUser.loginSetUser(mingUser);
    // Both reads give 404, the same code as for a missing record, whichever user id the body
    // names.
    expect(await readAs(demo.userId)).toMatchObject({ success: false, code: 404 });
    expect(await readAs(ming.userId)).toMatchObject({ success: false, code: 404 });
    // A log that names the demo user, sent to Ming's address, is not stored.
    currentUser.loginSetUser(User.fromMap({ ...ming.userMap, user_id: demo.userId })!);
    const before = await getJson(`${backend.base}/__test/capt-logs?limit=1`);
    // The user set above has Ming's data with the demo user's id. The refused write shows as null,
    // not as an exception.
    expect(await MongoCaptLogsService.createNewLog(result, CaptType.aiSpeaking, answerText, 'Not mine.', 31)).toBeNull();
    expect((await getJson(`${backend.base}/__test/capt-logs?limit=1`)).body.documents).toEqual(before.body.documents);

    currentUser.loginSetUser(User.fromMap(demo.userMap)!);
    // The same id is readable again for its owner, so the 404 answers above were not caused by a
    // lost log.
    expect(await readAs(demo.userId)).toMatchObject({ success: true, id });
  });
});
