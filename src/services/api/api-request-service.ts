import { v4 as uuidv4 } from 'uuid';
import { debugLog } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ServerAddress } from '@/cores/utils/server-address';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppConfig } from '@/datas/app-config';
import { globals } from '@/datas/global-variables';
import { currentNavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { RouterHelper } from '@/router/router-helper';
import { LogService } from '@/services/log/log-service';
import { Prefs } from '@/services/prefs';
import { RTDBAppVersionService } from '@/services/rtdb/rtdb-app-version-service';
import { BrowserHttpTransport } from './browser-http-transport';
import { ForcedLogout } from './forced-logout';
import type { HttpTransport, HttpTransportRequest } from './http-transport';

export type RequestBody = Record<string, unknown> | null | undefined;
export type QueryParameters = Record<string, unknown> | null | undefined;

export interface PostOptions {
  /** False turns off the forced-update gate and the envelope check (see `uncheckedCalls`). */
  checkData?: boolean;
}

export interface GetOptions extends PostOptions {
  /** A JSON body for the GET (the document store reads them). */
  data?: RequestBody;
  queryParameters?: QueryParameters;
}

/** An answer outside 200-299. Only the status is kept: error pages may echo what was sent. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The navigation context is usable while it is set and its view has not gone. */
function isMounted(context: unknown): boolean {
  if (context === null || context === undefined) return false;
  if (typeof context !== 'object') return true;
  return (context as { mounted?: unknown }).mounted !== false;
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return OrderedJson.stringify(value);
  return String(value);
}

function withQuery(url: string, queryParameters: QueryParameters): string {
  if (!queryParameters) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) value.forEach((item) => search.append(key, queryText(item)));
    else search.append(key, queryText(value));
  }
  const query = search.toString();
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** JSON answers become objects and lists (in the server's key order); anything else stays text. */
function decodeAnswer(text: string): unknown {
  try {
    return OrderedJson.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one HTTP base of the app: main API, document store, GPT relay,
 * text-to-speech and the phonics table. Each call gets a request id, is
 * logged, starts the remote version check, and passes its answer through the
 * forced-update gate and, for the main API, the envelope check. Callers get
 * the decoded answer or null; nothing here throws.
 */
export class ApiRequestService {
  private static transport: HttpTransport = new BrowserHttpTransport();

  /** Installs another transport (Node tools and tests); null restores the browser one. */
  static useTransport(transport: HttpTransport | null): void {
    ApiRequestService.transport = transport ?? new BrowserHttpTransport();
  }

  /** The main API's base: the configured scheme and host, then "/api/new_app". */
  static get mainApiBase(): string {
    return `${AppConfig.mainApiBaseUrl.replace(/\/+$/, '')}/api/new_app`;
  }

  static isMainApiUrl(url: string): boolean {
    const base = ApiRequestService.mainApiBase;
    return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
  }

  /** POST with `data` as JSON body. The decoded answer, or null. */
  static post(url: string, data: RequestBody, options: PostOptions = {}): Promise<unknown> {
    return ApiRequestService.runRequest(url, options.checkData ?? true, data, true, null);
  }

  /** GET with the query parameters and, when `data` is given, a JSON body. The decoded answer, or null. */
  static get(url: string, options: GetOptions = {}): Promise<unknown> {
    return ApiRequestService.runRequest(url, options.checkData ?? true, options.data, false, options.queryParameters);
  }

  private static async runRequest(
    url: string,
    checkData: boolean,
    data: RequestBody,
    isPost: boolean,
    queryParameters: QueryParameters,
  ): Promise<unknown> {
    const requestId = uuidv4();
    const isMainApi = ApiRequestService.isMainApiUrl(url);
    try {
      void RTDBAppVersionService.check();
      void LogService.apiRequest(url, data ?? null, queryParameters ?? null, requestId);
      // Before any transport: a host the session lacks ("" + "/capt_logs/") must fail here, not reach the web host.
      ServerAddress.check(url, 'http');

      const request: HttpTransportRequest = {
        method: isPost ? 'POST' : 'GET',
        url: withQuery(url, queryParameters),
        headers: {},
        timeoutMs: AppConfig.requestTimeoutMs,
      };
      if (data !== null && data !== undefined) {
        request.body = OrderedJson.stringify(data);
        request.headers['Content-Type'] = 'application/json';
      }
      const answer = await ApiRequestService.transport.send(request);
      if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status);
      const decoded = decodeAnswer(answer.bodyText);
      void LogService.apiResponse(url, decoded, requestId);

      // Read only now: the version check may have set it while the request ran.
      if (globals.forceUpdateRequired && checkData) {
        await ApiRequestService.logoutNow();
        return null;
      }
      if (isMainApi && checkData) return await ApiRequestService.orvellaApiCheck(decoded);
      return decoded;
    } catch (error) {
      void LogService.apiErrorLog(url, error, requestId);
      debugLog(url, ' error: ', error);
      return null;
    }
  }

  /**
   * The envelope check of main-API answers: 502 shows its message and logs
   * the user out (type 1 also forces the update); 404 shows its message and
   * reopens the current tab. Both give null; any other answer passes as it
   * is. Throws when the answer is not an object or a 502/404 message is not
   * text, which the caller turns into its failure path.
   */
  private static async orvellaApiCheck(answer: unknown): Promise<unknown> {
    if (!OrderedJson.isJsonObject(answer)) throw new TypeError('main-API answer is not a JSON object');
    const code = answer['code'];
    const message = answer['message'];
    const type = answer['type'];
    if (code === 502) {
      if (typeof message !== 'string') throw new TypeError('"message" of a 502 answer must be text');
      ApiRequestService.toast(message);
      if (type === 1) globals.forceUpdateRequired = true;
      await ApiRequestService.logoutNow();
      return null;
    }
    if (code === 404) {
      if (typeof message !== 'string') throw new TypeError('"message" of a 404 answer must be text');
      ApiRequestService.toast(message);
      if (isMounted(globals.navigationContext)) {
        NavigationTabExtension.redirectToTab(currentNavigationTab.value).catch((error: unknown) =>
          debugLog('ApiRequestService redirectToTab error: ', error),
        );
      }
      return null;
    }
    return answer;
  }

  private static toast(message: string): void {
    ShowUtils.toast(message).catch((error: unknown) => debugLog('ApiRequestService toast error: ', error));
  }

  /**
   * Signs the user out from anywhere (the gates, the scoring client's status
   * 9). Does nothing when nobody is signed in. On success the settings are
   * marked signed out and, while `context` (else `navigationContext`) is
   * mounted, the route stack becomes the login route; on failure the
   * answer's messages are shown and the user stays signed in. Never throws.
   */
  static async forceLogout(context?: unknown): Promise<void> {
    try {
      await ApiRequestService.logoutNow(context);
    } catch (error) {
      debugLog('ApiRequestService forceLogout error: ', error);
    }
  }

  /** `forceLogout` for the gates: a failure propagates so the call takes its failure path. */
  private static async logoutNow(context?: unknown): Promise<void> {
    if (!currentUser.user) return;
    LoadingUtils.show();
    try {
      const answer = await ForcedLogout.logoutRequest();
      if (answer.success) {
        await Prefs.setUserIsLogin(false);
        if (isMounted(context ?? globals.navigationContext)) await RouterHelper.redirectToLogin();
      } else {
        await ShowUtils.apiResponseMessages(answer.messages);
      }
    } finally {
      LoadingUtils.dismiss();
    }
  }
}
