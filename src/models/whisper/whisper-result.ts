import { isLoopbackHost } from '@/cores/utils/loopback-host';
import { AppConfig } from '@/datas/app-config';
import { currentUser } from '@/datas/user-info-controller';

/** The in-progress answer's "msg"; code −1 with any other text is an error. */
const waitingMessage = 'Waiting...';

/**
 * One answer of the speech-recognition server: {"code", "url", "msg"}.
 * Code 1000 is success ("msg" the transcript, "url" the stored audio's path);
 * −1 with "Waiting..." is progress; −1 otherwise an error; any other code is
 * a final failure.
 */
export class WhisperResult {
  constructor(
    readonly code: number,
    readonly url: string,
    readonly msg: string,
  ) {}

  /** An unreadable answer: code −1 and both texts empty, which counts as an error. */
  static readonly unreadable = new WhisperResult(-1, '', '');

  /** Never throws: anything malformed gives `unreadable`. */
  static fromMap(map: unknown): WhisperResult {
    return WhisperResult.tryFromMap(map) ?? WhisperResult.unreadable;
  }

  /** The answer, or null when it cannot be read (not an object, no numeric code, texts that are not text). */
  static tryFromMap(map: unknown): WhisperResult | null {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const { code, url, msg } = map as Record<string, unknown>;
    if (typeof code !== 'number' || !Number.isFinite(code)) return null;
    if (url != null && typeof url !== 'string') return null;
    if (msg != null && typeof msg !== 'string') return null;
    return new WhisperResult(Math.trunc(code), url ?? '', msg ?? '');
  }
}

/** Derived readings of a `WhisperResult`. */
export class WhisperResultExtension {
  static isWaiting(result: WhisperResult): boolean {
    return result.code === -1 && result.msg === waitingMessage;
  }

  static isError(result: WhisperResult): boolean {
    return result.code === -1 && !WhisperResultExtension.isWaiting(result);
  }

  /** A transcript came back: code 1000 with text in it (an empty transcript counts as not recognised). */
  static isRecognized(result: WhisperResult): boolean {
    return result.code === 1000 && result.msg.trim() !== '';
  }

  /** Final: neither progress nor an error answer. */
  static isFinal(result: WhisperResult): boolean {
    return result.code !== -1;
  }

  /** "https://", the user's recognition host, "/", the stored path (plain http for a loopback host in a local build). */
  static audioUrl(result: WhisperResult, host: string = currentUser.user?.asrApiHost ?? ''): string {
    const authority = host.split('/')[0];
    const hostName = authority.replace(/:\d*$/, '').toLowerCase();
    const scheme = AppConfig.allowInsecureLoopback && isLoopbackHost(hostName) ? 'http' : 'https';
    return `${scheme}://${host}/${result.url}`;
  }
}
