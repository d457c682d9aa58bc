import i18next from 'i18next';
import { isLoopbackHost } from '@/cores/utils/loopback-host';
import { Strings } from '@/cores/constants/strings';
import { AppConfig } from '@/datas/app-config';
import { currentUser } from '@/datas/user-info-controller';
import { CaptFormatError, CaptValueReader, type JsonMap } from '@/models/capt/capt-value-reader';
import { Hyp, HypListExtension } from '@/models/capt/hyp';

/** The pronunciation-scoring server's answer to one take. */
export class CaptResult {
  constructor(
    /** 0 is success. */
    readonly status: number,
    /** The server's name for the take, also the stored recording's file name. */
    readonly userId: string,
    readonly hyps: readonly Hyp[],
    /** The sentence score. */
    readonly score: number,
    /** Only for answers of two or more plain (non-phonics) words. */
    readonly fluency: number | null,
    /** Where the server stored the recording; only for status 0. */
    readonly audioUrl: string | null,
    readonly message: string,
    /** The fields the scoring log merges into its document, in their stored order. */
    readonly scoreRecord: Readonly<Record<string, unknown>>,
  ) {}

  /** What every unreadable answer becomes. */
  static error(): CaptResult {
    return new CaptResult(-1, '', [], 0, null, null, '', {});
  }

  /** Reads a decoded answer; anything unreadable gives `CaptResult.error()`. */
  static fromMap(map: unknown): CaptResult {
    try {
      return CaptResult.read(map);
    } catch {
      return CaptResult.error();
    }
  }

  private static read(map: unknown): CaptResult {
    if (!CaptValueReader.isMap(map)) throw new CaptFormatError('answer', 'not an object');
    const status = CaptValueReader.integer(map, 'status');
    const userId = CaptValueReader.text(map, 'user_id');
    const hypList = map['hyp'];
    if (hypList !== undefined && hypList !== null && !Array.isArray(hypList)) {
      throw new CaptFormatError('hyp', 'not a list');
    }
    // One unreadable word drops the word list, not the sentence score.
    const hyps = Hyp.listFromList(hypList) ?? [];
    const score = CaptValueReader.roundedScore(map, 'avg_score');
    // Fluency means nothing for a single word or for phonics items.
    const fluency =
      hyps.length >= 2 && !HypListExtension.hasPhonics(hyps) ? CaptValueReader.roundedScore(map, 'avg_fluency') : null;
    const audioUrl = status === 0 ? recordingUrl(CaptValueReader.optionalText(map, 'hostname'), userId) : null;
    const message = CaptValueReader.optionalText(map, 'message') ?? '';
    const scoreRecord = {
      duration: map['avg_duration'] ?? null,
      fluency: fluency ?? 0,
      gop: score,
      multiple: multipleOf(map),
      audio_url: audioUrl,
      error_rate: 0,
      result_analyze: 0,
    };
    return new CaptResult(status, userId, hyps, score, fluency, audioUrl, message, scoreRecord);
  }
}

/** The grading level the answer was scored with; 1 when it names no rule. */
function multipleOf(map: JsonMap): number {
  if (!CaptValueReader.has(map, 'grading_rule')) return 1;
  const rule = map['grading_rule'];
  if (!CaptValueReader.isMap(rule)) throw new CaptFormatError('grading_rule', 'not an object');
  return CaptValueReader.number(rule, 'customer_level');
}

/**
 * The recording lives on a sibling of the scoring host: the answer's
 * "hostname" replaces the first label of the scoring server's host.
 */
function recordingUrl(hostname: string | null, userId: string): string {
  const base = parseBase(currentUser.user?.websocketUrl ?? '');
  let host = base.host;
  if (hostname !== null) {
    const dot = host.indexOf('.');
    if (dot < 0) throw new CaptFormatError('hostname', 'scoring host has no domain to keep');
    host = hostname + host.slice(dot);
  }
  // The local backend serves recordings over plain http, on the scoring socket's port
  // when the scoring address names none.
  const local = AppConfig.allowInsecureLoopback && isLoopbackHost(host);
  const origin = local ? `http://${host}:${base.port || scoringPort}` : `https://${host}`;
  return `${origin}/uploads/waves/${userId}.wav`;
}

const scoringPort = '7788';

/** Host (lower case, without user info or port) and port of an absolute URL; empty parts otherwise. */
function parseBase(url: string): { host: string; port: string } {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(url)?.[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  return { host: (match?.[1] ?? '').toLowerCase(), port: match?.[2] ?? '' };
}

const statusMessageKeys: Readonly<Record<number, string>> = {
  1: Strings.recorder.captMessage.status1,
  5: Strings.recorder.captMessage.status5,
  9: Strings.recorder.captMessage.status9,
  14: Strings.recorder.captMessage.status14,
  15: Strings.recorder.captMessage.status15,
};

export const CaptResultExtension = {
  /** The mean of score and fluency, rounded halves away from zero; null without fluency. */
  average(result: CaptResult): number | null {
    if (result.fluency === null) return null;
    return CaptValueReader.round((result.score + result.fluency) / 2);
  },

  /** The text key of the message for the answer's status. */
  errorMsgKey(result: CaptResult): string {
    return statusMessageKeys[result.status] ?? Strings.recorder.message.noResponse;
  },

  /** The translated message for the answer's status. */
  errorMsg(result: CaptResult): string {
    return i18next.t(CaptResultExtension.errorMsgKey(result));
  },
};
