/*
 * Defines one record class per route that takes arguments, and the checks that turn an unknown
 * value into such a record. A route factory calls the static `from`, which tests each field and
 * returns null at the first bad one; otherwise it returns the given record itself or a new one
 * built from a plain object. Defaults for optional fields are set in the constructors alone, so
 * both ways of making a record agree. The base class turns the fields into the text used for logs,
 * and that step is written so that a field that cannot be printed does not stop a route from
 * opening.
 */
import type { ReactNode } from 'react';
import { ValueNotifier } from '@/cores/change-notifier';
import { CaptType } from './route-arg-types';
import type {
  CaptResult,
  ExamCoverController,
  LessonContentRequest,
  OnlineCoursesGroup,
  PracticeRecord,
  VideoCover,
  WordData,
  WordKKAnalysis,
} from './route-arg-types';

/** The optional view key of a page; no route of this app sets one. */
export type RouteKey = string | null;

/**
 * The base of the typed argument records. Each record lists its fields in
 * declaration order with `key` last, which gives the text form written to the
 * route logs, e.g. "LessonSearchResultRouteArgs{keyword: abc, key: null}".
 */
abstract class RouteArgs {
  /**
   * Kept out of `fields()` because `toString` appends it itself; a record that listed it there
   * would print it twice.
   */
  abstract readonly key?: RouteKey;

  /**
   * A fixed string in each record, not `constructor.name`, so the log text stays the same when a
   * bundler shortens class names.
   */
  protected abstract get recordName(): string;

  /** The fields in their declared order, without `key`. */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  /**
   * Overrides the default text, so `args.toString()` in the route builders gives a readable line.
   * A record with `canReset` true and no key gives "ForgetPasswordResultRouteArgs{canReset: true,
   * key: null}"; an undefined key prints as null.
   */
  toString(): string {
    const parts = [...this.fields(), ['key', this.key] as const].map(([name, value]) => `${name}: ${describe(value)}`);
    return `${this.recordName}{${parts.join(', ')}}`;
  }
}

/**
 * The text of one field value for the logs. Objects are shown by their kind
 * only: argument values carry user data that has no place in a log line.
 */
function describe(value: unknown): string {
  // Route values build their log text while the route is being opened, so an exception from a
  // getter or a custom `toString` must not escape. Nested values go through this function again
  // with their own `try`, so one bad list item prints as "?" and the rest of the list is kept.
  try {
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
    // Converting a function to a string would put its source text in the log, so a fixed word
    // stands in.
    if (typeof value === 'function') return 'Closure';
    // Items are described one by one: [3, null] gives "[3, null]" and an empty list gives "[]".
    // `map` also passes an index, which `describe` ignores.
    if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
    // Must come before the general object branch, which would not reach the held value by itself.
    // A notifier holding 3 prints as "ValueNotifier(3)".
    if (value instanceof ValueNotifier) return `ValueNotifier(${describe(value.value)})`;
    if (typeof value === 'object') {
      // An object that inherits the plain `Object.prototype.toString` would only give "[object
      // Object]", so that case is told apart and shown by its class name below. A class with its
      // own `toString` decides its own text.
      const own = (value as { toString?: unknown }).toString;
      if (typeof own === 'function' && own !== Object.prototype.toString) return String(own.call(value));
      // An object made with a null prototype has no constructor, hence the `?.`; it prints as
      // "Instance of 'Object'", as does a plain object literal.
      const kind = (value as object).constructor?.name;
      return `Instance of '${kind && kind !== 'Object' ? kind : 'Object'}'`;
    }
    // Only symbols get this far. `String()` accepts them, while putting one straight into a
    // template string would throw.
    return String(value);
  } catch {
    return '?';
  }
}

// Readers for `from`: arguments may arrive as plain objects or with wrong
// field types when a caller casts, so every field is checked before a page sees it.
type Fields = Record<string, unknown>;

/**
 * Arrays pass this test as well, but they lack the named required fields, so the checks that
 * follow turn them down.
 */
function asFields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null ? (value as Fields) : null;
}

/**
 * The check for fields typed `unknown`, where presence is all that can be tested. Zero, false and
 * an empty string count as present.
 */
const isPresent = (value: unknown): boolean => value !== null && value !== undefined;
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;
/**
 * Rejects NaN, the infinities, fractions such as 1.5 and numeric strings such as "3". It sets no
 * range, so a negative number passes.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * An empty list passes, because `every` is true when there is nothing to test.
 */
const isIntegerList = (value: unknown): value is number[] => Array.isArray(value) && value.every(isInteger);
const isKey = (value: unknown): value is RouteKey | undefined =>
  value === undefined || value === null || typeof value === 'string';
/**
 * `Object.values` of a numeric enum lists the member names along with the numbers. The `typeof`
 * test comes first so that a name given as a string is not taken for a member.
 */
const isCaptType = (value: unknown): value is CaptType =>
  typeof value === 'number' && Object.values(CaptType).includes(value);
/**
 * Checks the notifier's class but not the type of the value it holds, so the `number` in the
 * result type rests on the caller.
 */
const isNotifierOrNone = (value: unknown): value is ValueNotifier<number> | null | undefined =>
  value === undefined || value === null || value instanceof ValueNotifier;

export class ForgetPasswordResultRouteArgs extends RouteArgs {
  readonly canReset: boolean;
  readonly key?: RouteKey;

  constructor(params: { canReset: boolean; key?: RouteKey }) {
    super();
    this.canReset = params.canReset;
    this.key = params.key;
  }

  protected get recordName() {
    return 'ForgetPasswordResultRouteArgs';
  }

  protected fields() {
    return [['canReset', this.canReset]] as const;
  }

  /** The valid record for `value`, or null when a field is missing or of the wrong type. */
  static from(value: unknown): ForgetPasswordResultRouteArgs | null {
    // The fields are tested before the `instanceof` check, so even a real record is turned down if
    // a cast let a wrong type into its constructor.
    const f = asFields(value);
    // Testing the type and not the truth of `canReset` matters, as false is a valid answer.
    if (!f || typeof f.canReset !== 'boolean' || !isKey(f.key)) return null;
    // A valid record is returned as it is, keeping its identity. A plain object is copied into a
    // new record, which drops unknown fields and gains the `toString` used for logging.
    if (value instanceof ForgetPasswordResultRouteArgs) return value;
    return new ForgetPasswordResultRouteArgs({ canReset: f.canReset, key: f.key });
  }
}

export class LessonSearchResultRouteArgs extends RouteArgs {
  readonly keyword: string;
  readonly key?: RouteKey;

  constructor(params: { keyword: string; key?: RouteKey }) {
    super();
    this.keyword = params.keyword;
    this.key = params.key;
  }

  protected get recordName() {
    return 'LessonSearchResultRouteArgs';
  }

  protected fields() {
    return [['keyword', this.keyword]] as const;
  }

  static from(value: unknown): LessonSearchResultRouteArgs | null {
    const f = asFields(value);
    if (!f || typeof f.keyword !== 'string' || !isKey(f.key)) return null;
    if (value instanceof LessonSearchResultRouteArgs) return value;
    return new LessonSearchResultRouteArgs({ keyword: f.keyword, key: f.key });
  }
}

export class LessonContentRouteArgs extends RouteArgs {
  readonly request: LessonContentRequest;
  readonly title: string;
  readonly actions: readonly ReactNode[];
  readonly finishNotifier: ValueNotifier<number> | null;
  readonly totalNotifier: ValueNotifier<number> | null;
  readonly key?: RouteKey;

  /**
   * Only `request` is required. `??` replaces null as well as undefined, so a cast null title
   * still ends up as an empty string when the record is built directly.
   */
  constructor(params: {
    request: LessonContentRequest;
    title?: string;
    actions?: readonly ReactNode[];
    finishNotifier?: ValueNotifier<number> | null;
    totalNotifier?: ValueNotifier<number> | null;
    key?: RouteKey;
  }) {
    super();
    this.request = params.request;
    this.title = params.title ?? '';
    this.actions = params.actions ?? [];
    this.finishNotifier = params.finishNotifier ?? null;
    this.totalNotifier = params.totalNotifier ?? null;
    this.key = params.key;
  }

  protected get recordName() {
    return 'LessonContentRouteArgs';
  }

  /**
   * The order here is the order in the log line. The request prints as "Closure", so a record with
   * the title "Unit 1" begins "LessonContentRouteArgs{request: Closure, title: Unit 1, actions:
   * []".
   */
  protected fields() {
    return [
      ['request', this.request],
      ['title', this.title],
      ['actions', this.actions],
      ['finishNotifier', this.finishNotifier],
      ['totalNotifier', this.totalNotifier],
    ] as const;
  }

  static from(value: unknown): LessonContentRouteArgs | null {
    const f = asFields(value);
    if (!f || typeof f.request !== 'function' || !isKey(f.key)) return null;
    // Leaving the title out is fine, but a plain object with `title: null` is rejected, which is
    // stricter than the constructor.
    if (f.title !== undefined && typeof f.title !== 'string') return null;
    // Only the list itself is checked; its items go to the page as they are.
    if (f.actions !== undefined && !Array.isArray(f.actions)) return null;
    if (!isNotifierOrNone(f.finishNotifier) || !isNotifierOrNone(f.totalNotifier)) return null;
    if (value instanceof LessonContentRouteArgs) return value;
    // Omitted fields are passed on as undefined so that the constructor fills in the defaults.
    return new LessonContentRouteArgs({
      request: f.request as LessonContentRequest,
      title: f.title,
      actions: f.actions as ReactNode[] | undefined,
      finishNotifier: f.finishNotifier,
      totalNotifier: f.totalNotifier,
      key: f.key,
    });
  }
}

export class LessonResultRouteArgs extends RouteArgs {
  readonly id: number;
  readonly captType: CaptType;
  readonly uuid: string;
  readonly doneSentenceIds: readonly number[];
  readonly key?: RouteKey;

  constructor(params: { id: number; captType: CaptType; uuid: string; doneSentenceIds: readonly number[]; key?: RouteKey }) {
    super();
    this.id = params.id;
    this.captType = params.captType;
    this.uuid = params.uuid;
    // The list is kept by reference, not copied, so a caller that later changes its array changes
    // the record too.
    this.doneSentenceIds = params.doneSentenceIds;
    this.key = params.key;
  }

  protected get recordName() {
    return 'LessonResultRouteArgs';
  }

  /**
   * `captType` is turned into text here, as `describe` would print only its number. The enum's
   * reverse lookup gives the member name, and a number without a member is printed itself, so 99
   * would read "CaptType.99" if no member has that value.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['captType', `CaptType.${CaptType[this.captType] ?? this.captType}`],
      ['uuid', this.uuid],
      ['doneSentenceIds', this.doneSentenceIds],
    ] as const;
  }

  static from(value: unknown): LessonResultRouteArgs | null {
    const f = asFields(value);
    if (!f || !isInteger(f.id) || !isCaptType(f.captType) || typeof f.uuid !== 'string') return null;
    // One bad id rejects the whole record: [4, 7] passes, [4, "7"] does not.
    if (!isIntegerList(f.doneSentenceIds) || !isKey(f.key)) return null;
    if (value instanceof LessonResultRouteArgs) return value;
    return new LessonResultRouteArgs({
      id: f.id,
      captType: f.captType,
      uuid: f.uuid,
      doneSentenceIds: f.doneSentenceIds,
      key: f.key,
    });
  }
}

export class VideoContentRouteArgs extends RouteArgs {
  readonly videoCover: VideoCover;
  readonly key?: RouteKey;

  constructor(params: { videoCover: VideoCover; key?: RouteKey }) {
    super();
    this.videoCover = params.videoCover;
    this.key = params.key;
  }

  protected get recordName() {
    return 'VideoContentRouteArgs';
  }

  protected fields() {
    return [['videoCover', this.videoCover]] as const;
  }

  static from(value: unknown): VideoContentRouteArgs | null {
    const f = asFields(value);
    // `VideoCover` is `unknown`, so a wrong object cannot be told from a right one here; only null
    // and undefined are stopped.
    if (!f || !isPresent(f.videoCover) || !isKey(f.key)) return null;
    if (value instanceof VideoContentRouteArgs) return value;
    return new VideoContentRouteArgs({ videoCover: f.videoCover, key: f.key });
  }
}

export class ExaminationContentRouteArgs extends RouteArgs {
  readonly coverController: ExamCoverController;
  readonly fromOnlineCourses: boolean;
  readonly key?: RouteKey;

  constructor(params: { coverController: ExamCoverController; fromOnlineCourses: boolean; key?: RouteKey }) {
    super();
    this.coverController = params.coverController;
    this.fromOnlineCourses = params.fromOnlineCourses;
    this.key = params.key;
  }

  protected get recordName() {
    return 'ExaminationContentRouteArgs';
  }

  protected fields() {
    return [
      ['coverController', this.coverController],
      ['fromOnlineCourses', this.fromOnlineCourses],
    ] as const;
  }

  static from(value: unknown): ExaminationContentRouteArgs | null {
    const f = asFields(value);
    // `fromOnlineCourses` has no default, so leaving it out makes the record invalid instead of
    // counting as false.
    if (!f || !isPresent(f.coverController) || typeof f.fromOnlineCourses !== 'boolean' || !isKey(f.key)) return null;
    if (value instanceof ExaminationContentRouteArgs) return value;
    return new ExaminationContentRouteArgs({
      coverController: f.coverController,
      fromOnlineCourses: f.fromOnlineCourses,
      key: f.key,
    });
  }
}

export class OnlineCoursesContentRouteArgs extends RouteArgs {
  readonly group: OnlineCoursesGroup;
  readonly videoIndex: number;
  readonly key?: RouteKey;

  constructor(params: { group: OnlineCoursesGroup; videoIndex?: number; key?: RouteKey }) {
    super();
    this.group = params.group;
    // Without an index the course opens at position 0.
    this.videoIndex = params.videoIndex ?? 0;
    this.key = params.key;
  }

  protected get recordName() {
    return 'OnlineCoursesContentRouteArgs';
  }

  protected fields() {
    return [
      ['group', this.group],
      ['videoIndex', this.videoIndex],
    ] as const;
  }

  /**
   * The index is checked for being a whole number of zero or more, but not against the number of
   * videos, since the group's shape is unknown here.
   */
  static from(value: unknown): OnlineCoursesContentRouteArgs | null {
    const f = asFields(value);
    if (!f || !isPresent(f.group) || !isKey(f.key)) return null;
    // A negative index names no video of the group.
    if (f.videoIndex !== undefined && !(isInteger(f.videoIndex) && f.videoIndex >= 0)) return null;
    if (value instanceof OnlineCoursesContentRouteArgs) return value;
    return new OnlineCoursesContentRouteArgs({ group: f.group, videoIndex: f.videoIndex, key: f.key });
  }
}

export class HistoryDetailRouteArgs extends RouteArgs {
  readonly practiceRecord: PracticeRecord;
  readonly key?: RouteKey;

  constructor(params: { practiceRecord: PracticeRecord; key?: RouteKey }) {
    super();
    this.practiceRecord = params.practiceRecord;
    this.key = params.key;
  }

  protected get recordName() {
    return 'HistoryDetailRouteArgs';
  }

  protected fields() {
    return [['practiceRecord', this.practiceRecord]] as const;
  }

  static from(value: unknown): HistoryDetailRouteArgs | null {
    const f = asFields(value);
    if (!f || !isPresent(f.practiceRecord) || !isKey(f.key)) return null;
    if (value instanceof HistoryDetailRouteArgs) return value;
    return new HistoryDetailRouteArgs({ practiceRecord: f.practiceRecord, key: f.key });
  }
}

export class AnalysisSentenceRouteArgs extends RouteArgs {
  readonly captResult: CaptResult;
  readonly id: number;
  readonly sentenceConvertToKK: boolean;
  readonly key?: RouteKey;

  constructor(params: { captResult: CaptResult; id: number; sentenceConvertToKK?: boolean; key?: RouteKey }) {
    super();
    this.captResult = params.captResult;
    this.id = params.id;
    this.sentenceConvertToKK = params.sentenceConvertToKK ?? false;
    this.key = params.key;
  }

  protected get recordName() {
    return 'AnalysisSentenceRouteArgs';
  }

  protected fields() {
    return [
      ['captResult', this.captResult],
      ['id', this.id],
      ['sentenceConvertToKK', this.sentenceConvertToKK],
    ] as const;
  }

  static from(value: unknown): AnalysisSentenceRouteArgs | null {
    const f = asFields(value);
    // Stricter than the presence test used for other models: a string or number as `captResult` is
    // rejected, though its inner fields are not looked at.
    if (!f || !isObject(f.captResult) || !isInteger(f.id) || !isKey(f.key)) return null;
    // Undefined means the flag was left out and becomes false in the constructor; null is
    // rejected.
    if (f.sentenceConvertToKK !== undefined && typeof f.sentenceConvertToKK !== 'boolean') return null;
    if (value instanceof AnalysisSentenceRouteArgs) return value;
    return new AnalysisSentenceRouteArgs({
      captResult: f.captResult as CaptResult,
      id: f.id,
      sentenceConvertToKK: f.sentenceConvertToKK,
      key: f.key,
    });
  }
}

export class WordViewRouteArgs extends RouteArgs {
  readonly wordData: WordData;
  readonly kkAnalyzes: readonly WordKKAnalysis[];
  readonly key?: RouteKey;

  constructor(params: { wordData: WordData; kkAnalyzes?: readonly WordKKAnalysis[]; key?: RouteKey }) {
    super();
    this.wordData = params.wordData;
    this.kkAnalyzes = params.kkAnalyzes ?? [];
    this.key = params.key;
  }

  protected get recordName() {
    return 'WordViewRouteArgs';
  }

  protected fields() {
    return [
      ['wordData', this.wordData],
      ['kkAnalyzes', this.kkAnalyzes],
    ] as const;
  }

  static from(value: unknown): WordViewRouteArgs | null {
    const f = asFields(value);
    if (!f || !isPresent(f.wordData) || !isKey(f.key)) return null;
    // The analyses may be left out, but null or a single analysis outside a list is rejected. The
    // list's items are not checked, which is why the cast below is needed.
    if (f.kkAnalyzes !== undefined && !Array.isArray(f.kkAnalyzes)) return null;
    if (value instanceof WordViewRouteArgs) return value;
    return new WordViewRouteArgs({ wordData: f.wordData, kkAnalyzes: f.kkAnalyzes as WordKKAnalysis[] | undefined, key: f.key });
  }
}
