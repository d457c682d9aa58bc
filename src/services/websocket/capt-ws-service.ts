import { debugLog } from '@/cores/utils/debug-log';
import { isLoopbackHost } from '@/cores/utils/loopback-host';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ServerAddressError } from '@/cores/utils/server-address';
import { AppConfig } from '@/datas/app-config';
import { currentUser } from '@/datas/user-info-controller';
import { CaptTypeExtension, type CaptType } from '@/models/capt/capt-type';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { LogMasking } from '@/services/log/log-masking';
import { CaptWSLogService } from './capt-ws-log-service';

/** What the socket URL is built from; `getWebSocketUrl` fills it from the session. */
export interface CaptSocketUrlParts {
  /** The scoring server's base: scheme and host, e.g. wss://host. */
  serverUrl: string;
  prompt: string;
  userId: string;
  accessToken: string;
  customerLevel: number;
  /** Any JSON value; null when the account has none. */
  gradingFunction: unknown;
  /** Development only: a loopback host keeps ws. */
  allowInsecureLoopback: boolean;
}

const port = 7788;
const path = '/client/ws/speech';
/** The server's format description; its plus signs and equals signs are meant literally. */
const contentType = 'audio/x-raw,+layout=(string)interleaved,+rate=(int)16000,+format=(string)S16LE,+channels=(int)1';

/**
 * Characters RFC 3986 allows in a query as they stand: unreserved,
 * sub-delimiters, ":", "@", "/" and "?".
 */
const queryCharacters = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;

/**
 * Inside one parameter's value these would change the query itself: "&"
 * and "=" start or split a parameter, "#" moves the rest (the token) into
 * a fragment, "+" reads as a blank, "%" as an escape. Every other
 * character keeps the lenient treatment.
 */
const valueDelimiters = new Set(['&', '=', '#', '+', '%']);

const utf8 = new TextEncoder();

function percentEncode(character: string): string {
  let escaped = '';
  // A lone surrogate becomes U+FFFD rather than an error.
  for (const byte of utf8.encode(character)) escaped += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  return escaped;
}

/**
 * One parameter value as the scoring server must receive it: what a lenient
 * URI parser would encode (blanks, quotes, braces, brackets, backslash,
 * caret, backtick, vertical bar, angle brackets, controls, every non-ASCII
 * character, as UTF-8 with upper-case hex) plus the value delimiters above.
 * Letters, digits, apostrophes, commas, parentheses, colons and the like
 * stand unchanged.
 */
function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const character of value) {
    encoded += queryCharacters.test(character) && !valueDelimiters.has(character) ? character : percentEncode(character);
  }
  return encoded;
}

/** Host of an authority (without user info or port), lower case. */
function hostOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketed = /^\[[^\]]*\]/.exec(hostPort);
  const host = bracketed ? bracketed[0] : hostPort.split(':')[0];
  return host.toLowerCase();
}

/**
 * The take and the token travel over TLS: a plain ws base is upgraded to
 * wss, except for a loopback host in a development build (the local
 * backend has no certificate).
 */
function secureBase(serverUrl: string, allowInsecureLoopback: boolean): string {
  const plain = /^ws:\/\/([^/?#]*)/i.exec(serverUrl);
  if (!plain) return serverUrl;
  if (allowInsecureLoopback && isLoopbackHost(hostOf(plain[1]))) return serverUrl;
  return `wss://${serverUrl.slice('ws://'.length)}`;
}

/**
 * A scoring base is a scheme and a host, nothing after: the port and path are appended
 * to it as text, so a path, "?" or "#" in it would move the query (and the token) out
 * of the query or into a fragment.
 */
const usableBase = /^wss?:\/\/[^/?#@\s\\]+$/i;

/** The pronunciation-scoring socket: its address and the connection. */
export class CaptWSService {
  /** Whether a server-supplied base can carry the socket address (see `usableBase`). */
  static isUsableBase(serverUrl: string): boolean {
    return usableBase.test(serverUrl);
  }

  /** The signed-in user's scoring base URL; "" without a user. */
  static get serverUrl(): string {
    return currentUser.user?.websocketUrl ?? '';
  }

  /** "<user id>_<source label>_<sentence id>_<seconds since the epoch>"; the user id is −1 without a user. */
  static getCaptUserId(captType: CaptType, sentenceId: number, now: number = Date.now()): string {
    const id = currentUser.user?.id ?? -1;
    return `${id}_${CaptTypeExtension.label(captType)}_${sentenceId}_${Math.floor(now / 1000)}`;
  }

  /** The socket URL for the signed-in session. */
  static getWebSocketUrl(prompt: string, userId: string): string {
    const info = currentUser.getCaptInfo();
    return CaptWSService.buildWebSocketUrl({
      serverUrl: CaptWSService.serverUrl,
      prompt,
      userId,
      accessToken: info.accessToken,
      customerLevel: info.customerLevel,
      gradingFunction: info.gradingFunction,
      allowInsecureLoopback: AppConfig.allowInsecureLoopback,
    });
  }

  /**
   * The socket URL, byte for byte. Built by hand rather than with the
   * browser's URL parser, which encodes another set of characters than
   * the scoring server expects. A base without a scheme (no scoring URL)
   * gives a URL that cannot be opened, so the take does not start.
   */
  static buildWebSocketUrl(parts: CaptSocketUrlParts): string {
    const gradingRule = OrderedJson.stringify(
      OrderedJson.object([
        ['customer_level', parts.customerLevel],
        ['function', parts.gradingFunction === undefined ? null : parts.gradingFunction],
      ]),
    );
    return (
      `${secureBase(parts.serverUrl, parts.allowInsecureLoopback)}:${port}${path}` +
      `?content-type=${contentType}` +
      `&prompt=${encodeQueryValue(parts.prompt)}` +
      `&user-id=${encodeQueryValue(parts.userId)}` +
      `&token=${encodeQueryValue(parts.accessToken)}` +
      `&grading_rule=${encodeQueryValue(gradingRule)}`
    );
  }

  /**
   * Opens the scoring socket and waits until it is open. Null without a
   * signed-in user or when it cannot be opened; the token never reaches a
   * console line or a log entry.
   */
  static async webSocketConnect(prompt: string, captType: CaptType, logUuid: string, sentenceId: number): Promise<WebSocketChannel | null> {
    if (!currentUser.user) return null;
    try {
      // No scoring address, or one that would not stay one: fail before anything is built or sent.
      if (!CaptWSService.isUsableBase(CaptWSService.serverUrl)) throw new ServerAddressError('ws', 'no usable scoring server address');
      const userId = CaptWSService.getCaptUserId(captType, sentenceId);
      const url = CaptWSService.getWebSocketUrl(prompt, userId);
      const maskedUrl = LogMasking.maskText(url);
      debugLog('wsUrl: ', maskedUrl);
      CaptWSLogService.connect(logUuid, maskedUrl, userId, captType, prompt);
      return await WebSocketChannel.connect(url);
    } catch (error) {
      // A refused URL is quoted in some errors; mask it as the URL itself is masked.
      const text = LogMasking.maskText(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      debugLog('CaptWSService webSocketConnect error: ', text);
      CaptWSLogService.error(logUuid, text);
      return null;
    }
  }
}
