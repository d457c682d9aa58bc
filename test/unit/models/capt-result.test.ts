/*
 * Tests how a speech scoring answer becomes a CaptResult, with its words, letter groups, rounded
 * scores, recording URL and log record. Two outside inputs influence the reading: the phonics
 * table, loaded once from mocked services, decides whether fluency applies, and the scoring
 * address of the shared current user supplies the host of the recording. Tests start from a
 * well-formed answer and override single fields. A broken envelope gives the error result, while a
 * broken word list or letter group is dropped on its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '@/cores/utils/debug-log';
import { currentUser } from '@/datas/user-info-controller';
import { PhonicsData } from '@/datas/phonics-data';
import { CaptResult, CaptResultExtension } from '@/models/capt/capt-result';
import { CaptType, CaptTypeExtension } from '@/models/capt/capt-type';
import { Graph } from '@/models/capt/graph';
import { Hyp, HypExtension, HypListExtension } from '@/models/capt/hyp';
import type { User } from '@/models/user/user';

vi.mock('@/services/rtdb/rtdb-api-path-service', () => ({
  RTDBApiPathService: { phonicsData: vi.fn(async () => 'https://data.example.com/phonics.json') },
}));
// A table of three entries: 'ph' and 'ee' are plain input texts, and 'a|1|' carries a heteronym
// mark.
vi.mock('@/services/api/api-request-service', () => ({
  ApiRequestService: {
    get: vi.fn(async () => ({
      a: ['ph', 'f'],
      b: ['a|1|', 'æ'],
      c: ['ee', 'i'],
    })),
  },
}));

/** Debug lines of the current test. */
let lines: string[] = [];
setDebugSink((line) => lines.push(line));

beforeEach(() => {
  lines = [];
});

beforeAll(async () => {
  await PhonicsData.update();
  // PhonicsData.update does not reject when a download fails, so this stops the file early instead
  // of letting the phonics cases fail for an unclear reason.
  expect(PhonicsData.entries).toHaveLength(3);
});

afterEach(() => {
  // The user is shared state; one left signed in would supply a host to the tests that expect
  // none.
  currentUser.user = null;
});

function signInWithScoringUrl(websocketUrl: string): void {
  // Only the scoring address is filled in; the cast hides that the other User fields are undefined
  // here.
  currentUser.user = { websocketUrl } as User;
}

const word = (input_word: string, avg_score = 80) => ({ input_word, avg_score });

/** A well-formed successful answer of two plain words. */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they win. An override of undefined keeps the key but blanks its
  // value, which is how the tests express a missing field.
  return {
    status: 0,
    user_id: 'take-17',
    hyp: [word('hello', 90), word('world', 70)],
    avg_score: 80,
    avg_fluency: 75,
    avg_duration: 1.25,
    message: 'ok',
    ...overrides,
  };
}

/**
 * Serves as the expected value wherever an answer has to be refused as a whole.
 */
const errorResult = CaptResult.error();

describe('CaptType', () => {
  // The label depends on the position in the enum, so reordering members would shift the labels.
  // Only aiSpeaking has a label that differs from its name.
  it('labels each member by its position', () => {
    expect(CaptTypeExtension.values.map((t) => [CaptType[t], CaptTypeExtension.label(t)])).toEqual([
      ['aiSpeaking', 'chapters_sentence'],
      ['homework', 'homework'],
      ['video', 'video'],
      ['word', 'word'],
      ['examination', 'examination'],
    ]);
  });
});

describe('CaptResult.fromMap', () => {
  it('reads a full answer and builds the scoring-log record in its order', () => {
    signInWithScoringUrl('wss://ws1.capt.example.com/ws/capt');
    // Here 89.5 rounds to 90 and 70.4 to 70, and hostname rec3 takes the place of the first label
    // of ws1.capt.example.com.
    const result = CaptResult.fromMap(
      answer({ hostname: 'rec3', grading_rule: { customer_level: 2.5 }, hyp: [word('hello', 89.5), word('world', 70.4)] }),
    );
    expect(result.status).toBe(0);
    expect(result.userId).toBe('take-17');
    expect(result.hyps.map((h) => [h.word, h.score])).toEqual([
      ['hello', 90],
      ['world', 70],
    ]);
    expect(result.score).toBe(80);
    expect(result.fluency).toBe(75);
    expect(result.audioUrl).toBe('https://rec3.capt.example.com/uploads/waves/take-17.wav');
    expect(result.message).toBe('ok');
    // Entries are compared instead of the object, because the order of the keys is part of the
    // check. 'gop' holds the score and 'multiple' the customer_level of the grading rule.
    expect(Object.entries(result.scoreRecord)).toEqual([
      ['duration', 1.25],
      ['fluency', 75],
      ['gop', 80],
      ['multiple', 2.5],
      ['audio_url', 'https://rec3.capt.example.com/uploads/waves/take-17.wav'],
      ['error_rate', 0],
      ['result_analyze', 0],
    ]);
  });

  // Each row spoils a single part of a good answer, and no partial result may survive.
  it.each([
    ['"avg_score" missing', { avg_score: undefined }],
    ['"status" missing', { status: undefined }],
    ['"status" as text', { status: '0' }],
    ['"user_id" not a text', { user_id: 17 }],
    ['"avg_fluency" missing for two plain words', { avg_fluency: undefined }],
    ['"grading_rule" without "customer_level"', { grading_rule: {} }],
    ['"grading_rule" not an object', { grading_rule: 2 }],
    ['"message" not a text', { message: { text: 'x' } }],
    ['"hyp" not a list', { hyp: 'hello' }],
    ['"hostname" with a scoring host without a dot', { hostname: 'rec3' }],
  ])('gives the error result for %s', (_name, overrides) => {
    // Matters for the last row only: 'localhost' has no first label that a hostname could replace.
    signInWithScoringUrl('wss://localhost:9000/ws');
    expect(CaptResult.fromMap(answer(overrides))).toEqual(errorResult);
  });

  // A list is refused even though it contains a good answer.
  it.each([null, 'text', [answer()], 42])('gives the error result for the non-object %j', (value) => {
    expect(CaptResult.fromMap(value)).toEqual(errorResult);
  });

  it('has the documented error result', () => {
    expect(errorResult).toMatchObject({
      status: -1,
      userId: '',
      hyps: [],
      score: 0,
      fluency: null,
      audioUrl: null,
      message: '',
      scoreRecord: {},
    });
  });

  it('reads an answer without "hyp" as an empty word list', () => {
    // The missing avg_fluency is accepted here because there are no words; with two plain words it
    // would give the error result.
    const result = CaptResult.fromMap(answer({ hyp: undefined, avg_fluency: undefined }));
    expect(result.status).toBe(0);
    expect(result.hyps).toEqual([]);
    expect(result.fluency).toBeNull();
  });

  it('drops the whole word list when one word has neither "input_word" nor "word_origin"', () => {
    // One bad word empties the list but leaves the envelope intact. avg_fluency is left out to
    // show that it is no longer demanded once the words are gone.
    const result = CaptResult.fromMap(answer({ hyp: [word('hello'), { avg_score: 50 }], avg_fluency: undefined }));
    expect(result.status).toBe(0);
    expect(result.score).toBe(80);
    expect(result.hyps).toEqual([]);
    expect(lines.some((line) => line.startsWith('Hyp listFromList error: '))).toBe(true);
  });

  // Math.round alone would turn -2.5 into -2; the expected -3 rounds halves away from zero.
  it.each([
    [84.5, 85],
    [84.49, 84],
    [-2.5, -3],
    [0.4, 0],
  ])('rounds "avg_score" %d to %d (halves away from zero)', (raw, rounded) => {
    expect(CaptResult.fromMap(answer({ avg_score: raw })).score).toBe(rounded);
  });

  // Truncated, not rounded: 3.9 gives 3 and not 4.
  it('cuts a fractional status to an integer', () => {
    expect(CaptResult.fromMap(answer({ status: 3.9 })).status).toBe(3);
  });

  it('has no fluency for a single word, and records fluency 0', () => {
    // The answer does carry a fluency of 66, but a single word makes it irrelevant. The result
    // then holds null, while the log record holds 0.
    const result = CaptResult.fromMap(answer({ hyp: [word('hello')], avg_fluency: 66 }));
    expect(result.fluency).toBeNull();
    expect(CaptResultExtension.average(result)).toBeNull();
    expect(result.scoreRecord['fluency']).toBe(0);
  });

  it.each([
    ['an input text', 'ph'],
    ['a KK symbol', 'i'],
    ['a heteronym input text', 'a|1|'],
  ])('has no fluency when one of two words is %s of the phonics table', (_name, phonics) => {
    // Leaving out avg_fluency proves that it is not required: had both words counted as plain, the
    // status would be -1 instead of 0.
    const result = CaptResult.fromMap(answer({ hyp: [word('hello'), word(phonics)], avg_fluency: undefined }));
    expect(result.status).toBe(0);
    expect(result.fluency).toBeNull();
  });

  it('treats a phonics look-alike in another case as a plain word', () => {
    // The table lookup is case-sensitive, so 'Ph' counts as an ordinary word and the 75 of the
    // answer is kept.
    expect(CaptResult.fromMap(answer({ hyp: [word('hello'), word('Ph')] })).fluency).toBe(75);
  });

  it('keeps the message of a failed take and has no recording', () => {
    // Nobody is signed in, and a successful answer with this hostname would become the error
    // result. A non-zero status never gets as far as needing a host, so its message survives.
    const result = CaptResult.fromMap(answer({ status: 3, message: 'too short', hostname: 'rec3' }));
    expect(result.status).toBe(3);
    expect(result.message).toBe('too short');
    expect(result.audioUrl).toBeNull();
    expect(result.scoreRecord['audio_url']).toBeNull();
    expect(CaptResultExtension.errorMsgKey(result)).toBe('recorder.message.noResponse');
  });

  // Absent fields have different defaults: message becomes '', duration null and multiple 1.
  it('fills the record defaults of a plain answer', () => {
    const result = CaptResult.fromMap(answer({ avg_duration: undefined, message: undefined }));
    expect(result.message).toBe('');
    expect(result.scoreRecord['duration']).toBeNull();
    expect(result.scoreRecord['multiple']).toBe(1);
  });

  // The URL is https without a port for the remote hosts, even when the scoring address names 443.
  // A localhost address gives http and keeps its port, or takes 7788 when it has none. Without a
  // user the host part stays empty, but the result is still a success.
  it.each([
    ['three labels with "hostname"', 'wss://ws1.capt.example.com:443/ws', 'rec3', 'https://rec3.capt.example.com/uploads/waves/take-17.wav'],
    ['three labels without "hostname"', 'wss://ws1.capt.example.com/ws', undefined, 'https://ws1.capt.example.com/uploads/waves/take-17.wav'],
    ['no signed-in user, no "hostname"', null, undefined, 'https:///uploads/waves/take-17.wav'],
    ['upper-case host', 'wss://WS1.Example.COM/ws', undefined, 'https://ws1.example.com/uploads/waves/take-17.wav'],
    ['the local backend', 'ws://localhost:8787/capt', undefined, 'http://localhost:8787/uploads/waves/take-17.wav'],
    ['the local backend without a port: the scoring socket serves it', 'ws://localhost', undefined, 'http://localhost:7788/uploads/waves/take-17.wav'],
  ])('builds the recording URL for %s', (_name, base, hostname, url) => {
    if (base !== null) signInWithScoringUrl(base);
    expect(CaptResult.fromMap(answer({ hostname })).audioUrl).toBe(url);
  });

  it('fails a "hostname" answer when nobody is signed in (no host to keep)', () => {
    // Unlike the empty host above, a hostname needs an existing host whose remaining labels it can
    // keep.
    expect(CaptResult.fromMap(answer({ hostname: 'rec3' }))).toEqual(errorResult);
  });
});

describe('CaptResultExtension', () => {
  // Statuses 1, 5, 9, 14 and 15 have a text of their own; the others listed, including the
  // successful 0, share the general one.
  it.each([
    [1, 'recorder.captMessage.status1'],
    [5, 'recorder.captMessage.status5'],
    [9, 'recorder.captMessage.status9'],
    [14, 'recorder.captMessage.status14'],
    [15, 'recorder.captMessage.status15'],
    [-1, 'recorder.message.noResponse'],
    [0, 'recorder.message.noResponse'],
    [2, 'recorder.message.noResponse'],
    [10, 'recorder.message.noResponse'],
    [16, 'recorder.message.noResponse'],
  ])('status %d shows %s', (status, key) => {
    expect(CaptResultExtension.errorMsgKey(CaptResult.fromMap(answer({ status })))).toBe(key);
  });

  // The mean is rounded once: (80 + 75) / 2 = 77.5 gives 78, and both (80 + 71) / 2 and (81 + 70)
  // / 2 are 75.5, giving 76.
  it.each([
    [80, 75, 78],
    [80, 71, 76],
    [81, 70, 76],
  ])('averages score %d and fluency %d to %d', (avg_score, avg_fluency, average) => {
    expect(CaptResultExtension.average(CaptResult.fromMap(answer({ avg_score, avg_fluency })))).toBe(average);
  });
});

describe('Hyp and Graph readers', () => {
  it('falls back to "word_origin" and "average_score", and reads letter groups', () => {
    // Rounding applies at both levels, 61.5 to 62 and 59.5 to 60. A letter group without a score
    // counts as 0, whereas a word without one is refused.
    const [hyp] = Hyp.listFromList([
      { word_origin: 'phone', average_score: 61.5, graph: [{ gh: 'ph', score: 59.5 }, { gh: 'one' }] },
    ])!;
    expect(hyp.word).toBe('phone');
    expect(hyp.score).toBe(62);
    expect(hyp.graphs).toEqual([new Graph('ph', 60), new Graph('one', 0)]);
  });

  it('prefers "input_word" and "avg_score" when both forms are present', () => {
    const [hyp] = Hyp.listFromList([{ input_word: 'read|2|', word_origin: 'read', avg_score: 10, average_score: 99 }])!;
    expect([hyp.word, hyp.score]).toEqual(['read|2|', 10]);
  });

  // One bad letter group discards all groups of that word, including the good 'ph', but the word
  // and its score stay.
  it.each([
    ['a letter group without "gh"', [{ gh: 'ph', score: 50 }, { score: 40 }]],
    ['a letter group that is not an object', ['ph']],
    ['a "graph" that is not a list', { gh: 'ph' }],
  ])('keeps the word but drops its letter groups for %s', (_name, graph) => {
    const hyps = Hyp.listFromList([{ input_word: 'phone', avg_score: 70, graph }]);
    expect(hyps).toEqual([new Hyp('phone', 70, [])]);
  });

  // One bad item makes the whole list null. In the last row word_origin does not help, since an
  // input_word that is present but not a text is an error, not an absence.
  it.each([
    ['no list', undefined],
    ['an item that is not an object', [{ input_word: 'a', avg_score: 1 }, 'b']],
    ['a word without a score', [{ input_word: 'a' }]],
    ['a score as text', [{ input_word: 'a', avg_score: '80' }]],
    ['an "input_word" that is not a text', [{ input_word: 7, word_origin: 'seven', avg_score: 1 }]],
  ])('Hyp.listFromList gives null for %s', (_name, list) => {
    expect(Hyp.listFromList(list)).toBeNull();
  });

  it('Graph.listFromList gives null for no list and for a bad item', () => {
    // Here the valid first group is lost along with the bad second one.
    expect(Graph.listFromList(null)).toBeNull();
    expect(Graph.listFromList([{ gh: 'a' }, { gh: 3 }])).toBeNull();
  });

  it('HypListExtension.hasPhonics looks for any phonics word', () => {
    // 'f' counts because it is the KK of 'ph', although it is not an input text itself.
    expect(HypListExtension.hasPhonics([new Hyp('hello', 1, []), new Hyp('f', 1, [])])).toBe(true);
    expect(HypListExtension.hasPhonics([new Hyp('hello', 1, [])])).toBe(false);
  });
});

describe('HypExtension (heteronym marks and KK form)', () => {
  const hyp = (w: string) => new Hyp(w, 80, []);

  // Only digits between bars at the end of the word are a mark: 're|1|ad' and 'read||' stay as
  // they are. The mark is hidden when shown but kept for looking up. With kk on, the table is
  // asked with the mark included, so 'a|1|' becomes 'æ' in both columns, while 'a|2|' is not in
  // the table and behaves like an ordinary marked word.
  it.each([
    // word, kk, shown, looked up
    ['read|12|', false, 'read', 'read|12|'],
    ['read|12|', true, 'read', 'read|12|'],
    ['re|1|ad', false, 're|1|ad', 're|1|ad'],
    ['read||', false, 'read||', 'read||'],
    ['ph', false, 'ph', 'ph'],
    ['ph', true, 'f', 'f'],
    ['Ph', true, 'Ph', 'Ph'],
    ['a|1|', true, 'æ', 'æ'],
    ['a|1|', false, 'a', 'a|1|'],
    ['a|2|', true, 'a', 'a|2|'],
  ])('%s with kk %s shows %s and looks up %s', (w, kk, shown, searched) => {
    expect(HypExtension.showWord(hyp(w), kk)).toBe(shown);
    expect(HypExtension.searchWord(hyp(w), kk)).toBe(searched);
  });
});
