import { isLoopbackHost } from '@/cores/utils/loopback-host';
import { JsonFields } from '@/models/abstract/json-fields';
import { AppConfig } from '@/datas/app-config';
import { currentUser } from '@/datas/user-info-controller';

const waitingMessage = 'Waiting...';

/** One answer of the speech-recognition server: code 1000 is a transcript, -1 work in progress or an error. */
export class WhisperResult {
  constructor(
    readonly code: number,
    readonly url: string = '',
    readonly msg: string = '',
  ) {}

  /** An object that cannot be read gives code -1 with empty texts, which counts as an error. */
  static fromMap(value: unknown): WhisperResult {
    try {
      const map = JsonFields.asMap(value, 'recognition answer');
      const code = map['code'];
      if (typeof code !== 'number' || !Number.isFinite(code)) throw new TypeError('"code" must be a number');
      return new WhisperResult(Math.trunc(code), JsonFields.text(map, 'url'), JsonFields.text(map, 'msg'));
    } catch {
      return new WhisperResult(-1);
    }
  }
}

export const WhisperResultExtension = {
  isWaiting(result: WhisperResult): boolean {
    return result.code === -1 && result.msg === waitingMessage;
  },

  isError(result: WhisperResult): boolean {
    return result.code === -1 && !WhisperResultExtension.isWaiting(result);
  },

  /** The stored recording on the recognition host (plain http for a loopback host in a development build). */
  audioUrl(result: WhisperResult): string {
    const host = currentUser.user?.asrApiHost ?? '';
    const hostName = host.replace(/:\d*$/, '').toLowerCase();
    const scheme = AppConfig.allowInsecureLoopback && isLoopbackHost(hostName) ? 'http' : 'https';
    return `${scheme}://${host}/${result.url}`;
  },
};
