/*
 * Covers the conversions in ConvertUtils: scores to colours, durations to and from clock texts,
 * local dates, HTML to plain text, and PCM bytes to WAV. Most tests are tables of edge values. The
 * two clock functions are also run as a pair, and the HTML conversion is tried with and without a
 * working parser.
 */
import { ConvertUtils, FormatError } from '@/cores/utils/convert-utils';

const seconds = (s: number) => s * 1000;

describe('ConvertUtils.scoreToColor', () => {
  // The lower bounds are inclusive, at 80 and 60, and the score is not rounded first: 79.9 stays
  // in the middle band.
  it.each([
    [100, '#75A908'],
    [80, '#75A908'],
    [79.9, '#EF9114'],
    [60, '#EF9114'],
    [59, '#E3262E'],
    [0, '#E3262E'],
  ])('%d → %s', (score, colour) => {
    expect(ConvertUtils.scoreToColor(score)).toBe(colour);
  });
});

describe('ConvertUtils.durationToString', () => {
  // Part seconds are cut off, so 59,999 ms is still 0:59. The hour appears from 3,600 s on, and
  // minutes are then padded: 3,725 s is 3600 + 120 + 5, written 1:02:05.
  it.each([
    [0, '0:00'],
    [seconds(9), '0:09'],
    [seconds(59), '0:59'],
    [seconds(59) + 999, '0:59'],
    [seconds(60), '1:00'],
    [seconds(65), '1:05'],
    [seconds(3599), '59:59'],
    [seconds(3600), '1:00:00'],
    [seconds(3725), '1:02:05'],
    [seconds(36000), '10:00:00'],
    [-500, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(ConvertUtils.durationToString(ms)).toBe(text);
  });
});

describe('ConvertUtils.stringToDurationHHMMSS', () => {
  // The number of parts picks the reading: two are minutes and seconds, three add hours, so
  // 1:02:03 is 3600 + 120 + 3 = 3,723 s. One or four parts give 0, not an error.
  it.each([
    ['01:30', seconds(90)],
    ['00:29', seconds(29)],
    ['1:02:03', seconds(3723)],
    ['00:00:00', 0],
    ['90', 0],
    ['', 0],
    ['1:2:3:4', 0],
  ])('%s → %d ms', (text, ms) => {
    expect(ConvertUtils.stringToDurationHHMMSS(text)).toBe(ms);
  });

  // With two or three parts, each must be a whole number; an empty or fractional part throws.
  it.each(['aa:10', '01:', '--:--', '1:x:03', '1.5:00'])('%s is a format error', (text) => {
    expect(() => ConvertUtils.stringToDurationHHMMSS(text)).toThrow(FormatError);
  });

  it('reads back what durationToString writes', () => {
    for (const s of [0, 7, 90, 3599, 3723]) {
      expect(ConvertUtils.stringToDurationHHMMSS(ConvertUtils.durationToString(seconds(s)))).toBe(seconds(s));
    }
  });
});

describe('ConvertUtils date texts (local time)', () => {
  // Months count from zero here, so 0 is January. The date is built from local fields, which keeps
  // the expected texts the same in every time zone.
  const date = new Date(2024, 0, 5, 7, 3, 9, 45);

  it('formats yyyy-MM-dd', () => {
    expect(ConvertUtils.formatDateToYYYYMMDD(date)).toBe('2024-01-05');
  });

  it('formats M/d HH:mm without leading zeros on month and day', () => {
    expect(ConvertUtils.formatDateToMDHHMM(date)).toBe('1/5 07:03');
    expect(ConvertUtils.formatDateToMDHHMM(new Date(2024, 11, 25, 23, 59))).toBe('12/25 23:59');
  });

  it('formats the full timestamp with milliseconds', () => {
    expect(ConvertUtils.formatDateToFullTimestamp(date)).toBe('2024-01-05 07:03:09.045');
  });
});

describe('ConvertUtils.htmlToString', () => {
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['plain text', 'plain text'],
    ['<p>Tom &amp; Jerry</p>', 'Tom & Jerry'],
    ['<p></p>', ''],
    ['', ''],
  ])('%s → %s', (html, text) => {
    expect(ConvertUtils.htmlToString(html)).toBe(text);
  });

  describe('without an HTML parser', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('strips tags and decodes entities', () => {
      // With no parser the fallback runs: it drops the script together with its content and turns
      // `&#33;` into "!".
      vi.stubGlobal('DOMParser', undefined);
      expect(ConvertUtils.htmlToString('<p>Tom &amp; <i>Jerry</i>&#33;</p><script>x()</script>')).toBe('Tom & Jerry!');
    });

    it('falls back when parsing throws', () => {
      vi.stubGlobal(
        'DOMParser',
        class {
          parseFromString(): never {
            throw new Error('broken');
          }
        },
      );
      expect(ConvertUtils.htmlToString('<b>bold</b> text')).toBe('bold text');
    });
  });
});

describe('ConvertUtils.pcmToWav', () => {
  // The offset matters when the bytes are a window into a larger buffer; without it, reading would
  // start at the buffer's beginning.
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  it('puts the 56-byte header before 32000 PCM bytes', () => {
    const pcm = Uint8Array.from({ length: 32000 }, (_, i) => i % 251);
    const wav = ConvertUtils.pcmToWav(pcm);
    expect(wav.length).toBe(32056);
    // The size at offset 4 leaves out the first eight bytes: 32056 - 8 = 32048. Offset 44 holds
    // the sample count, 32000 / 2, and offset 52 the data size in bytes.
    expect(view(wav).getUint32(4, true)).toBe(32048);
    expect(view(wav).getUint32(44, true)).toBe(16000);
    expect(view(wav).getUint32(52, true)).toBe(32000);
    expect(wav.subarray(56)).toEqual(pcm);
  });

  it('counts only whole samples of an odd buffer but keeps every byte', () => {
    const wav = ConvertUtils.pcmToWav(Uint8Array.of(1, 2, 3));
    expect(wav.length).toBe(59);
    // Three bytes hold one whole 16-bit sample, so the header states 1 sample and 2 bytes, yet the
    // third byte still follows.
    expect(view(wav).getUint32(44, true)).toBe(1);
    expect(view(wav).getUint32(52, true)).toBe(2);
    expect([...wav.subarray(56)]).toEqual([1, 2, 3]);
  });

  it('frames an empty buffer as a header only', () => {
    const wav = ConvertUtils.pcmToWav(new Uint8Array(0));
    expect(wav.length).toBe(56);
    expect(view(wav).getUint32(4, true)).toBe(48);
  });
});
