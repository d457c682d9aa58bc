/*
 * Checks the argument records that routes receive, from two sides. Their text form is compared
 * character by character, including how absent values, lists, functions and objects are written.
 * Their from() functions take a value of unknown type and return either a usable record or null. A
 * plain object is turned into a record with its defaults filled in, while a value that already is
 * a record comes back as the same instance.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/cores/change-notifier';
import { CaptType } from '@/models/capt/capt-type';
import type { CaptResult } from '@/models/capt/capt-result';
import {
  AnalysisSentenceRouteArgs,
  ExaminationContentRouteArgs,
  ForgetPasswordResultRouteArgs,
  HistoryDetailRouteArgs,
  LessonContentRouteArgs,
  LessonResultRouteArgs,
  LessonSearchResultRouteArgs,
  OnlineCoursesContentRouteArgs,
  VideoContentRouteArgs,
  WordViewRouteArgs,
} from '@/router/route-args';

// Stands for a scoring result; the routes only carry it to the sheet.
class FakeCaptResult {}
const scoringResult = new FakeCaptResult() as unknown as CaptResult;

/**
 * Empty on purpose: the text form prints only the class name of such a value, so the name is all
 * these need.
 */
class FakeGroup {}
class FakeCover {}
class FakeRecord {}
class FakeWord {}
class FakeCoverController {}

/**
 * Shared by the text and the check tests; any function is printed as 'Closure', whatever its name.
 */
const request = () => Promise.resolve(null);

describe('route argument text forms', () => {
  it.each([
    [new ForgetPasswordResultRouteArgs({ canReset: true }), 'ForgetPasswordResultRouteArgs{canReset: true, key: null}'],
    [new LessonSearchResultRouteArgs({ keyword: 'abc' }), 'LessonSearchResultRouteArgs{keyword: abc, key: null}'],
    [new LessonSearchResultRouteArgs({ keyword: 'abc', key: 'k1' }), 'LessonSearchResultRouteArgs{keyword: abc, key: k1}'],
    [
      new LessonContentRouteArgs({ request }),
      'LessonContentRouteArgs{request: Closure, title: , actions: [], finishNotifier: null, totalNotifier: null, key: null}',
    ],
    [
      new LessonContentRouteArgs({
        request,
        title: 'Unit 1',
        finishNotifier: new ValueNotifier(2),
        totalNotifier: new ValueNotifier(5),
      }),
      'LessonContentRouteArgs{request: Closure, title: Unit 1, actions: [], finishNotifier: ValueNotifier(2), totalNotifier: ValueNotifier(5), key: null}',
    ],
    [
      new LessonResultRouteArgs({ id: 7, captType: CaptType.homework, uuid: 'u-1', doneSentenceIds: [1, 2] }),
      'LessonResultRouteArgs{id: 7, captType: CaptType.homework, uuid: u-1, doneSentenceIds: [1, 2], key: null}',
    ],
    [new VideoContentRouteArgs({ videoCover: new FakeCover() }), "VideoContentRouteArgs{videoCover: Instance of 'FakeCover', key: null}"],
    [
      new ExaminationContentRouteArgs({ coverController: new FakeCoverController(), fromOnlineCourses: false }),
      "ExaminationContentRouteArgs{coverController: Instance of 'FakeCoverController', fromOnlineCourses: false, key: null}",
    ],
    [
      new OnlineCoursesContentRouteArgs({ group: new FakeGroup() }),
      "OnlineCoursesContentRouteArgs{group: Instance of 'FakeGroup', videoIndex: 0, key: null}",
    ],
    [
      new HistoryDetailRouteArgs({ practiceRecord: new FakeRecord() }),
      "HistoryDetailRouteArgs{practiceRecord: Instance of 'FakeRecord', key: null}",
    ],
    [
      new AnalysisSentenceRouteArgs({ captResult: scoringResult, id: 12 }),
      "AnalysisSentenceRouteArgs{captResult: Instance of 'FakeCaptResult', id: 12, sentenceConvertToKK: false, key: null}",
    ],
    [
      new WordViewRouteArgs({ wordData: new FakeWord() }),
      "WordViewRouteArgs{wordData: Instance of 'FakeWord', kkAnalyzes: [], key: null}",
    ],
  ])('%s', (args, text) => {
    // The form is fixed down to the spaces. A key that was not given appears as 'null', an empty
    // title leaves nothing between the colon and the comma, and lists keep their brackets: [1, 2]
    // is written as '[1, 2]'. A notifier shows its current value, so one holding 2 becomes
    // 'ValueNotifier(2)'.
    expect(args.toString()).toBe(text);
  });

  it('shows a plain object argument by its kind, not its contents', () => {
    // An object literal has Object as its constructor, so only that name appears and the title
    // stays out of the text.
    const text = new VideoContentRouteArgs({ videoCover: { title: 'secret title' } }).toString();
    expect(text).toBe("VideoContentRouteArgs{videoCover: Instance of 'Object', key: null}");
  });
});

describe('route argument checks', () => {
  // The functions are passed around detached from their classes, so from() has to work without
  // relying on 'this'.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['no arguments', LessonSearchResultRouteArgs.from, undefined],
    ['a keyword that is no text', LessonSearchResultRouteArgs.from, { keyword: 5 }],
    ['canReset missing', ForgetPasswordResultRouteArgs.from, {}],
    ['a request that is no operation', LessonContentRouteArgs.from, { request: 'url' }],
    ['a finish counter that is no notifier', LessonContentRouteArgs.from, { request, finishNotifier: 3 }],
    ['an unknown scoring source', LessonResultRouteArgs.from, { id: 1, captType: 9, uuid: 'u', doneSentenceIds: [] }],
    ['sentence ids that are no integers', LessonResultRouteArgs.from, { id: 1, captType: 0, uuid: 'u', doneSentenceIds: ['a'] }],
    ['a fractional lesson id', LessonResultRouteArgs.from, { id: 1.5, captType: 0, uuid: 'u', doneSentenceIds: [] }],
    ['no video cover', VideoContentRouteArgs.from, { videoCover: null }],
    ['fromOnlineCourses missing', ExaminationContentRouteArgs.from, { coverController: {} }],
    ['no course group', OnlineCoursesContentRouteArgs.from, { videoIndex: 0 }],
    ['a negative video index', OnlineCoursesContentRouteArgs.from, { group: {}, videoIndex: -1 }],
    ['no practice record', HistoryDetailRouteArgs.from, {}],
    ['no scoring result', AnalysisSentenceRouteArgs.from, { captResult: 'score 80', id: 1 }],
    ['analyses that are no list', WordViewRouteArgs.from, { wordData: {}, kkAnalyzes: 'x' }],
  ])('refuses %s', (_title, from, value) => {
    // Every refusal is a plain null and never an exception, so a caller needs just one check.
    // Numbers are tested by value as well as by type: 1.5 is refused as a lesson id, -1 as a video
    // index and 9 as a scoring source, although all three are numbers.
    expect(from(value)).toBeNull();
  });

  it('takes plain objects with usable fields and fills the defaults', () => {
    const args = OnlineCoursesContentRouteArgs.from({ group: new FakeGroup() });
    // The input is an ordinary object, but the result has to be a real instance, so that methods
    // such as toString() work on it.
    expect(args).toBeInstanceOf(OnlineCoursesContentRouteArgs);
    // An omitted index means the first video, 0; only a wrong one such as -1 makes the whole
    // record invalid.
    expect(args?.videoIndex).toBe(0);
    const lesson = LessonContentRouteArgs.from({ request });
    expect(lesson?.title).toBe('');
    expect(lesson?.actions).toEqual([]);
    // Absent optional fields become fixed values: an empty text, an empty list, or null rather
    // than undefined for the notifier. Code that reads the record can rely on these.
    expect(lesson?.finishNotifier).toBeNull();
  });

  it('keeps a valid record as it is', () => {
    const finish = new ValueNotifier(0);
    const args = new LessonContentRouteArgs({ request, finishNotifier: finish });
    // toBe compares identity, so from() must return the record it was given and not an equal copy.
    expect(LessonContentRouteArgs.from(args)).toBe(args);
    // The notifier has to be the same object too, because a page listening to a copy would never
    // hear of changes made through the original.
    expect(LessonContentRouteArgs.from(args)?.finishNotifier).toBe(finish);
  });
});
