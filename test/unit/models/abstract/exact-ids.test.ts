/*
 * Checks that an id is either read exactly or refused, since a rounded id would point to another
 * record. Answers are written as JSON text and decoded with OrderedJson, so rounding happens where
 * it would in the app. The first block tests the JsonFields readers on numbers and texts, and the
 * second shows that the models' list readers give null for an id outside the exact range.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { JsonFields } from '@/models/abstract/json-fields';
import { ExamArrangement } from '@/models/examination/exam-arrangement';
import { ExamOption } from '@/models/examination/exam-option';
import { HomeworkCover } from '@/models/homework/homework-cover';
import { PracticeRecord } from '@/models/history/practice-record';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { VideoCategory } from '@/models/video/video-category';
import { VideoCover } from '@/models/video/video-cover';
import { VideoSentence } from '@/models/video/video-sentence';

/** Decoded the way every answer is, so the numbers are what the app really gets. */
const decode = (text: string) => OrderedJson.parse(text) as Record<string, unknown>;

// Ids are 64-bit on the server; a decoded number holds them exactly only up to 2^53 - 1.
const intCases: [string, number | null][] = [
  ['9007199254740991', 9007199254740991],
  ['-9007199254740991', -9007199254740991],
  ['12.0', 12],
  ['-0', 0],
  ['9007199254740992', null],
  ['9007199254740993', null],
  ['-9007199254740992', null],
  ['9223372036854775807', null],
  ['1e300', null],
  ['"12"', null],
];

describe('integer ids read from answers', () => {
  it.each(intCases)('the number %s reads as %j', (json, expected) => {
    const map = decode(`{"id": ${json}}`);
    if (expected === null) {
      // 9007199254740993 has already been rounded to 9007199254740992 when it gets here, so the
      // reader cannot see the loss itself; it has to refuse everything beyond 2^53 - 1 in either
      // direction.
      expect(() => JsonFields.requiredInt(map, 'id')).toThrow();
      expect(() => JsonFields.optionalInt(map, 'id')).toThrow();
    } else {
      // Object.is tells 0 from -0, so the "-0" row passes only if the sign is dropped.
      expect(Object.is(JsonFields.requiredInt(map, 'id'), expected)).toBe(true);
    }
  });

  // Truncation cuts toward zero, so 12.9 gives 12. 4503599627370495.5 lies just below 2^52, where
  // a double still holds halves, so its whole part is exact.
  it.each([
    ['4503599627370495.5', 4503599627370495],
    ['12.9', 12],
    // Decodes as 2^53 already, so its true whole part is no longer known.
    ['9007199254740991.9', null],
    ['9007199254740993', null],
    ['-1e17', null],
  ])('the number %s truncated reads as %j', (json, expected) => {
    const map = decode(`{"id": ${json}}`);
    if (expected === null) expect(() => JsonFields.requiredTruncated(map, 'id')).toThrow();
    else expect(JsonFields.requiredTruncated(map, 'id')).toBe(expected);
  });

  // A text has not been through number decoding, yet the same range applies. A plus sign and
  // leading zeros are accepted, while "1e3" is refused although Number() would read it as 1000.
  it.each<[string, number | null]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['+7', 7],
    ['007', 7],
    ['9007199254740992', null],
    ['9007199254740993', null],
    ['-9007199254740993', null],
    ['18446744073709551615', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
  ])('the text %j reads as %j', (text, expected) => {
    if (expected === null) expect(() => JsonFields.intOfText(text, 'a key')).toThrow();
    else expect(JsonFields.intOfText(text, 'a key')).toBe(expected);
  });
});

describe('models refuse an id they cannot hold exactly', () => {
  // This is 2^53 + 1, the first positive integer a double cannot hold; it would decode as the id
  // one lower.
  const big = '9007199254740993';
  const safe = '9007199254740991';

  // The id is passed as text and spliced into the JSON, because a number literal would be rounded
  // before the decoder saw it. It stands as a field in most rows, but as an object key for the
  // course group and the exam option, and inside a list for the arranged answer.
  it.each([
    ['a video cover', (id: string) => VideoCover.listFromList([decode(`{"id": ${id}, "vl_img": "i", "vl_title": "t"}`)])],
    ['a video category', (id: string) => VideoCategory.listFromList([decode(`{"id": ${id}}`)])],
    [
      'a subtitle sentence',
      (id: string) =>
        VideoSentence.listFromList([
          decode(
            `{"content_id": ${id}, "content_en": "Hi.", "vc_content_websocket": "Hi", "audio_url_eight": "a", "start_time": "00:01", "end_time": "00:02"}`,
          ),
        ]),
    ],
    ['a course video', (id: string) => OnlineCoursesCategory.listFromMap(decode(`{"a": {"1": {"image_url": "x", "videos": [{"id": ${id}, "title": "t", "image_url": "i", "video_url": "v"}]}}}`))],
    ['a course group key', (id: string) => OnlineCoursesCategory.listFromMap(decode(`{"a": {"${id}": {"image_url": "x"}}}`))],
    ['an exam option key', (id: string) => ExamOption.listFromMap(decode(`{"${id}": {"answer": "A"}}`))],
    ['a stored arranged answer', (id: string) => ExamArrangement.idsOf(`[1, ${id}]`)],
    ['a practice record', (id: string) => PracticeRecord.listFromList([decode(`{"practice_id": ${id}, "source_data": {}}`)])],
    [
      'a homework',
      (id: string) =>
        HomeworkCover.listFromList([
          decode(`{"id": ${id}, "title": "t", "score": 80, "start": "s", "end": "e", "finish": 0, "total": 1, "highest_average_score": 0}`),
        ]),
    ],
  ])('%s: the largest exact id is read, the next one refused', (_name, read) => {
    // Reading the exact id first proves that the rest of the answer is valid, so the null below
    // can only be due to the id. That null stands for the whole result, not for a list with the
    // entry left out.
    expect(read(safe)).not.toBeNull();
    expect(read(big)).toBeNull();
  });

  it('keeps the largest exact id unchanged', () => {
    const [cover] = VideoCover.listFromList([decode(`{"id": ${safe}, "vl_img": "i", "vl_title": "t"}`)]) ?? [];
    expect(cover.id).toBe(Number.MAX_SAFE_INTEGER);
  });
});
