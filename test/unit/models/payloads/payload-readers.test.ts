/*
 * Feeds hand-written server maps to the models' static readers and pins down which faults are
 * tolerated. A reader answers a bad value in one of three ways: it falls back to a default, it
 * empties one nested list, or it refuses the entry, which turns the whole list into null. Scores
 * given with a fraction come out without it. The readers are called directly on literals, so the
 * cases share no state and can run in any order.
 */
import { AISpeakingCategory } from '@/models/ai-speaking/ai-speaking-category';
import { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import { ExamClassify } from '@/models/examination/exam-classify';
import { PracticeRecord } from '@/models/history/practice-record';
import { HomeworkCover } from '@/models/homework/homework-cover';
import { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { LessonResult } from '@/models/score/lesson-result';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { WordAnalysis } from '@/models/word/word-analysis';
import { WordData } from '@/models/word/word-data';
import { WordKKAnalysis } from '@/models/word/word-kk-analysis';

describe('lesson covers and categories', () => {
  it.each([
    [true, true],
    [false, false],
    [1, null],
    ['true', null],
    [undefined, null],
  ])('"favorite" %j gives the flag %j', (favorite, expected) => {
    // The flag sits in a holder read through "value", and the holder itself is missing when
    // "favorite" is no real boolean. So 1 and "true" are not coerced: they give no flag at all,
    // which is different from a flag that is false.
    const cover = AISpeakingCover.fromMap({ id: 1, image_url: 'u', favorite });
    expect(cover.favorite?.value ?? null).toBe(expected);
    expect(cover.name).toBe('');
  });

  it('makes one bad cover spoil the whole page', () => {
    // The second cover has a number as its picture. The good first cover is not kept on its own,
    // so a caller gets either the complete page or null.
    expect(AISpeakingCover.listFromList([{ id: 1, image_url: 'u' }, { id: 2, image_url: 3 }])).toBeNull();
    expect(AISpeakingCover.listFromList(null)).toBeNull();
  });

  it.each([
    [{ title: 'T', title_en: 'E' }, 'T'],
    [{ title_en: 'E' }, 'E'],
    [{}, ''],
  ])('category title from %j', (map, title) => {
    // The title prefers "title", then "title_en", then the empty string, so a category without
    // either is still readable.
    expect(AISpeakingCategory.fromMap(map).title).toBe(title);
  });

  it('reads exam classifications strictly', () => {
    // A missing picture becomes an empty string, while an id sent as text refuses the list instead
    // of being converted.
    expect(ExamClassify.listFromList([{ id: 2, title: 'GEPT' }])?.map(({ id, title, imageUrl }) => [id, title, imageUrl])).toEqual([[2, 'GEPT', '']]);
    expect(ExamClassify.listFromList([{ id: '2', title: 'GEPT' }])).toBeNull();
  });
});

describe('words and their analysis', () => {
  // Builds a complete analysis entry. The extra keys are spread last, so they add to or replace
  // the defaults, and passing undefined for a key stands for leaving it out.
  const entry = (extra: object = {}) => ({
    id: 1,
    word: 'read|2|',
    prompt: 'read|2|',
    correct_kks: 'rɛd',
    score: 72.9,
    comment: 'ok',
    graph: [{ gh: 'r', score: 80 }],
    ...extra,
  });

  it('reads a searched word with its prompt equal to the word, and refuses one without KK', () => {
    // A searched word names its keys "correct_kk" and "level", while an analysis entry uses
    // "correct_kks" and "cefr_level". Both end in the same word fields, so the two key sets must
    // not be mixed up.
    expect(WordData.fromMap({ id: 3, word: 'cat', correct_kk: 'kæt', level: 'A1' })).toMatchObject({ prompt: 'cat', level: 'A1', audioUrl: null });
    expect(WordData.fromMap({ id: 3, word: 'cat' })).toBeNull();
    expect(WordData.fromMap(null)).toBeNull();
  });

  it('reads an analysis entry with its analysis keys', () => {
    const [analysis] = WordAnalysis.listFromList([entry({ correct_audio_url: 'a.mp3', cefr_level: 'B1' })]) ?? [];
    // 72.9 is cut to 72, not rounded to 73.
    expect(analysis.score).toBe(72);
    expect(analysis.wordData).toMatchObject({ word: 'read|2|', correctKk: 'rɛd', audioUrl: 'a.mp3', level: 'B1' });
    expect(analysis.graphs.map((graph) => graph.gh)).toEqual(['r']);
  });

  it.each([
    [true, true],
    ['TRUE', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('"kk_stress" %j reads as %j', (kk_stress, stress) => {
    // Stress is more lenient than "favorite": text in any case and the numbers 1 and "0" are
    // understood, and an absent key counts as unstressed.
    expect(WordKKAnalysis.listFromList([{ kk_phone: 'r', kk_score: 90.5, kk_stress }])?.[0]).toMatchObject({ kkScore: 90, kkStress: stress });
  });

  it('empties only the phoneme list when one phoneme is unreadable', () => {
    // The value "yes" is none of the accepted stress spellings, so the second phoneme cannot be
    // read. The good first one is dropped with it, yet the word entry survives with an empty list.
    // A missing comment, in contrast, refuses the entry and with it the list.
    const [analysis] = WordAnalysis.listFromList([entry({ kk_analyze: [{ kk_phone: 'r', kk_score: 1 }, { kk_phone: 'ɛ', kk_score: 1, kk_stress: 'yes' }] })]) ?? [];
    expect(analysis.kkAnalyzes).toEqual([]);
    expect(WordAnalysis.listFromList([entry({ comment: undefined })])).toBeNull();
  });
});

describe('lesson result', () => {
  // The smallest readable result. The key "scoure_result" is spelled this way in the payload and
  // must match exactly.
  const base = { practice_name: 'Daily', scoure_result: { avg_gop: 81.7, avg_score: 75 } };

  it('reads the totals and leaves the phonetic parts out when the analysis is missing', () => {
    const result = LessonResult.fromMap(base);
    expect(result).toMatchObject({ practiceName: 'Daily', practiceLevel: '', phoneLevel: null, improvePhonemes: null });
    expect(result?.scoureResult).toMatchObject({ avgGop: 81, avgFluency: null, avgScore: 75 });
  });

  it.each([
    [{ phone_level: 'A+', kkanalyze: [{ count: 2, course_id: 5, kk: 'θ' }] }, 'A+', [{ count: 2, courseId: 5, kk: 'θ' }]],
    [{ phone_level: 'B' }, 'B', []],
    [{ phone_level: 'B', kkanalyze: [{ count: 'x' }] }, 'B', []],
    ['broken', null, null],
  ])('"phoneticAnalysis" %j', (phoneticAnalysis, level, phonemes) => {
    // An analysis that is an object keeps its level even when its phonemes are unreadable, and
    // then the phonemes become an empty list. Only when it is no object do both parts become null,
    // as if it were absent.
    const result = LessonResult.fromMap({ ...base, phoneticAnalysis });
    expect(result?.phoneLevel).toBe(level);
    // A refused result would give undefined here rather than null, so it cannot pass for the case
    // that expects null.
    expect(result?.improvePhonemes === null ? null : result?.improvePhonemes.map((p) => ({ ...p }))).toEqual(phonemes);
  });

  it('refuses a result without its score table', () => {
    expect(LessonResult.fromMap({ practice_name: 'x' })).toBeNull();
  });
});

describe('history records and homework covers', () => {
  it('reads a record, with the title under "source_data"', () => {
    // An empty "source_data" is enough and gives an empty title, but the key itself is required,
    // as the refusal below shows.
    const [record] = PracticeRecord.listFromList([{ practice_id: 4, source_data: {}, gop: 66.6, fluency: 70.2 }]) ?? [];
    expect(record).toMatchObject({ practiceId: 4, sourceTitle: '', gop: 66, fluency: 70, average: null, analyzeSentence: [] });
    expect(PracticeRecord.listFromList([{ practice_id: 4 }])).toBeNull();
  });

  it('reads homework with observable counters; one bad cover spoils the list', () => {
    const good = { id: 1, title: 'W1', score: 80, start: '2024-03-01', end: '2024-03-07', finish: 2, total: 5, highest_average_score: 77 };
    const [cover] = HomeworkCover.listFromList([good]) ?? [];
    expect([cover.finishNotifier.value, cover.totalNotifier.value, cover.comment, cover.makeUpDate]).toEqual([2, 5, null, null]);
    expect(HomeworkCover.listFromList([good, { ...good, finish: '2' }])).toBeNull();
  });
});

describe('course catalogue', () => {
  it('keeps the categories in the server order and needs objects', () => {
    // JSON.parse would list integer-like keys in ascending order, putting "2" before "9". The
    // ordered parser keeps the order of the text, hence group 12 before group 7.
    const catalogue = OrderedJson.parse('{"9": {"12": {"image_url": "a"}}, "2": {"7": {"image_url": "b"}}}');
    expect(OnlineCoursesCategory.listFromMap(catalogue)?.map((category) => category.groups.map((g) => g.id))).toEqual([[12], [7]]);
    expect(OnlineCoursesCategory.listFromMap({ a: 'x' })).toBeNull();
  });
});
