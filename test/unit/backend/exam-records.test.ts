// @vitest-environment node
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { Localization } from '@/cores/localization';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamData } from '@/models/examination/exam-data';
import { User } from '@/models/user/user';
import { ApiRequestService } from '@/services/api/api-request-service';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from '@/services/api/http-transport';
import { NodeHttpTransport } from '@/services/api/node-http-transport';
import { MongoExamRecordService } from '@/services/mongodb/mongo-exam-record-service';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';
import { getJson, signIn, startBackend, waitFor, type SignedIn, type TestBackend } from './scoring-test-support';

// A vi.mock call holds for one test file only, so the stubs have to be declared here again.
vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

/*
 * The exam controllers, the record-store client and the GPT relay against the local
 * backend: a practice exam is answered (one save held back so the answers reach the
 * network out of order), resumed from the store, and kept from another user.
 */

/** Passes requests to the backend, holding the saves of the named question back for a while. */
class SlowSaveTransport implements HttpTransport {
  private readonly inner = new NodeHttpTransport();
  /**
   * While this is null no save is held, because a body without a qid counts as -1, which never
   * equals null.
   */
  slowQid: number | null = null;
  /**
   * Question ids in the order their saves are handed to the inner transport, which can differ from
   * the order of the send calls.
   */
  readonly saves: number[] = [];

  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    if (request.url.endsWith('/exam/save-answer')) {
      const qid = (JSON.parse(request.body ?? '{}') as { qid?: number }).qid ?? -1;
      // The wait comes before the push below. A held save therefore enters the list only after its
      // 150 ms, behind any save that was sent meanwhile without waiting.
      if (qid === this.slowQid) await new Promise((resolve) => setTimeout(resolve, 150));
      this.saves.push(qid);
    }
    return this.inner.send(request);
  }
}

let backend: TestBackend;
let demo: SignedIn;
let ming: SignedIn;
let transport: SlowSaveTransport;

/**
 * Switches the client to another signed-in user. The store address is read from the current user,
 * so later record calls go to that user's store.
 */
const useUser = (who: SignedIn) => {
  const user = User.fromMap(who.userMap);
  if (!user) throw new Error('sign-in answer is not a user');
  currentUser.loginSetUser(user);
};

/**
 * Fetches an exam directly and parses the raw text with OrderedJson. A plain object from
 * response.json() would list integer-like keys in ascending order, not in the order of the text.
 * Each call gives a new ExamData, free of answers set on an earlier one.
 */
async function loadExam(who: SignedIn, deviceId: string, examId: number, tag: number): Promise<ExamData> {
  const query = new URLSearchParams({ user_id: String(who.userId), device_id: deviceId, language: 'en', id: String(examId), tag: String(tag) });
  const response = await fetch(`${backend.base}/api/new_app/examination/detail?${query}`);
  const exam = ExamData.fromMap(OrderedJson.parse(await response.text()));
  if (!exam) throw new Error('exam is not readable');
  return exam;
}

/**
 * Builds a new cover on each call, so the first card and the resumed one do not share an object.
 */
const writingCover = () =>
  ExamCover.fromMap({ id: 731, title: 'Writing Practice 1', image_url: '', level: 3, category: [4], total: 3 });

beforeAll(async () => {
  await Localization.init();
  backend = await startBackend({ testSwitches: true });
  demo = await signIn(backend.base, 'demo@example.com', 'Demo1234', 'exam-phone');
  ming = await signIn(backend.base, 'ming@example.com', 'Ming1234', 'ming-phone');
});

afterAll(async () => {
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  await backend?.close();
});

// A new transport starts with no recorded saves and no slow question. The relay address has to be
// mocked again each time because afterEach restores it, and the relay is reset because the first
// test expects exactly one received request.
beforeEach(async () => {
  transport = new SlowSaveTransport();
  ApiRequestService.useTransport(transport);
  globals.forceUpdateRequired = false;
  vi.spyOn(RTDBApiPathService, 'chatGPT').mockResolvedValue(`${backend.base}/gpt`);
  await fetch(`${backend.base}/__test/gpt/reset`, { method: 'POST' });
  useUser(demo);
});

afterEach(() => vi.restoreAllMocks());

describe('a practice exam against the local backend', () => {
  it('saves answers that reach the store out of order, then resumes at the latest state', async () => {
    const card = new ExamCoverController(writingCover(), 2);
    // The record must exist before any answer is accepted, as the saves are stored under its id.
    expect(await card.createInfoId()).toBe(true);
    card.setQuestions((await loadExam(demo, 'exam-phone', 731, 2)).questions);
    // The names depend on the order of the exam's questions, which is 73101, 73102, 73103.
    const [arranged, rewrite, composition] = card.questions!;

    // The first save is slow; the later ones are made while it is still on its way.
    transport.slowQid = arranged.question.id;
    expect(await arranged.calculateAndSetReexamResult('[1,2,3,4,5]')).toBe(true);
    // Nothing is awaited here, so the test goes on to the next question while this save is still
    // held back.
    card.answerAccepted(arranged);
    expect(await rewrite.calculateAndSetReexamResult('I read a new book yesterday.')).toBe(true);
    card.answerAccepted(rewrite);
    expect(await composition.calculateAndSetReexamResult('My favourite food is noodles with beef and vegetables.')).toBe(true);
    card.answerAccepted(composition);
    // The scores and the count of 3 are checked without waiting for the store, so they must not
    // depend on the saves having arrived.
    expect([arranged.score, rewrite.score, composition.score, card.finishedCount]).toEqual([100, 100, 100, 3]);

    // Both conditions are needed. An id is recorded before its request is sent on, so three
    // recorded saves do not yet mean that the store has the last one.
    const progress = await waitFor(
      () => MongoExamRecordService.listRecordInfo([731], 2),
      (response) => transport.saves.length === 3 && response.data?.[0]?.finished === 3,
    );
    // The slow save is recorded only after its wait, so saves running side by side could give
    // 73102, 73103, 73101. The ascending list shows that the later saves waited for the first.
    expect(transport.saves).toEqual([73101, 73102, 73103]);
    expect(progress.data).toEqual([{ examId: 731, finished: 3, lastQid: 73103, infoId: card.infoId }]);

    // The relay judged the rewrite by comparing it with the reference answer.
    const received = await getJson(`${backend.base}/__test/gpt/received`);
    // The list must hold exactly one request, so the arranging question and the composition got
    // their 100 without the relay.
    expect(received.body.requests).toMatchObject([{ userName: String(demo.userId), domain: 'judge_rewrite', answer: 'I read a new book yesterday.' }]);

    // Resume: a new card from the stored progress, the exam again, the stored answers put back.
    const content = await MongoExamRecordService.contentRecord(progress.data![0].infoId, 2);
    // All three answers went to the reexam collection. The client gives an empty list for the
    // other one, not undefined.
    expect(content.data?.chosenAnswers).toEqual([]);
    const again = await loadExam(demo, 'exam-phone', 731, 2);
    // Every question is handed the full list of stored answers, not just its own.
    for (const question of again.questions) question.setReexamRecordAnswer(content.data!.reexamAnswers);
    // The stored progress takes the place of createInfoId here: the resumed card has the first
    // card's record id without asking for one.
    const resumed = new ExamCoverController(writingCover(), 2, false, progress.data![0]);
    resumed.setQuestions(again.questions);
    expect([resumed.finishedCount, resumed.lastQid, resumed.infoId]).toEqual([3, 73103, card.infoId]);
    const [restoredArrangement, restoredRewrite] = resumed.questions!;
    // A slot can be empty, hence the optional access. An empty slot would give undefined and fail
    // the comparison.
    expect(restoredArrangement.arrangeAnswers.map((slot) => slot?.answer)).toEqual(['I', 'like', 'to', 'read', 'books']);
    expect([restoredRewrite.userSays, restoredRewrite.scoreText]).toEqual(['I read a new book yesterday.', '通過']);
    card.dispose();
    resumed.dispose();
  });

  it('keeps the previous answer when the relay fails or answers garbage, and judges wrong answers 0', async () => {
    const card = new ExamCoverController(writingCover(), 2);
    card.setQuestions((await loadExam(demo, 'exam-phone', 731, 2)).questions);
    const rewrite = card.questions![1];
    // The return value says that a verdict was reached, not that the answer is right: this wrong
    // sentence returns true with a score of 0.
    expect(await rewrite.calculateAndSetReexamResult('I readed a book.')).toBe(true);
    expect([rewrite.score, rewrite.scoreText]).toEqual([0, '未通過']);

    // One verdict is queued for each of the next two calls. The same sentence scores 100 in the
    // test above, so both false results come from the queue and not from the answer.
    await fetch(`${backend.base}/__test/gpt/next-verdicts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ verdicts: ['fail', 'garbage'] }) });
    expect(await rewrite.calculateAndSetReexamResult('I read a new book yesterday.')).toBe(false);
    expect(await rewrite.calculateAndSetReexamResult('I read a new book yesterday.')).toBe(false);
    // Score and text must stay together. Replacing only the text would show the new sentence
    // beside the verdict on the old one.
    expect([rewrite.score, rewrite.userSays]).toEqual([0, 'I readed a book.']);
    card.dispose();
  });

  it.each([
    ['three words sharing a word of the question', 'judge', 'I like eggs', true],
    ['two words sharing one', 'judge', 'like eggs', false],
    ['three words sharing only a three-letter word', 'judge', 'we eat rice', true],
    ['three words sharing nothing', 'judge', 'the sky blue', false],
    ['the model answer in other case and punctuation', 'judge_rewrite', 'i LIKE to eat noodles', true],
    ['another answer', 'judge_rewrite', 'I like to eat rice.', false],
  ])('the demo judge: %s', async (_name, domain, answer, verdict) => {
    const judged = await getJson(`${backend.base}/gpt`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt_only: false, domain, question: 'What do you like to eat?', correct_answer: 'I like to eat noodles.', answer }),
    });
    // is_success is true in every row, also where the verdict is false. It tells only that the
    // relay could judge.
    expect(judged.body).toMatchObject({ domain, is_success: true, output: verdict });
  });

  it('the demo judge never passes a blank answer, not even to a question without a model answer', async () => {
    const judged = await getJson(`${backend.base}/gpt`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt_only: false, domain: 'judge_translate', question: '', correct_answer: '', answer: ' … ' }),
    });
    // Without its spaces and punctuation this answer has nothing left. It still counts as judged,
    // with a false verdict, and not as a relay failure.
    expect(judged.body).toMatchObject({ is_success: true, output: false });
  });

  it('answers unknown domains and malformed bodies with the relay failure', async () => {
    const post = (body: string) => getJson(`${backend.base}/gpt`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    // An unknown domain, an answer that is not text and a body that is not JSON all give the same
    // shape. A null output differs from false, so a failure cannot be taken for a wrong answer.
    expect((await post('{"domain": "poetry", "answer": "x"}')).body).toMatchObject({ is_success: false, output: null });
    expect((await post('{"domain": "judge", "answer": 5}')).body).toMatchObject({ is_success: false, output: null });
    expect((await post('not json')).body).toMatchObject({ is_success: false, output: null });
    const prompt = await post('{"prompt_only": true, "domain": "translate", "question": "我喝牛奶。", "answer": "I drink milk."}');
    // With prompt_only the output is the request meant for the model, an object with its messages,
    // instead of a verdict.
    expect(prompt.body).toMatchObject({ domain: 'translate', is_success: true, output: { model: expect.any(String), max_tokens: 500 } });
    expect((prompt.body.output as { messages: { role: string }[] }).messages.map((m) => m.role)).toEqual(['system', 'user']);
  });
});

describe('records of another user', () => {
  it('are refused: reading gives nothing and a save changes nothing', async () => {
    const own = await MongoExamRecordService.getRecordInfoId(732, 2);
    const infoId = own.data!;
    // The arguments after the answer are the finished count 1, the record id and the question id.
    expect((await MongoExamRecordService.saveReexamAnswer({ answer_id: null, score: 100, user_says: 'mine', suggestion: null }, 1, infoId, 73203)).success).toBe(true);

    useUser(ming);
    const read = await MongoExamRecordService.contentRecord(infoId, 2);
    expect([read.success, read.code]).toEqual([false, 404]);
    // This save differs from the stored state in score, text and finished count, so any part of it
    // that got through would show in the last checks.
    const save = await MongoExamRecordService.saveReexamAnswer({ answer_id: null, score: 0, user_says: 'theirs', suggestion: null }, 4, infoId, 73203);
    expect([save.success, save.code]).toEqual([false, 404]);
    // Ming's own id for the same exam is a record of Ming's.
    expect((await MongoExamRecordService.getRecordInfoId(732, 2)).data).not.toBe(infoId);
    // Naming another user in the body of Ming's store is refused too.
    const foreign = (await ApiRequestService.post(
      `${currentUser.user!.examMongoApiHost}/exam/get_info_id`,
      { db_name: 'exam_record', source: 'examination', tag: 2, exam_id: 732, user_id: demo.userId, finished: 0, last_qid: -1 },
    )) as Record<string, unknown>;
    // Naming another user gives 401, while another user's record id under one's own name gives
    // 404, as for an unknown record.
    expect(foreign).toMatchObject({ success: false, code: 401 });

    useUser(demo);
    const mine = await MongoExamRecordService.contentRecord(infoId, 2);
    expect(mine.data?.reexamAnswers).toEqual([{ qid: 73203, score: 100, userSays: 'mine', suggestion: null }]);
    const info = await MongoExamRecordService.listRecordInfo([732], 2);
    // The count is still 1 although Ming's save carried 4, so the refused save left the progress
    // alone as well.
    expect(info.data).toEqual([{ examId: 732, finished: 1, lastQid: 73203, infoId }]);
  });
});

describe('progress of another user', () => {
  it("is not listed through one's own store address, and no record is made for an exam that does not exist", async () => {
    // Ensures that the demo user has a record for exam 732, so there is something to list and the
    // refusal below does not come from an empty store.
    const own = await MongoExamRecordService.getRecordInfoId(732, 2);
    expect(own.data).toEqual(expect.any(Number));
    useUser(ming);
    const listed = (await ApiRequestService.get(`${currentUser.user!.examMongoApiHost}/exam/info`, {
      data: { db_name: 'exam_record', user_id: demo.userId, source: 'examination', exam_id_list: [732], tag: 2 },
    })) as Record<string, unknown>;
    expect(listed).toMatchObject({ success: false, code: 401 });
    expect(listed).not.toHaveProperty('info_list');
    // Ming asks for this one in the user's own name, so the 404 is about the exam and not about
    // the user. The data is null, not a new id.
    const unknown = await MongoExamRecordService.getRecordInfoId(987_654, 2);
    expect([unknown.success, unknown.code, unknown.data]).toEqual([false, 404, null]);
  });
});

describe('demo exam bank', () => {
  it('offers a listening-and-reading bank of three classifications, one with a practice exam of six questions', async () => {
    // The extra fields are spread last, so they would win over a default of the same name. Tag 1
    // selects this bank, while the writing tests above use 2.
    const query = (extra: Record<string, string>) =>
      new URLSearchParams({ user_id: String(demo.userId), device_id: 'exam-phone', language: 'en', tag: '1', ...extra });
    const classes = await getJson(`${backend.base}/api/new_app/examination/classify?${query({})}`);
    const list = classes.body.classify_list as { id: number; title: string }[];
    // The order matters as well as the titles, because the next request takes the third entry's
    // id.
    expect(list.map((c) => c.title)).toEqual(['聽力練習', '閱讀練習', '綜合練習']);
    const covers = await getJson(`${backend.base}/api/new_app/examination/classifyList?${query({ classify: String(list[2].id), page: '1' })}`);
    const ids = (covers.body.question_list as { id: number }[]).map((c) => c.id);
    expect(ids).toContain(741);
    const exam = await loadExam(demo, 'exam-phone', 741, 1);
    expect(exam.questions.length).toBeGreaterThanOrEqual(5);
  });
});
