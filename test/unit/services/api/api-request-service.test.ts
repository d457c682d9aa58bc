/*
 * Checks how ApiRequestService sends a request and turns the answer or failure into a value, and
 * how a forced logout runs. Requests go to a recording transport that answers from a queue, while
 * logging, toasts, navigation, preferences and the version check are mocks. The signed-in user,
 * the update flag and the navigation state are real shared objects, so they are set before each
 * test and the user and flag are cleared afterwards. Codes 502 and 404 have side effects when they
 * come from the main API, whereas other servers' codes pass through.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { orderedKeys } from '@/cores/utils/ordered-json';
import { ShowUtils } from '@/cores/utils/show-utils';
import { TimeoutError } from '@/cores/utils/with-timeout';
import { AppConfig } from '@/datas/app-config';
import { globals } from '@/datas/global-variables';
import { currentNavigationTab, NavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { RouterHelper } from '@/router/router-helper';
import { ApiRequestService } from '@/services/api/api-request-service';
import { ForcedLogout } from '@/services/api/forced-logout';
import type { HttpTransport, HttpTransportRequest } from '@/services/api/http-transport';
import { UncheckedCalls } from '@/services/api/unchecked-calls';
import { LogService } from '@/services/log/log-service';
import { Prefs } from '@/services/prefs';
import { RTDBAppVersionService } from '@/services/rtdb/rtdb-app-version-service';
import { userWithTabs } from '../../router/tab-test-users';

// Vitest hoists vi.mock calls above the imports, so the service loads with these mocks in place.
// The mocked functions return promises, so a caller can await or chain them.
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

/**
 * A function reply receives the request and returns the transport's own answer shape, with
 * bodyText where the object form has body.
 */
type Reply = { status: number; body: string } | Error | ((request: HttpTransportRequest) => Promise<{ status: number; bodyText: string }>);

/** Records every request and answers from a queue (JSON values are sent as their text). */
class RecordingTransport implements HttpTransport {
  requests: HttpTransportRequest[] = [];
  replies: Reply[] = [];

  /**
   * Queues replies in order. An object counts as a raw HTTP reply only if it has both status and
   * body; other values are sent as JSON text with HTTP 200. For example { code: 200, status: true
   * } has no body, so it becomes the text of an envelope and its status is not read as an HTTP
   * status.
   */
  reply(...replies: (Reply | object)[]): void {
    this.replies.push(
      ...replies.map((reply) =>
        reply instanceof Error || typeof reply === 'function' || 'status' in (reply as object) && 'body' in (reply as object)
          ? (reply as Reply)
          : { status: 200, body: JSON.stringify(reply) },
      ),
    );
  }

  async send(request: HttpTransportRequest) {
    // Recorded before a reply is chosen, so a request that then fails is still listed.
    this.requests.push(request);
    // An empty queue answers 200 with an empty object, so tests that look only at the request need
    // not queue anything.
    const reply = this.replies.shift() ?? { status: 200, body: '{}' };
    // Thrown inside an async method, so the service sees a rejected promise and not a synchronous
    // throw.
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(request);
    return { status: reply.status, bodyText: reply.body };
  }
}

/**
 * Builds an address under the main API base, whose answers get the envelope check; the mongo
 * address below lies outside that base.
 */
const main = (path: string) => `${ApiRequestService.mainApiBase}/${path}`;
const mongo = 'https://exam-store.test/exam/content';

let transport: RecordingTransport;
let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;
/**
 * vi.mocked returns the same object and changes only its type, which opens up mock.calls.
 */
const log = vi.mocked(LogService);
const show = vi.mocked(ShowUtils);

function signIn(): void {
  currentUser.loginSetUser(userWithTabs({ member: true }));
}

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementations given to vi.mock.
  vi.clearAllMocks();
  transport = new RecordingTransport();
  ApiRequestService.useTransport(transport);
  lines = [];
  // setDebugSink hands back the sink it replaces, which afterEach puts back.
  previousSink = setDebugSink((line) => lines.push(line));
  globals.forceUpdateRequired = false;
  globals.navigationContext = { currentTab: NavigationTab.member, mounted: true };
  // Differs from the currentTab of the context above, so the 404 test can tell which of the two
  // names the tab to reopen.
  currentNavigationTab.value = NavigationTab.video;
  // Null removes a sign-out request set by an earlier test. A forced logout still clears the user
  // then, as the 502 test shows.
  ForcedLogout.useLogoutRequest(null);
  signIn();
});

afterEach(() => {
  setDebugSink(previousSink);
  ApiRequestService.useTransport(null);
  ForcedLogout.useLogoutRequest(null);
  globals.forceUpdateRequired = false;
  globals.navigationContext = null;
  currentUser.userClear();
});

describe('sending', () => {
  it('sends a GET with both query parameters and a JSON body', async () => {
    // The null parameter is left out and the space is written as a plus sign, which gives
    // ?a=1&b=x+y. Comparing the whole request list also proves that just one request went out.
    await ApiRequestService.get(mongo, { data: { db_name: 'exam_record', info_id: 5 }, queryParameters: { a: 1, b: 'x y', none: null } });
    expect(transport.requests).toEqual([
      {
        method: 'GET',
        url: `${mongo}?a=1&b=x+y`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"db_name":"exam_record","info_id":5}',
        timeoutMs: AppConfig.requestTimeoutMs,
      },
    ]);
  });

  it('sends a POST body as JSON, and no content type without a body', async () => {
    await ApiRequestService.post(main('favorite/add'), { user_id: 1, list: [1, 2] });
    // With no body the headers stay empty, and the negative id reaches the query unchanged.
    await ApiRequestService.get(main('video/list'), { queryParameters: { user_id: -1 } });
    expect(transport.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual([
      { method: 'POST', url: main('favorite/add'), headers: { 'Content-Type': 'application/json' }, body: '{"user_id":1,"list":[1,2]}' },
      { method: 'GET', url: `${main('video/list')}?user_id=-1`, headers: {}, body: undefined },
    ]);
  });

  it('ties the log entries of one call to a fresh v4 request id, and starts the version check', async () => {
    // The first call succeeds and the second fails with HTTP 500, so one ends in apiResponse and
    // the other in apiErrorLog.
    transport.reply({ code: 200 }, { status: 500, body: 'oops' });
    await ApiRequestService.post(main('a'), { password: 'pw' });
    await ApiRequestService.get(main('b'));
    // The request id is the fourth argument of apiRequest and the third of both apiResponse and
    // apiErrorLog.
    const first = log.apiRequest.mock.calls[0][3];
    const second = log.apiRequest.mock.calls[1][3];
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    expect(log.apiRequest.mock.calls[0]).toEqual([main('a'), { password: 'pw' }, null, first]);
    expect(log.apiResponse.mock.calls).toEqual([[main('a'), { code: 200 }, first]]);
    expect(log.apiErrorLog.mock.calls).toEqual([[main('b'), expect.any(Error), second]]);
    // Two checks for two calls: the failed request starts one as well.
    expect(RTDBAppVersionService.check).toHaveBeenCalledTimes(2);
  });

  it('keeps the server key order of a decoded answer', async () => {
    // A plain JavaScript object lists integer-like keys in ascending order, which would put 7
    // before 12. orderedKeys has to return the order of the text instead.
    transport.reply({ status: 200, body: '{"code":200,"questions":{"12":"a","7":"b"}}' });
    const answer = (await ApiRequestService.get(main('examination/detail'))) as Record<string, any>;
    expect(orderedKeys(answer.questions)).toEqual(['12', '7']);
  });
});

describe('failures', () => {
  // The first row carries a good envelope, yet the HTTP status 500 decides. The last two have no
  // text message, so they count as failures: no toast, no logout, just null. Rows with the mongo
  // address show that transport errors give null for other servers too.
  it.each([
    ['an HTTP error status', { status: 500, body: '{"code":200}' }, main('x')],
    ['a redirect that was not followed', { status: 302, body: '' }, mongo],
    ['a dropped connection', new TypeError('socket hang up'), main('x')],
    ['a time-out', new TimeoutError(30000), mongo],
    ['an HTML page from the main API', { status: 200, body: '<html>Bad gateway</html>' }, main('x')],
    ['a JSON list from the main API', [{ code: 200 }], main('x')],
    ['a 502 whose message is an object', { code: 502, message: { a: 'b' } }, main('x')],
    ['a 404 without message', { code: 404 }, main('x')],
  ])('gives null for %s, with an error entry and a debug line', async (_name, reply, url) => {
    transport.reply(reply);
    await expect(ApiRequestService.post(url, null)).resolves.toBeNull();
    expect(log.apiErrorLog).toHaveBeenCalledWith(url, expect.anything(), expect.any(String));
    // Comparing with a one-item list allows exactly one debug line for each failure.
    expect(lines).toEqual([expect.stringContaining(`${url} error: `)]);
    expect(show.toast).not.toHaveBeenCalled();
    expect(currentUser.user).not.toBeNull();
  });

  it('passes a text answer of another server on as text', async () => {
    // Text that is not JSON is a failure when the main API sends it, as the HTML row above shows,
    // but a valid answer from elsewhere.
    transport.reply({ status: 200, body: 'plain text' });
    await expect(ApiRequestService.get(mongo)).resolves.toBe('plain text');
  });

  it('never throws, even when the transport itself throws at once', async () => {
    // This send throws before there is a promise to reject, so handling only a rejected promise
    // would let the error out to the caller.
    ApiRequestService.useTransport({
      send: () => {
        throw new Error('broken');
      },
    });
    await expect(ApiRequestService.get(main('x'))).resolves.toBeNull();
  });
});

describe('envelope check of main-API answers', () => {
  it('502: shows the message, logs the user out and gives null', async () => {
    transport.reply({ code: 502, message: 'session ended' });
    await expect(ApiRequestService.get(main('member/index-page'))).resolves.toBeNull();
    expect(show.toast).toHaveBeenCalledWith('session ended');
    expect(currentUser.user).toBeNull();
    expect(Prefs.setUserIsLogin).toHaveBeenCalledWith(false);
    expect(RouterHelper.redirectToLogin).toHaveBeenCalled();
    expect(globals.forceUpdateRequired).toBe(false);
    // The overlay is up while a sign-out runs, so it has to be down again once the call has
    // settled.
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('502 with type 1 forces the update; the next checked call logs out again', async () => {
    // The second reply is a success, yet its caller gets null. The first call sets the flag and
    // logs out, signIn puts a user back, and the flag then turns the next checked answer into
    // another logout, which makes two redirects.
    transport.reply({ code: 502, message: 'update', type: 1 }, { code: 200, success: true });
    await ApiRequestService.get(main('a'));
    expect(globals.forceUpdateRequired).toBe(true);
    signIn(); // a manual sign-in still works while the update is pending
    await expect(ApiRequestService.get(main('b'))).resolves.toBeNull();
    expect(currentUser.user).toBeNull();
    expect(RouterHelper.redirectToLogin).toHaveBeenCalledTimes(2);
  });

  it('404: shows the message and reopens the current tab', async () => {
    transport.reply({ code: 404, message: 'gone' });
    await expect(ApiRequestService.get(main('video/practice'))).resolves.toBeNull();
    expect(show.toast).toHaveBeenCalledWith('gone');
    // The tab comes from currentNavigationTab, which holds video, and not from the context, which
    // holds member. The context still has to exist and be mounted, as the next cases show.
    expect(NavigationTabExtension.redirectToTab).toHaveBeenCalledWith(NavigationTab.video);
    expect(currentUser.user).not.toBeNull();
  });

  it.each([
    ['no navigation bar', null],
    ['a bar that has gone', { currentTab: NavigationTab.member, mounted: false }],
  ])('404 with %s only shows the message', async (_name, context) => {
    // With no context, or an unmounted one, the tab is not reopened, but the user still sees why
    // the call failed.
    globals.navigationContext = context;
    transport.reply({ code: 404, message: 'gone' });
    await ApiRequestService.get(main('x'));
    expect(show.toast).toHaveBeenCalledWith('gone');
    expect(NavigationTabExtension.redirectToTab).not.toHaveBeenCalled();
  });

  // Neither answer has code 502 or 404, so the caller gets it as it came and deals with success or
  // failure itself.
  it.each([
    ['a failed envelope', { code: 422, success: false, message: 'bad' }],
    ['a success without code', { success: true }],
  ])('passes %s on unchanged', async (_name, answer) => {
    transport.reply(answer);
    await expect(ApiRequestService.get(main('x'))).resolves.toEqual(answer);
  });

  it.each([
    ['the document store', mongo],
    ['the GPT relay', 'https://gpt.test/api'],
  ])('leaves 502 and 404 answers of %s untouched', async (_name, url) => {
    // From the main API these two answers would cause toasts, a logout and the update flag. Here
    // the address decides, not the content.
    transport.reply({ code: 502, message: 'x', type: 1 }, { code: 404, message: 'y' });
    await expect(ApiRequestService.post(url, {})).resolves.toEqual({ code: 502, message: 'x', type: 1 });
    await expect(ApiRequestService.post(url, {})).resolves.toEqual({ code: 404, message: 'y' });
    expect(show.toast).not.toHaveBeenCalled();
    expect(currentUser.user).not.toBeNull();
    expect(globals.forceUpdateRequired).toBe(false);
  });

  it('does not check a call with checkData false (sign-in)', async () => {
    // The address is under the main API base, so it is the option alone that hands this 502 to the
    // caller without a toast or logout.
    transport.reply({ code: 502, message: 'x' });
    await expect(ApiRequestService.post(main('user/login'), {}, { checkData: false })).resolves.toEqual({ code: 502, message: 'x' });
    expect(show.toast).not.toHaveBeenCalled();
  });
});

describe('forced-update gate', () => {
  it('turns an answer into a forced logout once the version check has set the flag', async () => {
    // The flag is still false when the call starts and is set by the version check during it, so
    // the gate must read it afterwards. The mongo address shows that the gate also covers servers
    // whose envelopes are not checked.
    vi.mocked(RTDBAppVersionService.check).mockImplementationOnce(async () => {
      globals.forceUpdateRequired = true;
    });
    transport.reply({ code: 200, success: true });
    await expect(ApiRequestService.get(mongo, { data: {} })).resolves.toBeNull();
    expect(currentUser.user).toBeNull();
    // The answer did arrive and was logged, although the caller gets null.
    expect(log.apiResponse).toHaveBeenCalled();
  });

  it('lets calls with checkData false through', async () => {
    // checkData false skips the gate as well as the envelope check, so signing in stays possible
    // while an update is pending.
    globals.forceUpdateRequired = true;
    transport.reply({ code: 200, status: true });
    await expect(ApiRequestService.post(main('user/login'), {}, { checkData: false })).resolves.toEqual({ code: 200, status: true });
    expect(currentUser.user).not.toBeNull();
  });

  it('gives null without a logout once nobody is signed in', async () => {
    globals.forceUpdateRequired = true;
    // With no user left there is nothing to sign out, so a request that ends after a logout gives
    // null without redirecting or writing the preference again.
    currentUser.userClear();
    await expect(ApiRequestService.get(main('x'))).resolves.toBeNull();
    expect(RouterHelper.redirectToLogin).not.toHaveBeenCalled();
    expect(Prefs.setUserIsLogin).not.toHaveBeenCalled();
  });
});

describe('forceLogout', () => {
  it('keeps the user signed in and shows the messages when the sign-out fails', async () => {
    // A failed sign-out stops the logout before the user is cleared or the login page is opened;
    // its message list is shown instead.
    ForcedLogout.useLogoutRequest(async () => new ApiResponse(false, 500, ['try again'], null));
    await ApiRequestService.forceLogout();
    expect(show.apiResponseMessages).toHaveBeenCalledWith(['try again']);
    expect(currentUser.user).not.toBeNull();
    expect(RouterHelper.redirectToLogin).not.toHaveBeenCalled();
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('shows the loading overlay while signing out', async () => {
    // The overlay is hidden again before forceLogout settles, so its state has to be read from
    // inside the sign-out request.
    let shownDuring = false;
    ForcedLogout.useLogoutRequest(async () => {
      shownDuring = LoadingUtils.showingNotifier.value;
      currentUser.userClear();
      return new ApiResponse(true, 200, [], null);
    });
    await ApiRequestService.forceLogout();
    expect(shownDuring).toBe(true);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('navigates from the given context, not the bar', async () => {
    // With the bar's context gone, the redirect has to rely on the context passed in.
    globals.navigationContext = null;
    await ApiRequestService.forceLogout({ mounted: true });
    expect(RouterHelper.redirectToLogin).toHaveBeenCalled();
  });

  it('never throws', async () => {
    // The error is swallowed, and the overlay must come down on this path too, or it would go on
    // covering the app.
    ForcedLogout.useLogoutRequest(async () => {
      throw new Error('offline');
    });
    await expect(ApiRequestService.forceLogout()).resolves.toBeUndefined();
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });
});

describe('UncheckedCalls', () => {
  // The five account paths give false, which as checkData turns off both the envelope check and
  // the forced-update gate. The last two paths keep both.
  it.each([
    ['user/login', false],
    ['user/register', false],
    ['user/forgot-password', false],
    ['user/logout', false],
    ['member/delete/account', false],
    ['push-switch', true],
    ['member/index-page', true],
  ])('checkDataFor(%s) is %s', (path, checkData) => {
    expect(UncheckedCalls.checkDataFor(path)).toBe(checkData);
  });
});
