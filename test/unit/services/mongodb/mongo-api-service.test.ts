import { setDebugSink } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { User } from '@/models/user/user';
import { ApiRequestService } from '@/services/api/api-request-service';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from '@/services/api/http-transport';
import { MongoApiPath } from '@/services/mongodb/mongo-api-path';
import { MongoApiService } from '@/services/mongodb/mongo-api-service';
import { MongoCaptLogsService } from '@/services/mongodb/mongo-capt-logs-service';

vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));
vi.mock('@/cores/utils/show-utils', () => ({
  ShowUtils: { toast: vi.fn(async () => {}), apiResponseMessages: vi.fn(async () => {}) },
}));
vi.mock('@/router/router-helper', () => ({ RouterHelper: { redirectToLogin: vi.fn(async () => {}) } }));
vi.mock('@/router/navigation-tab-extension', () => ({ NavigationTabExtension: { redirectToTab: vi.fn(async () => {}) } }));
vi.mock('@/services/prefs', () => ({ Prefs: { setUserIsLogin: vi.fn(async () => {}) } }));

/** Records each request; answers with the queued texts (JSON text sent as is) or errors. */
class FakeTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];
  private readonly replies: (string | Error)[] = [];

  reply(...replies: (string | Error)[]): this {
    this.replies.push(...replies);
    return this;
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    this.requests.push(request);
    const reply = this.replies.shift() ?? '{}';
    if (reply instanceof Error) throw reply;
    return { status: 200, bodyText: reply };
  }

  get last(): HttpTransportRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  }
}

/** The body's entries in the order they were written. */
function bodyEntries(request: HttpTransportRequest): [string, unknown][] {
  return Object.entries(JSON.parse(request.body ?? 'null') as Record<string, unknown>);
}

function signIn(userId: number): void {
  const user = User.fromMap({
    user_id: userId,
    email: 'learner@example.com',
    websocket_url: 'wss://score.example.com',
    auth_feature: {
      speaker: { feature_auth: true },
      homework: { feature_auth: true },
      video: { feature_auth: true },
      examination: { feature_auth: true, feature_control: { speakwriting: false } },
      online_video: { feature_auth: true },
      member: { feature_auth: true },
    },
    mongo_api_host: 'https://logs.example.com/mongo',
    exam_mongo_api_host: 'https://exams.example.com/store',
  });
  if (!user) throw new Error('test user is not readable');
  currentUser.loginSetUser(user);
}

let transport: FakeTransport;
let debugLines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  transport = new FakeTransport();
  ApiRequestService.useTransport(transport);
  globals.forceUpdateRequired = false;
  globals.currentPracticeUuid = null;
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
  signIn(7);
});

afterEach(() => {
  ApiRequestService.useTransport(null);
  currentUser.userClear();
  globals.currentPracticeUuid = null;
  setDebugSink(restoreSink);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MongoApiService exam-record requests', () => {
  const exams = 'https://exams.example.com/store';
  it.each([
    {
      name: 'examGetInfoId',
      call: () => MongoApiService.examGetInfoId(12, 1),
      method: 'POST',
      url: `${exams}/exam/get_info_id`,
      body: [
        ['db_name', 'exam_record'],
        ['source', 'examination'],
        ['tag', 1],
        ['exam_id', 12],
        ['user_id', 7],
        ['finished', 0],
        ['last_qid', -1],
      ],
    },
    ...[
      [1, ['chosen_answers']],
      [2, ['reexam_answers']],
      [3, []],
    ].map(([selector, names]) => ({
      name: `examContent selector ${String(selector)}`,
      call: () => MongoApiService.examContent(900, selector as number),
      method: 'GET',
      url: `${exams}/exam/content`,
      body: [
        ['db_name', 'exam_record'],
        ['info_id', 900],
        ['collection_names', names],
      ],
    })),
    {
      name: 'examSaveAnswer',
      call: () =>
        MongoApiService.examSaveAnswer(
          [{ answer_id: null, score: 80, user_says: 'I like tea', suggestion: null }],
          'reexam_answers',
          3,
          900,
          41,
        ),
      method: 'POST',
      url: `${exams}/exam/save-answer`,
      body: [
        ['db_name', 'exam_record'],
        ['info_id', 900],
        ['qid', 41],
        ['finished', 3],
        ['collection', 'reexam_answers'],
        ['data', [{ answer_id: null, score: 80, user_says: 'I like tea', suggestion: null }]],
      ],
    },
    {
      name: 'examInfo',
      call: () => MongoApiService.examInfo([5, 3, 9], 2),
      method: 'GET',
      url: `${exams}/exam/info`,
      body: [
        ['db_name', 'exam_record'],
        ['user_id', 7],
        ['source', 'examination'],
        ['exam_id_list', [5, 3, 9]],
        ['tag', 2],
      ],
    },
  ])('$name sends its fields in order as a JSON body', async ({ call, method, url, body }) => {
    transport.reply('{"success":true,"code":200,"message":"ok","info_id":5}');
    const answer = await call();
    expect(transport.last.method).toBe(method);
    // Reads keep their parameters in the body, never in the query string.
    expect(transport.last.url).toBe(url);
    expect(transport.last.headers['Content-Type']).toBe('application/json');
    expect(bodyEntries(transport.last)).toEqual(body);
    expect(answer).toEqual({ success: true, code: 200, message: 'ok', info_id: 5 });
  });

  it('keeps the order of the answer as the store wrote it', async () => {
    transport.reply('{"info_list":[],"12":"b","7":"a"}');
    const answer = (await MongoApiService.examInfo([1], 1)) as object;
    expect(OrderedJson.keys(answer)).toEqual(['info_list', '12', '7']);
  });

  it('passes every request through the forced-update gate', async () => {
    const post = vi.spyOn(ApiRequestService, 'post');
    const get = vi.spyOn(ApiRequestService, 'get');
    await MongoApiService.examGetInfoId(1, 1);
    await MongoApiService.examContent(1, 1);
    await MongoApiService.examSaveAnswer([], 'chosen_answers', 0, 1, 1);
    await MongoApiService.examInfo([1], 1);
    await MongoApiService.createCaptLogs(CaptType.word, {}, '{}', 'a', 1, 't', '0');
    for (const [, , options] of post.mock.calls) expect(options).toEqual({ checkData: true });
    for (const [, options] of get.mock.calls) expect(options?.checkData).toBe(true);
    expect(post.mock.calls.length + get.mock.calls.length).toBe(5);
  });

  it('gives null when the transport fails', async () => {
    transport.reply(new Error('connection refused'));
    await expect(MongoApiService.examGetInfoId(12, 1)).resolves.toBeNull();
  });

  it('without a signed-in user has only bare paths, which fail without being sent (the web host would get them)', async () => {
    currentUser.userClear();
    expect(MongoApiPath.getExamInfo).toBe('/exam/info');
    await expect(MongoApiService.examInfo([5], 1)).resolves.toBeNull();
    expect(transport.requests).toEqual([]);
  });
});

describe('MongoCaptLogsService.createNewLog', () => {
  // Exactly as the scoring server wrote it: blanks and key order must survive.
  const answerText = '{"status": 0, "user_id": "take-1", "avg_score": 84.5, "avg_duration": 2.4, "hyp": [{"input_word": "hello", "avg_score": 90}]}';
  const result = () => CaptResult.fromMap(JSON.parse(answerText));

  it('writes the document of a lesson take, fixed keys first and the record last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 3, 4, 5));
    transport.reply('{"success":true,"id":812}');

    const id = await MongoCaptLogsService.createNewLog(result(), CaptType.aiSpeaking, answerText, 'Hello.', 31);

    expect(id).toBe(812);
    expect(transport.last.method).toBe('POST');
    expect(transport.last.url).toBe('https://logs.example.com/mongo/capt_logs/');
    expect(bodyEntries(transport.last)).toEqual([
      ['db_name', 'capt_logs'],
      ['source', ['chapters_sentence']],
      ['source_id', [31]],
      ['user_id', [7]],
      ['uuid', '0'],
      ['sentence', 'Hello.'],
      ['result', answerText],
      ['created_at', '2024-05-01T09:03:04.005'],
      ['updated_at', '2024-05-01T09:03:04.005'],
      ['duration', 2.4],
      ['fluency', 0],
      ['gop', 85],
      ['multiple', 1],
      ['audio_url', 'https://score.example.com/uploads/waves/take-1.wav'],
      ['error_rate', 0],
      ['result_analyze', 0],
    ]);
  });

  it('tags the document with the open practice page', async () => {
    globals.currentPracticeUuid = 'lesson-uuid-3';
    await MongoCaptLogsService.createNewLog(result(), CaptType.homework, answerText, 'Hello.', 31);
    const body = Object.fromEntries(bodyEntries(transport.last));
    expect(body.uuid).toBe('lesson-uuid-3');
    expect(body.source).toEqual(['homework']);
  });

  it.each([
    { answer: '{"id": 812}', id: 812, logged: false },
    { answer: '{"id": "812"}', id: null, logged: true },
    { answer: '{"id": 8.5}', id: null, logged: true },
    { answer: '{"id": 9007199254740991}', id: 9007199254740991, logged: false },
    { answer: '{"id": 9007199254740993}', id: null, logged: true },
    { answer: '{"success": true}', id: null, logged: false },
    { answer: '{"id": null}', id: null, logged: false },
    { answer: '[812]', id: null, logged: true },
    { answer: 'stored', id: null, logged: true },
    { answer: new Error('timeout'), id: null, logged: true },
  ])('answer $answer gives $id', async ({ answer, id, logged }) => {
    transport.reply(answer);
    await expect(MongoCaptLogsService.createNewLog(result(), CaptType.video, answerText, 'Hi.', 2)).resolves.toBe(id);
    expect(debugLines.some((line) => line.startsWith('createNewLog error: '))).toBe(logged);
  });

  it.each([
    [new Date(2024, 0, 9, 0, 0, 0, 0), '2024-01-09T00:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31T23:59:59.999'],
  ])('formats %s as local time with milliseconds', (date, text) => {
    expect(MongoCaptLogsService.timestamp(date)).toBe(text);
  });
});
