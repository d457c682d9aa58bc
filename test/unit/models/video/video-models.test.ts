/*
 * Covers the readers behind the video screens: covers, categories, subtitles, the home page and
 * the course catalogue. They decide for each level whether a bad part is replaced, emptied or
 * refuses its parent, so that a video can still open without subtitles while a broken cover voids
 * its list. Subtitle times are read as texts and compared in milliseconds, and the end of a
 * sentence also depends on the sentence after it.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { VideoCategory } from '@/models/video/video-category';
import { VideoCover } from '@/models/video/video-cover';
import { VideoData } from '@/models/video/video-data';
import { VideoHomeInfo } from '@/models/video/video-home-info';
import { VideoSentence } from '@/models/video/video-sentence';

/**
 * Builds a raw subtitle whose texts differ by id. The extra keys come last and can replace any of
 * the defaults.
 */
const sentence = (id: number, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  content_id: id,
  content_en: `Sentence ${id}.`,
  vc_content_websocket: `Sentence ${id}`,
  audio_url_eight: `https://a/${id}.wav`,
  start_time: start,
  end_time: end,
  ...extra,
});

/**
 * Turns seconds into the milliseconds that the models hold.
 */
const s = (seconds: number) => seconds * 1000;

describe('video covers and categories', () => {
  it.each([
    [true, true],
    [false, false],
    [1, null],
    ['true', null],
    [undefined, null],
  ])('"favorite" %j gives the flag %j', (favorite, expected) => {
    const cover = VideoCover.fromMap({ id: 1, vl_img: 'i', vl_title: 't', favorite });
    expect(cover.isFavorite?.value ?? null).toBe(expected);
  });

  it.each([
    [12.9, 12],
    [undefined, 0],
    [null, 0],
  ])('"watch_count" %j reads as %j', (watchCount, expected) => {
    expect(VideoCover.fromMap({ id: 1, vl_img: 'i', vl_title: 't', watch_count: watchCount }).watchCount).toBe(expected);
  });

  it('one bad cover spoils the list; a category id is truncated', () => {
    // The second cover lacks its title, which is required, and the readable first cover is lost
    // with it.
    expect(VideoCover.listFromList([{ id: 1, vl_img: 'i', vl_title: 't' }, { id: 2, vl_img: 'i' }])).toBeNull();
    // A cover id with a fraction is refused, whereas the category below accepts 7.8 and cuts it to
    // 7.
    expect(VideoCover.listFromList([{ id: 1.5, vl_img: 'i', vl_title: 't' }])).toBeNull();
    const [category] = VideoCategory.listFromList([{ id: 7.8, type_title: null }]) ?? [];
    expect([category.id, category.title, category.imageUrl]).toEqual([7, '', '']);
    expect(VideoCategory.listFromList([{ type_title: 'x' }])).toBeNull();
  });
});

describe('subtitle sentences', () => {
  // Playback of a sentence ends at its own end or at the start of the next one, whichever comes
  // first. In the first row the end of 5 s is cut to 4 s, 8 s stays because the next starts at 10
  // s, and the last keeps 12 s. With unsorted input the first sentence starts at 9 s but ends at 1
  // s, so the order of the list matters.
  it.each([
    ['cut at the next start, a gap kept', [['00:00:01', '00:00:05'], ['00:00:04', '00:00:08'], ['00:00:10', '00:00:12']], [4, 8, 12]],
    ['a single sentence keeps its end', [['00:01', '00:03']], [3]],
    ['the same start gives the first an empty span', [['00:00:02', '00:00:05'], ['00:00:02', '00:00:06']], [2, 6]],
    ['an unsorted list is not sorted', [['00:00:09', '00:00:12'], ['00:00:01', '00:00:04']], [1, 4]],
  ])('%s', (_name, times, ends) => {
    const list = VideoSentence.listFromList(times.map(([start, end], i) => sentence(i + 1, start, end)));
    expect(list?.map((x) => x.playEndTime)).toEqual(ends.map(s));
  });

  it.each([
    ['a time of other shape reads as zero', '5', 0],
    ['mm:ss', '01:05', s(65)],
  ])('%s', (_name, text, expected) => {
    // The text "5" has no colon-separated shape and quietly becomes 0, while "01:05" gives 65,000
    // ms.
    expect(VideoSentence.fromMap(sentence(1, text, '00:00:09')).startTime).toBe(expected);
  });

  it('a time of the right shape that is no time, or a missing English text, spoils the whole list', () => {
    // Here the shape is right but "0a" is no number, and this is treated as an error instead of as
    // zero.
    expect(VideoSentence.listFromList([sentence(1, '00:00:01', '00:00:02'), sentence(2, '00:0a:01', '00:00:09')])).toBeNull();
    const noEnglish = { ...sentence(2, '00:00:03', '00:00:04'), content_en: undefined };
    expect(VideoSentence.listFromList([sentence(1, '00:00:01', '00:00:02'), noEnglish])).toBeNull();
  });

  it('video data keeps the video when its subtitles cannot be read, and needs url, image and uuid', () => {
    const base = { video_url: 'https://youtu.be/abcdefghijk', video_image: 'p', uuid: 'u' };
    expect(VideoData.fromMap(base)?.sentences).toEqual([]);
    // The unreadable second subtitle empties the list, including the good first one, but the video
    // itself is still returned.
    expect(VideoData.fromMap({ ...base, content_data: [sentence(1, '00:00:01', '00:00:02'), { content_id: 2 }] })?.sentences).toEqual([]);
    // A Chinese text of null becomes an empty string, unlike the English text, which is required.
    expect(VideoData.fromMap({ ...base, content_data: [sentence(1, '00:00:01', '00:00:02', { content_cn: null })] })?.sentences[0].contentCn).toBe('');
    for (const key of ['video_url', 'video_image', 'uuid']) expect(VideoData.fromMap({ ...base, [key]: undefined })).toBeNull();
  });
});

describe('video home', () => {
  it('needs "lastRecord" as a list of texts; bad carousel or tabs fall back to empty', () => {
    // The carousel holds an entry that cannot be read and the tabs are no list at all. Both become
    // empty lists, since the page can be shown without them.
    expect(VideoHomeInfo.fromMap({ lastRecord: ['a'], slider_list: [{ id: 'x' }], video_type_list: 3 })).toMatchObject({
      sliderList: [],
      videoTypeList: [],
      lastRecord: ['a'],
    });
    // A readable carousel does not make up for the missing "lastRecord".
    expect(VideoHomeInfo.fromMap({ slider_list: [] })).toBeNull();
    expect(VideoHomeInfo.fromMap({ lastRecord: [1] })).toBeNull();
  });
});

describe('course catalogue', () => {
  // Makes a readable course video. The length is optional, and the group test below varies only
  // that.
  const video = (id: number, duration?: string) => ({ id, title: 't', image_url: 'i', video_url: 'v', duration });

  it('keeps groups in the server order under their key ids, titled by the first group', () => {
    // The key "12" stands before "7" on purpose: a plain JSON.parse would swap them, and the
    // category would then be titled "Other". The group ids come from these keys, not from the
    // group objects.
    const catalogue = OrderedJson.parse(
      '{"a": {"12": {"image_url": "x", "category": "Talks"}, "7": {"image_url": "y", "category": "Other"}}}',
    );
    const [category] = OnlineCoursesCategory.listFromMap(catalogue) ?? [];
    expect(category.groups.map((g) => g.id)).toEqual([12, 7]);
    expect([category.title, category.imageUrl]).toEqual(['Talks', '']);
  });

  // Unlike the home page, the catalogue has no partial result: one fault at any of these depths
  // gives null. A parser such as parseInt would read "12abc" as 12, so the key has to be checked
  // as a whole.
  it.each([
    ['a group key that is no decimal integer', { a: { '12abc': { image_url: 'x' } } }],
    ['a group without a picture', { a: { '1': {} } }],
    ['a category without groups', { a: {} }],
    ['an unreadable course video', { a: { '1': { image_url: 'x', videos: [{ id: 1 }] } } }],
  ])('%s makes the whole catalogue unreadable', (_name, catalogue) => {
    expect(OnlineCoursesCategory.listFromMap(catalogue)).toBeNull();
  });

  it('sums the lengths of a group, counting an unreadable one as zero', () => {
    // 02:30 is 150 s and 01:02:03 is 3,723 s, together 3,873 s. The empty and the malformed length
    // add nothing and do not refuse the group.
    const group = OnlineCoursesGroup.fromMap({ image_url: 'x', videos: [video(1, '02:30'), video(2, '01:02:03'), video(3, ''), video(4, 'aa:bb')] }, 1);
    expect(group.totalDuration).toBe(s(3600 + 4 * 60 + 33));
  });
});
