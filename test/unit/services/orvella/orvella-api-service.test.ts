/*
 * Runs builders of OrvellaApiService against a recording transport and compares what goes out with
 * a table of expected requests. A row calls a builder; RecordingTransport keeps the request, and
 * describeRequest turns it back into method, path and ordered parameters for the comparison. The
 * same rows are then reused to look at error envelopes, good answers, the signed-out state and
 * other languages. Builders read device, user, language and push token from module-level state, so
 * beforeEach fills that state before a row runs and afterEach puts it back. A transport has to be
 * installed before a row is called.
 */
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { CaptType } from '@/models/capt/capt-type';
import { LanguageMode } from '@/models/settings/language-mode';
import { ApiRequestService } from '@/services/api/api-request-service';
import { OrvellaApiService as Api } from '@/services/api/orvella/orvella-api-service';
import { userWithTabs } from '../../router/tab-test-users';
import { describeRequest, RecordingTransport } from './recording-transport';

// Vitest hoists vi.mock calls above the imports, so the service under test already gets these
// stubs when it loads. They resolve to undefined at once, which keeps logging out of the recorded
// requests and the results.
vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));
// Toasts are stubbed because rows are also answered with an error envelope further down, and these
// tests look only at the returned value, not at what the user would see.
vi.mock('@/cores/utils/show-utils', () => ({
  ShowUtils: { toast: vi.fn(async () => {}), apiResponseMessages: vi.fn(async () => {}) },
}));
vi.mock('@/router/router-helper', () => ({ RouterHelper: { redirectToLogin: vi.fn(async () => {}) } }));
vi.mock('@/router/navigation-tab-extension', () => ({ NavigationTabExtension: { redirectToTab: vi.fn(async () => {}) } }));
vi.mock('@/services/prefs', () => ({ Prefs: { setUserIsLogin: vi.fn(async () => {}) } }));

/**
 * Pairs in an array instead of an object, because toEqual ignores key order in objects but
 * compares arrays position by position. Parameter order is part of what is tested.
 */
type Entries = [string, unknown][];

/**
 * Expected outcome of one builder call. Argument values within a row are mostly distinct, so that
 * two swapped arguments show up as a mismatch.
 */
interface Row {
  name: string;
  /**
   * A function, not a started promise: the table is built while the module loads, before
   * beforeEach has set the user, device and transport that the builder reads.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Relative to mainApiBase and without a leading slash, because describeRequest cuts off the base
   * plus one slash. Ids that belong to the path are written into it, as in
   * examination/getrecord/57.
   */
  path: string;
  /** The parameters in the order they must be sent, with their JSON values (GET sends their text). */
  params: Entries;
  /** Whether the forced-update gate and the envelope check apply. */
  checked: boolean;
}

/**
 * Must agree with the id of the user that userWithTabs builds, since beforeEach signs that user in
 * and the rows expect this number.
 */
const userId = 42;
const deviceId = 'device-7';
/**
 * Device block that the login and register rows append after their own parameters. Its values
 * repeat those set on DeviceInfo in beforeEach, so a change in one place needs the same change in
 * the other.
 */
const device: Entries = [
  ['system_name', 'Android'],
  ['system_version', '14'],
  ['device_brand', 'Pixel'],
  ['device_model', 'P8'],
  ['device_id', deviceId],
];
/**
 * Shared start of rows that send exactly this order. A row with another order spells out its list;
 * video/list, for example, has the language before the device id and so can't use it.
 */
const common: Entries = [
  ['user_id', userId],
  ['device_id', deviceId],
  ['language', 'zh-TW'],
];

/**
 * The number and the space that begin a name are used as a lookup key by the last test, so
 * renumbering rows 1 or 31 breaks it. Parameters must be listed in sending order.
 */
const rows: Row[] = [
  {
    name: '1 userLoginRequest',
    // The boolean false is expected as the text "off", while version_code stays the number 110.
    // Push token, version and device values are not arguments; they come from the state set in
    // beforeEach.
    call: () => Api.userLoginRequest('a@b.c', 'pw1', false),
    method: 'POST',
    path: 'user/login',
    params: [
      ['email', 'a@b.c'],
      ['password', 'pw1'],
      ['push_id', 'push-token'],
      ['switch', 'off'],
      ['version', '2.1.111'],
      ['version_code', 110],
      ['language', 'zh-TW'],
      ...device,
    ],
    checked: false,
  },
  {
    name: '2 userRegisterRequest',
    // The name is the second argument but is sent as last_name after both passwords. The passwords
    // differ on purpose here: with equal values, a swap of password and password_confirm would
    // pass unnoticed.
    call: () => Api.userRegisterRequest('a@b.c', 'Amy', 'pw1', 'pw2'),
    method: 'POST',
    path: 'user/register',
    params: [
      ['email', 'a@b.c'],
      ['password', 'pw1'],
      ['password_confirm', 'pw2'],
      ['last_name', 'Amy'],
      ['country', 'TW'],
      ['language', 'zh-TW'],
      ...device,
    ],
    checked: false,
  },
  {
    name: '3 userForgotPasswordRequest',
    call: () => Api.userForgotPasswordRequest('a@b.c'),
    method: 'POST',
    path: 'user/forgot-password',
    params: [
      ['email_forgot', 'a@b.c'],
      ['device_id', deviceId],
      ['language', 'zh-TW'],
    ],
    checked: false,
  },
  { name: '4 userLogoutRequest', call: () => Api.userLogoutRequest(), method: 'POST', path: 'user/logout', params: [['id', userId]], checked: false },
  {
    name: '5 pushSwitchRequest (settings)',
    // Without an options object the envelope check is on. The next row turns it off with
    // checkData: false and passes its own e-mail, and so expects the raw answer back.
    call: () => Api.pushSwitchRequest(true),
    method: 'POST',
    path: 'push-switch',
    params: [
      ['email', ''],
      ['push_id', 'push-token'],
      ['switch', 'on'],
    ],
    checked: true,
  },
  {
    name: '5 pushSwitchRequest (removed account)',
    call: () => Api.pushSwitchRequest(false, { email: 'old@b.c', checkData: false }),
    method: 'POST',
    path: 'push-switch',
    params: [
      ['email', 'old@b.c'],
      ['push_id', 'push-token'],
      ['switch', 'off'],
    ],
    checked: false,
  },
  { name: '6 memberIndexPageRequest', call: () => Api.memberIndexPageRequest(), method: 'GET', path: 'member/index-page', params: common, checked: true },
  {
    name: '7 memberUpdateAccountInfoRequest',
    call: () => Api.memberUpdateAccountInfoRequest('Bo'),
    method: 'POST',
    path: 'member/update/account-info',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['country', 'TW'],
      ['last_name', 'Bo'],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  {
    name: '8 memberUpdateResetPasswordRequest',
    call: () => Api.memberUpdateResetPasswordRequest('pw1', 'pw2'),
    method: 'POST',
    path: 'member/update/reset-password',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['password', 'pw1'],
      ['password_confirm', 'pw2'],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  {
    name: '9 memberUpdateUserImageRequest',
    // The whole data URL is expected, including its "data:image/png;base64," prefix; a builder
    // that sent only the part after the comma would fail.
    call: () => Api.memberUpdateUserImageRequest('data:image/png;base64,AAAA'),
    method: 'POST',
    path: 'member/update/user-image',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['image', 'data:image/png;base64,AAAA'],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  { name: '10 memberDeleteAccountRequest', call: () => Api.memberDeleteAccountRequest(), method: 'POST', path: 'member/delete/account', params: common, checked: false },
  {
    name: '11 memberPracticeRecordRequest',
    // Argument order is end date, page, start date, whereas the request carries start_time before
    // end_time and the page last. The two different dates catch a mix-up.
    call: () => Api.memberPracticeRecordRequest('2024-03-31', 2, '2024-03-01'),
    method: 'POST',
    path: 'member/practice-record',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['start_time', '2024-03-01'],
      ['end_time', '2024-03-31'],
      ['language', 'zh-TW'],
      ['page', 2],
    ],
    checked: true,
  },
  {
    name: '12 memberPracticeRecordDetailRequest',
    call: () => Api.memberPracticeRecordDetailRequest(900),
    method: 'POST',
    path: 'member/practice-record/detail',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['practice_id', 900],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  { name: '13 aiSpeakingListRequest', call: () => Api.aiSpeakingListRequest(), method: 'GET', path: 'AIspeaking/list', params: common, checked: true },
  {
    name: '14 paginateAISpeakingRequest',
    // Category 3 and page 2 are numbers here, but as this is a GET they are compared as the texts
    // "3" and "2".
    call: () => Api.paginateAISpeakingRequest(3, 2),
    method: 'GET',
    path: 'pageinate/AIspeaking',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['category_id', 3],
      ['language', 'zh-TW'],
      ['page', 2],
    ],
    checked: true,
  },
  {
    name: '15 aiSpeakingPracticeRequest',
    call: () => Api.aiSpeakingPracticeRequest(11),
    method: 'GET',
    path: 'AIspeaking/practice',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['course_id', 11],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  {
    name: '16 videoListRequest',
    call: () => Api.videoListRequest(),
    method: 'GET',
    path: 'video/list',
    params: [
      ['user_id', userId],
      ['language', 'zh-TW'],
      ['device_id', deviceId],
    ],
    checked: true,
  },
  {
    name: '17 paginateVideoRequest',
    call: () => Api.paginateVideoRequest(4, 1),
    method: 'GET',
    path: 'pageinate/video',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['category_id', 4],
      ['language', 'zh-TW'],
      ['page', 1],
    ],
    checked: true,
  },
  {
    name: '18 videoPracticeRequest',
    call: () => Api.videoPracticeRequest(8),
    method: 'GET',
    path: 'video/practice',
    params: [
      ['video_id', 8],
      ['device_id', deviceId],
      ['user_id', userId],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  ...(['add', 'remove'] as const).map(
    (kind): Row => ({
      name: `${kind === 'add' ? 19 : 20} favorite ${kind}`,
      // Both kinds expect the same parameters and differ only in path, name and builder. The
      // source name is the first argument and the id the second, yet source_id is sent before
      // source_from.
      call: () => (kind === 'add' ? Api.favoriteAddRequest('chapters_sentence', 5, 'course') : Api.favoriteRemoveRequest('chapters_sentence', 5, 'course')),
      method: 'POST',
      path: `favorite/${kind}`,
      params: [
        ['language', 'zh-TW'],
        ['user_id', userId],
        ['device_id', deviceId],
        ['source_id', 5],
        ['source_from', 'chapters_sentence'],
        ['source_type', 'course'],
      ],
      checked: true,
    }),
  ),
  {
    name: '21 paginateFavoriteRequest',
    // The page is the first argument but the last parameter; the type goes the other way round,
    // from second argument to first parameter.
    call: () => Api.paginateFavoriteRequest(3, 'video'),
    method: 'GET',
    path: 'pageinate/favorite',
    params: [
      ['type', 'video'],
      ['user_id', userId],
      ['device_id', deviceId],
      ['language', 'zh-TW'],
      ['page', 3],
    ],
    checked: true,
  },
  {
    name: '22 searchKeywordRequest',
    call: () => Api.searchKeywordRequest('cat', 1, 'chapters_sentence'),
    method: 'POST',
    path: 'search/keyword',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['language', 'zh-TW'],
      ['type', 'chapters_sentence'],
      ['keyword', 'cat'],
      ['page', 1],
    ],
    checked: true,
  },
  {
    name: '23 searchWordRequest',
    // The bars may be percent-escaped in the URL. describeRequest reads the query through
    // searchParams, which decodes it, so the plain text belongs here.
    call: () => Api.searchWordRequest('read|2|'),
    method: 'GET',
    path: 'search/word',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['word', 'read|2|'],
      ['type', 'chapters_sentence'],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  {
    name: '24 scoreTotalRequest',
    // The enum value is expected as the text "homework", and the sentence ids as a real JSON array
    // in the body, not as joined text.
    call: () => Api.scoreTotalRequest(CaptType.homework, 77, [1, 2], 'uuid-1'),
    method: 'POST',
    path: 'score-calculate/practices-total',
    params: [
      ['language', 'zh-TW'],
      ['source', 'homework'],
      ['user_id', userId],
      ['device_id', deviceId],
      ['uuid', 'uuid-1'],
      ['practice_id', 77],
      ['sentence_id', [1, 2]],
    ],
    checked: true,
  },
  { name: '25 homeworkListRequest', call: () => Api.homeworkListRequest('end'), method: 'GET', path: 'homework/list', params: [...common, ['type', 'end']], checked: true },
  {
    name: '26 homeworkPracticeRequest',
    call: () => Api.homeworkPracticeRequest(6),
    method: 'GET',
    path: 'homework/practice',
    params: [
      ['homework_id', 6],
      ['user_id', userId],
      ['device_id', deviceId],
      ['language', 'zh-TW'],
    ],
    checked: true,
  },
  {
    name: '27 homeworkUpdateFinishCountRequest',
    // Arguments are finish count 3, homework id 6, practice count 5, while the id is sent first.
    // This endpoint carries no language, which a later test checks again by key.
    call: () => Api.homeworkUpdateFinishCountRequest(3, 6, 5),
    method: 'POST',
    path: 'homework/update_finish_count',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['homework_id', 6],
      ['finish_count', 3],
      ['practice_count', 5],
    ],
    checked: true,
  },
  { name: '28 examinationClassifyRequest', call: () => Api.examinationClassifyRequest(1), method: 'GET', path: 'examination/classify', params: [...common, ['tag', 1]], checked: true },
  {
    name: '29 examinationClassifyListRequest',
    // The arguments 12, 2, 1 are classify, page and tag; in the query they follow the common block
    // as tag 1, classify 12, page 2.
    call: () => Api.examinationClassifyListRequest(12, 2, 1),
    method: 'GET',
    path: 'examination/classifyList',
    params: [...common, ['tag', 1], ['classify', 12], ['page', 2]],
    checked: true,
  },
  {
    name: '30 examinationDetailRequest',
    call: () => Api.examinationDetailRequest(30, 2),
    method: 'GET',
    path: 'examination/detail',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['id', 30],
      ['language', 'zh-TW'],
      ['tag', 2],
    ],
    checked: true,
  },
  {
    name: '31 examinationGetRecordRequest',
    // The record id 57 goes into the path and must not appear in the query. Tag 0 must still be
    // sent, so a builder that skipped falsy values would fail here.
    call: () => Api.examinationGetRecordRequest(57, 0),
    method: 'GET',
    path: 'examination/getrecord/57',
    params: [...common, ['tag', 0]],
    checked: true,
  },
  {
    name: '32 examinationGetResetRecordRequest',
    call: () => Api.examinationGetResetRecordRequest(58, 1),
    method: 'GET',
    path: 'examination/resetrecord/58',
    params: [...common, ['tag', 1]],
    checked: true,
  },
  {
    name: '33 examinationPostRecordRequest',
    // The answers stay a nested JSON array of objects inside the body. They are compared after
    // JSON.parse, so a list that had been turned into text first would not match.
    call: () => Api.examinationPostRecordRequest([{ question_id: 1, answer: 'b' }], 30, 1),
    method: 'POST',
    path: 'examination/record',
    params: [
      ['user_id', userId],
      ['device_id', deviceId],
      ['source', 'examination'],
      ['examination_id', 30],
      ['detail', [{ question_id: 1, answer: 'b' }]],
      ['tag', 1],
    ],
    checked: true,
  },
  { name: '34 onlineCoursesGetListRequest', call: () => Api.onlineCoursesGetListRequest(), method: 'GET', path: 'onlinevideo/list', params: common, checked: true },
  {
    name: '35 onlineCoursesGetExaminationListRequest',
    call: () => Api.onlineCoursesGetExaminationListRequest(9),
    method: 'GET',
    path: 'onlinevideo/examination_list',
    params: [...common, ['group_id', 9]],
    checked: true,
  },
];

/** GET sends every value as text. */
function expectedEntries(row: Row): Entries {
  // searchParams yields only strings, so 42 has to become "42" for GET. POST values keep their
  // type, and a number sent as text fails. Rows holding arrays are all POST, so none is flattened
  // by String.
  return row.method === 'GET' ? row.params.map(([key, value]) => [key, String(value)]) : row.params;
}

/**
 * Kept outside send so that a test can still inspect the raw request afterwards.
 */
let transport: RecordingTransport;

/**
 * Sends one row through a fresh transport, so the count covers this row alone: a builder that
 * sends nothing, or sends twice, fails. The queue is empty, so the answer is "{}", and it is
 * ignored here.
 */
async function send(row: Row) {
  transport = new RecordingTransport();
  ApiRequestService.useTransport(transport);
  await row.call();
  expect(transport.requests).toHaveLength(1);
  return describeRequest(transport.last, ApiRequestService.mainApiBase);
}

// Sets the state the rows were written against: the Chinese mode stands for "zh-TW" and the
// signed-in user for id 42. It runs before each test, which undoes the sign-outs and mode changes
// made inside tests.
beforeEach(() => {
  DeviceInfo.deviceInfo = { systemName: 'Android', systemVersion: '14', deviceBrand: 'Pixel', deviceModel: 'P8', deviceId };
  DeviceInfo.version = '2.1.111';
  DeviceInfo.versionCode = 110;
  globals.pushToken = 'push-token';
  globals.languageMode = LanguageMode.chinese;
  globals.forceUpdateRequired = false;
  currentUser.loginSetUser(userWithTabs({ member: true }));
});

// The transport, globals, device data and user outlive a single test, so they are reset here and
// don't leak into the next one.
afterEach(() => {
  ApiRequestService.useTransport(null);
  DeviceInfo.resetForTesting();
  globals.pushToken = '';
  globals.languageMode = LanguageMode.chinese;
  globals.forceUpdateRequired = false;
  currentUser.userClear();
});

describe('OrvellaApiService builders', () => {
  // The name comes first in each tuple because %s in the title prints the first argument. Rows are
  // passed whole, as the body needs both the call and the expectation.
  it.each(rows.map((row) => [row.name, row] as const))('%s: method, path and parameters in order', async (_name, row) => {
    const sent = await send(row);
    expect(sent).toEqual({ method: row.method, path: row.path, entries: expectedEntries(row) });
    expect(transport.last.url.startsWith(`${ApiRequestService.mainApiBase}/`)).toBe(true);
  });

  it.each(rows.map((row) => [row.name, row] as const))('%s: the request gates apply exactly when they should', async (_name, row) => {
    // Signed out, so a 502 that the envelope check catches logs nobody out.
    currentUser.userClear();
    // The refusal sits in the body: RecordingTransport answers with HTTP status 200, so only code
    // that looks at the envelope can notice the 502.
    const envelope = { code: 502, message: 'stop', type: 0 };
    transport = new RecordingTransport().reply(envelope);
    ApiRequestService.useTransport(transport);
    const answer = await row.call();
    // Checked rows turn the refusal into null. The others hand the envelope to their caller, who
    // has to deal with the code.
    if (row.checked) expect(answer).toBeNull();
    else expect(answer).toEqual(envelope);
  });

  // Only checked rows are taken, since here the envelope check must let code 200 through. The deep
  // comparison fails if a field is dropped, added or changed.
  it.each(rows.filter((row) => row.checked).map((row) => [row.name, row] as const))(
    '%s: passes a good answer on unchanged',
    async (_name, row) => {
      transport = new RecordingTransport().reply({ success: true, code: 200, data_list: [1] });
      ApiRequestService.useTransport(transport);
      await expect(row.call()).resolves.toEqual({ success: true, code: 200, data_list: [1] });
    },
  );

  it('sends user_id -1 everywhere and {"id": -1} on sign-out when nobody is signed in', async () => {
    currentUser.userClear();
    for (const row of rows) {
      const sent = await send(row);
      // Sign-out sends the user id under "id". The path condition is needed because
      // examination/detail uses the same key for something else, the value 30 in its row.
      const userIds = sent.entries.filter(([key]) => key === 'user_id' || (row.path === 'user/logout' && key === 'id'));
      // Derived from the row itself, so a row without a user id must send none, even when nobody
      // is signed in.
      const expected = row.params.some(([key]) => key === 'user_id') || row.path === 'user/logout' ? [-1] : [];
      expect(userIds.map(([, value]) => Number(value)), row.name).toEqual(expected);
      // Number above accepts both "-1" and -1, as GET needs. For POST the type matters too, so the
      // text "-1" is rejected here. An empty list passes every.
      if (row.method === 'POST') expect(userIds.every(([, value]) => value === -1), row.name).toBe(true);
    }
  });

  it.each([
    [LanguageMode.english, 'en'],
    [LanguageMode.japanese, 'JP'],
    [LanguageMode.vietnamese, 'vi'],
  ])('with %s every "language" is %s', async (mode, code) => {
    // Changed after beforeEach has run, so the test also shows that the language is read when a
    // request is built, not once at load.
    globals.languageMode = mode;
    expect(Api.language).toBe(code);
    for (const row of rows) {
      const sent = await send(row);
      const languages = sent.entries.filter(([key]) => key === 'language').map(([, value]) => value);
      // Comparing the whole list also catches a language sent twice in a query, or added to an
      // endpoint whose row has none.
      expect(languages, row.name).toEqual(row.params.some(([key]) => key === 'language') ? [code] : []);
    }
  });

  // The first test already compares entries in full. Naming the forbidden keys here keeps the rule
  // even if someone edits a row to fit a changed builder.
  it('leaves out what an endpoint must not carry', async () => {
    const keysOf = async (row: Row) => (await send(row)).entries.map(([key]) => key);
    const byPath = (path: string) => rows.filter((row) => row.path === path);
    for (const row of [...byPath('homework/update_finish_count'), ...byPath('examination/record')]) {
      expect(await keysOf(row), row.name).not.toContain('language');
    }
    for (const row of byPath('push-switch')) {
      const keys = await keysOf(row);
      expect(keys).not.toContain('user_id');
      expect(keys).not.toContain('device_id');
    }
    expect(await keysOf(byPath('user/forgot-password')[0])).not.toContain('user_id');
  });

  it('sends an empty push token and no id in the path as they are', async () => {
    globals.pushToken = '';
    // The space after the digit matters: "1" alone would also match names such as "10
    // memberDeleteAccountRequest" if the rows were reordered.
    const sent = await send(rows.find((row) => row.name.startsWith('1 '))!);
    // The key has to stay in the body with an empty value; leaving out push_id when there is no
    // token would fail.
    expect(sent.entries).toContainEqual(['push_id', '']);
    const record = await send(rows.find((row) => row.name.startsWith('31 '))!);
    expect(record.entries.map(([key]) => key)).not.toContain('id');
  });
});
