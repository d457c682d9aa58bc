/*
 * Runs the domain services against a queue of canned answers and checks what each call sends, what
 * it returns and what it changes around it. A test queues answers with transport.reply, calls a
 * service, then inspects the recorded request, the returned envelope, the captured debug lines or
 * the session in currentUser. The services reach the recorder through
 * ApiRequestService.useTransport, so it has to be installed before a call is made. Session, device
 * info, push token and debug sink are module-wide, so they are set before each test and put back
 * after it. Failed calls show up as returned envelopes rather than rejections, which is why
 * results are compared and not caught.
 */
import i18next from 'i18next';
import { ValueNotifier } from '@/cores/change-notifier';
import { setDebugSink } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { PhonicsData } from '@/datas/phonics-data';
import { currentUser } from '@/datas/user-info-controller';
import { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import { ApiResponse } from '@/models/api-response/api-response';
import { CaptType } from '@/models/capt/capt-type';
import { ApiRequestService } from '@/services/api/api-request-service';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { HomeworkService } from '@/services/api/orvella/homework-service';
import { MemberService } from '@/services/api/orvella/member-service';
import { PushSwitchService } from '@/services/api/orvella/push-switch-service';
import { ScoreService } from '@/services/api/orvella/score-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { UserService } from '@/services/api/orvella/user-service';
import { Prefs } from '@/services/prefs';
import { userWithTabs } from '../../router/tab-test-users';
import { describeRequest, RecordingTransport } from './recording-transport';

// Vitest hoists vi.mock calls above the imports, so the services are loaded with these mocks
// already in place. Each function resolves to undefined, which lets code that awaits a log call
// simply carry on.
vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));
// Messages for the user end in these two spies, and the user action tests read their calls. The
// mock has no other members, so code under test that starts to use another ShowUtils function
// needs it added here.
vi.mock('@/cores/utils/show-utils', () => ({
  ShowUtils: { toast: vi.fn(async () => {}), apiResponseMessages: vi.fn(async () => {}) },
}));
vi.mock('@/router/router-helper', () => ({ RouterHelper: { redirectToLogin: vi.fn(async () => {}) } }));
vi.mock('@/router/navigation-tab-extension', () => ({ NavigationTabExtension: { redirectToTab: vi.fn(async () => {}) } }));
// Nothing is stored here. The forced logout test reads the recorded call to see that the login
// flag was set to false.
vi.mock('@/services/prefs', () => ({ Prefs: { setUserIsLogin: vi.fn(async () => {}) } }));

/**
 * The shared result of transport failures, malformed envelopes and refused calls. Its 404 does not
 * come from an HTTP status: the recording transport either answers with status 200 or throws, so
 * the code is filled in on the client side.
 */
const networkError = { success: false, code: 404, messages: ['Network error'], data: null };

let transport: RecordingTransport;
let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;
let phonicsUpdate: ReturnType<typeof vi.spyOn>;

/**
 * Describes the latest request, so it belongs after the awaited call; with nothing sent,
 * transport.last throws. Passing the main API base makes describeRequest throw for a URL outside
 * it, so each use also checks where the request went.
 */
function sent() {
  return describeRequest(transport.last, ApiRequestService.mainApiBase);
}

/** The plain fields of a response, for comparing. */
function plain<T>(response: ApiResponse<T>) {
  // Copying into an object literal with a new array leaves toEqual just these four values to
  // compare, whatever else the response object carries.
  return { success: response.success, code: response.code, messages: [...response.messages], data: response.data };
}

beforeAll(async () => {
  // i18next is one shared instance, so it is set up only when nothing has done so yet. The
  // favourite tests compare toasts with these two texts; a missing key would come back as the key
  // itself.
  if (!i18next.isInitialized) {
    await i18next.init({
      lng: 'en-US',
      resources: { 'en-US': { translation: { favorite: { added: 'Added to favourites', removed: 'Removed from favourites' } } } },
      fallbackLng: false,
      showSupportNotice: false,
    } as Parameters<typeof i18next.init>[0]);
  }
});

beforeEach(() => {
  // Forgets the calls recorded on the module mocks, which live as long as the file, but keeps
  // their implementations. Without it a toast from an earlier test would break the checks that no
  // toast was shown.
  vi.clearAllMocks();
  transport = new RecordingTransport();
  // A new recorder per test starts with no requests and no queued answers, so a leftover reply
  // cannot slip into the next test.
  ApiRequestService.useTransport(transport);
  lines = [];
  // setDebugSink hands back the sink it replaces, which afterEach needs to restore it. The
  // callback reads the variable on each call, so it fills the array created for the current test.
  previousSink = setDebugSink((line) => lines.push(line));
  // Keeps the real phonics refresh from running and counts how often the services ask for it.
  phonicsUpdate = vi.spyOn(PhonicsData, 'update').mockResolvedValue();
  DeviceInfo.deviceInfo = { systemName: 'Android', systemVersion: '14', deviceBrand: 'Pixel', deviceModel: 'P8', deviceId: 'device-7' };
  globals.pushToken = 'push-token';
  globals.forceUpdateRequired = false;
  LoadingUtils.dismiss();
  // Signs in a user whose id appears as 42 in the requests below. Tests that need to start signed
  // out call userClear themselves.
  currentUser.loginSetUser(userWithTabs({ member: true, speaker: true }));
});

afterEach(() => {
  // Undoes the module-wide changes of beforeEach, so that no later code keeps writing into this
  // test's recorder or line array.
  setDebugSink(previousSink);
  ApiRequestService.useTransport(null);
  phonicsUpdate.mockRestore();
  DeviceInfo.resetForTesting();
  globals.pushToken = '';
  currentUser.userClear();
});

describe('a read: AISpeakingService.homeInfo', () => {
  it('reads a good answer into the typed home data', async () => {
    // The three categories show the fallbacks. The id 3.7 is cut to 3 and an empty entry gets id
    // 0. The title wins over title_en where both exist, so the second entry gives "旅遊", while the
    // first has just title_en and gives "Daily". An incomplete entry is kept, not dropped.
    transport.reply({
      success: true,
      code: 200,
      message: 'ok',
      category_list: [
        { id: 3.7, title_en: 'Daily' },
        { id: 4, title: '旅遊', title_en: 'Travel' },
        {},
      ],
      lastRecord: ['cat', 'dog'],
      banner_logo: 'https://img.test/banner.png',
    });
    const response = await AISpeakingService.homeInfo();
    expect(response.success).toBe(true);
    expect(response.messages).toEqual(['ok']);
    expect(response.data?.categories.map(({ id, title }) => ({ id, title }))).toEqual([
      { id: 3, title: 'Daily' },
      { id: 4, title: '旅遊' },
      { id: 0, title: '' },
    ]);
    expect(response.data?.lastRecord).toEqual(['cat', 'dog']);
    expect(response.data?.bannerLogo).toBe('https://img.test/banner.png');
    expect(sent().path).toBe('AIspeaking/list');
  });

  // An object as message gives its values in order, here "down" then "later". In the second row
  // success stays true although data is null, so callers have to check data as well. In the third
  // row "status" serves as the success flag, a missing code becomes 404, and the bad category list
  // does not spoil the envelope.
  it.each([
    ['a failed envelope keeps its code and messages', { success: false, code: 500, message: { a: 'down', b: 'later' } }, { success: false, code: 500, messages: ['down', 'later'], data: null }],
    ['an unreadable payload gives no data but the envelope', { success: true, code: 200, banner_logo: 'x' }, { success: true, code: 200, messages: [], data: null }],
    ['an unreadable category list leaves the tabs empty', { status: true, category_list: 'x', lastRecord: [], banner_logo: 'b' }, { success: true, code: 404, messages: [] }],
  ])('%s', async (_name, answer, expected) => {
    transport.reply(answer);
    const response = plain(await AISpeakingService.homeInfo());
    // A partial match is needed because the third row says nothing about data; where a row does
    // name data, it is still compared.
    expect(response).toMatchObject(expected);
    expect(lines).toEqual([]);
  });

  // Four different causes end in the same result. The 404 envelope loses its own message "gone",
  // whereas the envelope with code 500 above keeps its messages. The flag must be a real boolean:
  // the text "yes" makes the envelope malformed.
  it.each([
    ['a malformed envelope', { success: 'yes', lastRecord: [], banner_logo: 'b' }],
    ['an answer that is no object', ['x']],
    ['a 404 envelope of the main API', { code: 404, message: 'gone' }],
    ['a transport failure', new Error('offline')],
  ])('%s gives "Network error" with one service line', async (_name, answer) => {
    transport.reply(answer);
    expect(plain(await AISpeakingService.homeInfo())).toEqual(networkError);
    // Filtering by prefix allows for lines from other layers, while the service itself must report
    // the failure exactly once.
    expect(lines.filter((line) => line.startsWith('AISpeakingService homeInfo error: '))).toHaveLength(1);
  });
});

describe('a paged list: AISpeakingService.coverListLoading', () => {
  // Builds a cover with an id, a name and an image. The extra fields are spread last, so they can
  // add to these or replace them.
  const cover = (id: number, extra: object = {}) => ({ id, name: `Lesson ${id}`, image_url: `https://img.test/${id}.png`, ...extra });

  it('reads one page of covers, each with its own favourite flag', async () => {
    transport.reply({ success: true, code: 200, data_list: [cover(1, { favorite: true, level: 'A1' }), cover(2, { favorite: 1 })] });
    const response = await AISpeakingService.coverListLoading(3, 2);
    // A GET request carries its values as query text, so the ids appear as "42" and "3" and not as
    // numbers. The comparison also fixes the order of the parameters.
    expect(sent().entries).toEqual([
      ['user_id', '42'],
      ['device_id', 'device-7'],
      ['category_id', '3'],
      ['language', 'zh-TW'],
      ['page', '2'],
    ]);
    // The flag of the first cover is wrapped in a notifier holding true. The second sends 1, which
    // is not a boolean, so it has no notifier at all instead of one holding false; its missing
    // level becomes null.
    const [first, second] = response.data ?? [];
    expect(first).toBeInstanceOf(AISpeakingCover);
    expect([first.id, first.name, first.level, first.favorite?.value]).toEqual([1, 'Lesson 1', 'A1', true]);
    expect([second.level, second.favorite]).toEqual([null, null]);
  });

  // An empty list and null differ: [] is a page that was read and has no covers, null is a page
  // without readable data.
  it('gives an empty page as an empty list, which ends the list', async () => {
    transport.reply({ success: true, code: 200, data_list: [] });
    expect((await AISpeakingService.coverListLoading(3, 3)).data).toEqual([]);
  });

  // One incomplete cover costs the whole page: cover 1 is fine, but cover 2 lacks its name and
  // image, so data is null. The call still counts as successful.
  it.each([
    ['a cover without image', { success: true, code: 200, data_list: [cover(1), { id: 2 }] }],
    ['no list at all', { success: true, code: 200 }],
  ])('%s gives the envelope without data', async (_name, answer) => {
    transport.reply(answer);
    expect(plain(await AISpeakingService.coverListLoading(3, 1))).toEqual({ success: true, code: 200, messages: [], data: null });
  });

  // A data_list that is present with the wrong type is treated more strictly than a missing one:
  // the call fails and is logged, instead of returning a good envelope without data.
  it.each([
    ['a list key of the wrong type', { success: true, code: 200, data_list: 'x' }],
    ['a transport failure', new Error('offline')],
  ])('%s fails the page', async (_name, answer) => {
    transport.reply(answer);
    expect(plain(await AISpeakingService.coverListLoading(3, 1))).toEqual(networkError);
    expect(lines.some((line) => line.startsWith('AISpeakingService coverListLoading error: '))).toBe(true);
  });

  it('fails with a failure envelope, keeping its messages', async () => {
    transport.reply({ success: false, code: 422, message: 'bad page' });
    expect(plain(await AISpeakingService.coverListLoading(3, 0))).toEqual({ success: false, code: 422, messages: ['bad page'], data: null });
  });
});

describe('a user action: the favourite heart over AISpeakingService.addFavorite', () => {
  let shownDuringRequest: boolean[];

  beforeEach(() => {
    shownDuringRequest = [];
    // Samples the overlay while the request is under way, since onSend runs before the answer is
    // given; after the await it is already hidden. This hook runs after the outer beforeEach,
    // which has created the transport. Each request adds one entry, so [true] also shows that
    // exactly one was sent.
    transport.onSend = () => shownDuringRequest.push(LoadingUtils.showingNotifier.value);
  });

  it('adds under the loading overlay, toasts and flips the flag', async () => {
    const flag = new ValueNotifier(false);
    transport.reply({ success: true, code: 200, message: 'ignored' });
    // Both requests are handed over as functions, so nothing is sent until toggleFavorite has
    // picked one by the current flag: false leads to add, true to remove.
    await UserAction.toggleFavorite(flag, { add: () => AISpeakingService.addFavorite(5), remove: () => AISpeakingService.removeFavorite(5) });
    expect(sent()).toMatchObject({ method: 'POST', path: 'favorite/add' });
    // The body may hold further entries in any order, so only these three are required. As a JSON
    // value, source_id stays the number 5.
    expect(sent().entries).toEqual(expect.arrayContaining([['source_from', 'chapters_sentence'], ['source_id', 5], ['source_type', 'course']]));
    expect(shownDuringRequest).toEqual([true]);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    // The toast text comes from the translations; the message "ignored" in the answer is not shown
    // on success.
    expect(ShowUtils.toast).toHaveBeenCalledWith('Added to favourites');
    expect(flag.value).toBe(true);
  });

  it('removes a favourite when the flag is set', async () => {
    const flag = new ValueNotifier(true);
    transport.reply({ success: true, code: 200 });
    await UserAction.toggleFavorite(flag, { add: () => AISpeakingService.addFavorite(5), remove: () => AISpeakingService.removeFavorite(5) });
    expect(sent().path).toBe('favorite/remove');
    expect(ShowUtils.toast).toHaveBeenCalledWith('Removed from favourites');
    expect(flag.value).toBe(false);
  });

  // The flag may change only once the server has confirmed, so each failure leaves it false. A
  // readable failure envelope shows its own messages; with success given as 1, or no answer at
  // all, the user sees "Network error". The overlay must be gone in these cases too.
  it.each([
    ['a failure envelope', { success: false, code: 409, message: 'already there' }, ['already there']],
    ['a malformed envelope', { success: 1 }, ['Network error']],
    ['a transport failure', new Error('offline'), ['Network error']],
  ])('%s shows the messages and keeps the flag', async (_name, answer, messages) => {
    const flag = new ValueNotifier(false);
    transport.reply(answer);
    await UserAction.toggleFavorite(flag, { add: () => AISpeakingService.addFavorite(5), remove: () => AISpeakingService.removeFavorite(5) });
    expect(ShowUtils.apiResponseMessages).toHaveBeenCalledWith(messages);
    expect(ShowUtils.toast).not.toHaveBeenCalled();
    expect(flag.value).toBe(false);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('reports only the given text for actions that say just "failed"', async () => {
    transport.reply({ success: false, code: 500, message: 'internal detail' });
    // With failureToast set, the server's text "internal detail" does not reach the user: the
    // given text replaces the call to apiResponseMessages.
    await UserAction.run(() => MemberService.deleteAccount(), { successToast: 'success', failureToast: 'failed' });
    expect(ShowUtils.toast).toHaveBeenCalledWith('failed');
    expect(ShowUtils.apiResponseMessages).not.toHaveBeenCalled();
  });
});

describe('a background save: HomeworkService.updateFinishCount', () => {
  it('reports the counts and gives the envelope', async () => {
    transport.reply({ success: true, code: 200, message: 'saved' });
    // The arguments are homework id, finish count and practice count. As all three are plain
    // numbers, the compiler would not notice a swap; the distinct values 6, 3 and 5 do.
    expect(plain(await HomeworkService.updateFinishCount(6, 3, 5))).toEqual({ success: true, code: 200, messages: ['saved'], data: null });
    expect(sent()).toEqual({
      method: 'POST',
      path: 'homework/update_finish_count',
      entries: [
        ['user_id', 42],
        ['device_id', 'device-7'],
        ['homework_id', 6],
        ['finish_count', 3],
        ['practice_count', 5],
      ],
    });
  });

  // Resolving in each of these cases matters because callers may start this save without awaiting
  // it, where a rejection would go unhandled. The code given as the text "200" is enough to make
  // the envelope malformed.
  it.each([
    ['a failure envelope', { success: false, code: 403, message: 'closed' }, { success: false, code: 403, messages: ['closed'], data: null }],
    ['a malformed envelope', { success: true, code: '200' }, networkError],
    ['a transport failure', new Error('offline'), networkError],
  ])('%s resolves with its result, never rejects', async (_name, answer, expected) => {
    transport.reply(answer);
    expect(plain(await HomeworkService.updateFinishCount(6, 3, 5))).toEqual(expected);
  });

  it('can be started without waiting: a failure ends in the debug log only', async () => {
    transport.reply(new Error('offline'));
    void HomeworkService.updateFinishCount(6, 3, 5);
    // The call is not awaited, so the test polls for its log line. It must not end earlier,
    // because afterEach puts the old sink back and the line would then miss the array.
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('HomeworkService updateFinishCount error: '))).toBe(true));
  });
});

describe('"user_config" of an answer', () => {
  it('refreshes the session when the answer is read completely', async () => {
    // The addresses and the speakwriting flag in user_config go into currentUser, not into the
    // returned data. The learn_days value stays the text "3".
    transport.reply({
      success: true,
      code: 200,
      user_info: { image: null },
      analyze: { learn_days: '3' },
      user_config: { websocket_url: 'wss://score-2.test', exam_mongo_api_host: 'https://exam-2.test', speakwriting: true },
    });
    const response = await MemberService.homeInfo();
    expect(response.data?.analyze.learnDays).toBe('3');
    expect(currentUser.user?.websocketUrl).toBe('wss://score-2.test');
    expect(currentUser.user?.examMongoApiHost).toBe('https://exam-2.test');
    expect(currentUser.speakwriting).toBe(true);
  });

  it('is not applied when the payload cannot be read', async () => {
    // The wrong type of data_list fails the page, and the user_config of the same answer must then
    // have no effect: the session keeps the address and the flag it had from beforeEach.
    transport.reply({ success: true, code: 200, data_list: 'x', user_config: { websocket_url: 'wss://other.test', speakwriting: true } });
    expect((await AISpeakingService.coverListLoading(1, 1)).success).toBe(false);
    expect(currentUser.user?.websocketUrl).toBe('wss://score.example.com');
    expect(currentUser.speakwriting).toBe(false);
  });
});

describe('UserService', () => {
  const userAnswer = {
    success: true,
    code: 200,
    user_id: 7,
    email: 'amy@example.com',
    websocket_url: 'wss://score.test',
    auth_feature: { speaker: { feature_auth: true }, examination: { feature_control: {} } },
  };

  it('login reads the user and leaves the session to the caller', async () => {
    // beforeEach has signed a user in. Clearing the session first makes the final null check prove
    // that login itself does not set one. The third argument, true, is sent as the switch value
    // "on".
    currentUser.userClear();
    transport.reply(userAnswer);
    const response = await UserService.login('amy@example.com', 'pw', true);
    expect(response.data?.id).toBe(7);
    expect(response.data?.authFeature.speaker).toBe(true);
    expect(sent().entries).toContainEqual(['switch', 'on']);
    expect(currentUser.user).toBeNull();
  });

  it('login with "success" true but without "user_id" gives no user', async () => {
    currentUser.userClear();
    // Rest destructuring copies the answer without user_id and leaves the shared userAnswer
    // unchanged for other tests.
    const { user_id: _dropped, ...withoutId } = userAnswer;
    transport.reply({ ...withoutId, message: 'welcome' });
    const response = await UserService.login('amy@example.com', 'pw', false);
    // The message survives while data is null, so a caller must check for the user before opening
    // a session.
    expect(response.data).toBeNull();
    expect(response.messages).toEqual(['welcome']);
    expect(lines.some((line) => line.startsWith('User? fromMap error: '))).toBe(true);
    expect(currentUser.user).toBeNull();
  });

  // Here "email" is a yes or no answer, not an address. A data value of false still comes with
  // success true, so callers need both fields to tell "no reset possible" from a failed call.
  it.each([
    ['true: the mail was sent', { success: true, code: 200, email: true }, { success: true, data: true }],
    ['false: no reset possible', { success: true, code: 200, email: false }, { success: true, data: false }],
    ['absent: no payload', { success: false, code: 422, message: 'unknown' }, { success: false, data: null, messages: ['unknown'] }],
    ['not a boolean: a failed call', { success: true, email: 'yes' }, networkError],
  ])('forgotPassword with "email" %s', async (_name, answer, expected) => {
    transport.reply(answer);
    expect(plain(await UserService.forgotPassword('amy@example.com'))).toMatchObject(expected);
  });

  it('logout clears the session on success only', async () => {
    // The two answers are used up in order: the first logout is refused and keeps the user, the
    // second succeeds and clears it. The body names the user "id", not "user_id" as in other
    // requests.
    transport.reply({ success: false, message: 'x' }, { success: true, code: 200 });
    const failed = await UserService.logout();
    expect(failed.messages).toEqual(['x']);
    expect(currentUser.user).not.toBeNull();
    expect(sent().entries).toEqual([['id', 42]]);
    expect((await UserService.logout()).success).toBe(true);
    expect(currentUser.user).toBeNull();
  });

  it('serves the forced logout of the request base', async () => {
    transport.reply({ success: true, code: 200 });
    // Started from the request base, this sends the same user/logout request as
    // UserService.logout. Afterwards the session in memory is empty and the login flag has been
    // set to false.
    await ApiRequestService.forceLogout();
    expect(sent()).toEqual({ method: 'POST', path: 'user/logout', entries: [['id', 42]] });
    expect(currentUser.user).toBeNull();
    expect(Prefs.setUserIsLogin).toHaveBeenCalledWith(false);
  });
});

describe('other operation rules', () => {
  // The refusal happens before the transport is reached. The result equals that of a transport
  // failure, but no line is logged. The test looks at transport.requests because sent() would
  // throw with nothing recorded.
  it('PushSwitchService refuses without a push token, sending and logging nothing', async () => {
    globals.pushToken = '';
    expect(plain(await PushSwitchService.deviceSwitch(true))).toEqual(networkError);
    expect(plain(await PushSwitchService.userClose('old@example.com'))).toEqual(networkError);
    expect(transport.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('PushSwitchService.userClose turns notifications off for the removed account, past the gates', async () => {
    // Success decides here, even with code 502 in the envelope. The request names the account by
    // e-mail and push token and carries no user or device id, so it does not depend on who is
    // signed in.
    transport.reply({ code: 502, message: 'x', success: true });
    expect((await PushSwitchService.userClose('old@example.com')).success).toBe(true);
    expect(sent().entries).toEqual([
      ['email', 'old@example.com'],
      ['push_id', 'push-token'],
      ['switch', 'off'],
    ]);
  });

  // The calls are wrapped in functions so that they run inside the test, after beforeEach has set
  // everything up. The first answer is a good envelope without payload and still triggers the
  // refresh. The second fails, so the count must stay at 1 and not reach 2. Reading a record never
  // triggers it.
  it.each([
    ['ExaminationService.examDetail', () => ExaminationService.examDetail(3, 1), true],
    ['AISpeakingService.practiceDetail', () => AISpeakingService.practiceDetail(3), true],
    ['HomeworkService.practiceDetail', () => HomeworkService.practiceDetail(3), true],
    ['ExaminationService.getRecord', () => ExaminationService.getRecord(3, 1), false],
  ])('%s refreshes the phonics table once on success: %s', async (_name, call, refreshes) => {
    transport.reply({ success: true, code: 200 }, { success: false, code: 500 });
    await call();
    expect(phonicsUpdate).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    await call();
    expect(phonicsUpdate).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('MemberService.updateUserImage sends the bytes as a PNG data URL', async () => {
    transport.reply({ success: true, code: 200, image: 'https://img.test/me.png' });
    const response = await MemberService.updateUserImage(new Uint8Array([1, 2, 3]));
    // Worked through: the bytes 1, 2, 3 form 24 bits, which split into the 6-bit values 0, 16, 8
    // and 3, and these are "A", "Q", "I" and "D" in Base64. Three bytes fill the group, so no
    // padding follows.
    expect(sent().entries).toContainEqual(['image', 'data:image/png;base64,AQID']);
    expect(response.data).toBe('https://img.test/me.png');
  });

  // A missing record_id is accepted silently, while "81" and 8.5 give null plus a log line. The
  // fraction is not cut here, unlike the category id 3.7 in homeInfo. The last row shows that the
  // id is examined even when the server reports a failure, and that a bad id leaves success and
  // code as they were.
  it.each([
    [{ success: true, code: 200, record_id: 81 }, true, 81, false],
    [{ success: true, code: 200 }, true, null, false],
    [{ success: true, code: 200, record_id: '81' }, true, null, true],
    [{ success: true, code: 200, record_id: 8.5 }, true, null, true],
    [{ success: false, code: 400, record_id: '81' }, false, null, true],
  ])(
    'ExaminationService.record keeps the answer\'s outcome and reads "record_id" only as an integer (%j)',
    async (answer, success, recordId, logged) => {
      transport.reply(answer);
      const response = await ExaminationService.record(3, [{ id: 1 }], 0);
      expect(response.success).toBe(success);
      expect(response.code).toBe(answer.code);
      expect(response.data).toBe(recordId);
      expect(lines.some((line) => line.startsWith('ExaminationService record '))).toBe(logged);
    },
  );

  it('ScoreService.lessonResult logs under the endpoint name', async () => {
    transport.reply(new Error('offline'));
    expect(plain(await ScoreService.lessonResult(9, CaptType.aiSpeaking, [1], 'u'))).toEqual(networkError);
    // The method name does not appear in this prefix: a search of the log for this failure has to
    // look for scoreTotal, not lessonResult.
    expect(lines.some((line) => line.startsWith('ScoreService scoreTotal error: '))).toBe(true);
  });
});
