/*
 * Checks how PhonicsData.update turns a downloaded table into entries, and how the lookups answer
 * from them. The path service and the request service are mocked, so a test queues an address and
 * a body, runs update and inspects the result. The table lives in the module and survives from
 * test to test, so a good table is downloaded before each one. Failed or malformed downloads must
 * leave that table in place without a rejection reaching the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { PhonicsData } from '@/datas/phonics-data';
import { ApiRequestService } from '@/services/api/api-request-service';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';

vi.mock('@/services/rtdb/rtdb-api-path-service', () => ({
  RTDBApiPathService: { phonicsData: vi.fn() },
}));
vi.mock('@/services/api/api-request-service', () => ({
  ApiRequestService: { get: vi.fn() },
}));

const phonicsUrl = 'https://data.example.com/phonics.json';
const pathService = vi.mocked(RTDBApiPathService);
const requests = vi.mocked(ApiRequestService);

/** Downloads `body` as the table, from the usual address. */
async function download(body: unknown): Promise<void> {
  // Both answers are queued for one use, so this update consumes them and a later one has to queue
  // its own.
  pathService.phonicsData.mockResolvedValueOnce(phonicsUrl);
  requests.get.mockResolvedValueOnce(body);
  await PhonicsData.update();
}

/**
 * Number-like keys are enumerated in ascending order by JavaScript, which here is also the written
 * order.
 */
const goodTable = { '1': ['ph', 'f'], '2': ['ee', 'i'], '3': ['read|2|', 'rɛd'] };

/** Debug lines of the current test. */
let lines: string[] = [];
// Installed once for the file. The callback reads the variable at each call, so it follows the new
// array assigned before each test.
setDebugSink((line) => lines.push(line));

beforeEach(async () => {
  lines = [];
  // Reset before the download, so answers left unused by an earlier test cannot be served to this
  // one.
  pathService.phonicsData.mockReset();
  requests.get.mockReset();
  await download(goodTable);
});

describe('PhonicsData download', () => {
  it('asks the configured address without the envelope checks', () => {
    // The call examined is the one made by the download in beforeEach.
    expect(requests.get).toHaveBeenCalledWith(phonicsUrl, expect.objectContaining({ checkData: false }));
  });

  it('keeps the entries in the order of the answer', () => {
    expect(PhonicsData.entries).toEqual([
      { inputText: 'ph', kk: 'f' },
      { inputText: 'ee', kk: 'i' },
      { inputText: 'read|2|', kk: 'rɛd' },
    ]);
  });

  it('keeps the server order of numbered keys, as the request base decodes them', async () => {
    // An ordinary object would list key 7 before 12 and give 'ee' first; OrderedJson keeps the
    // order of the text.
    await download(OrderedJson.parse('{"12": ["ph", "f"], "7": ["ee", "i"]}'));
    expect(PhonicsData.entries.map((entry) => entry.inputText)).toEqual(['ph', 'ee']);
  });

  it('replaces the whole table with a newer download', async () => {
    await download({ x: ['oo', 'u'] });
    expect(PhonicsData.entries).toEqual([{ inputText: 'oo', kk: 'u' }]);
    expect(PhonicsData.wordIsPhonics('ph')).toBe(false);
  });

  // The second row starts with a valid entry and breaks on the next one, so it shows that a table
  // is taken whole or not at all.
  it.each([
    ['a JSON array', [['oo', 'u']]],
    ['a value with a single element', { a: ['oo', 'u'], b: ['ch'] }],
    ['a value whose KK is not a text', { a: ['oo', 7] }],
    ['a value that is not a list', { a: 'oo' }],
    ['a text body', 'not json'],
    ['a failed request (null)', null],
  ])('keeps the old table for %s', async (_name, body) => {
    const before = PhonicsData.entries;
    await download(body);
    expect(PhonicsData.entries).toEqual(before);
  });

  it('logs a malformed table and does not throw', async () => {
    await expect(download({ a: ['ch'] })).resolves.toBeUndefined();
    expect(lines.some((line) => line.startsWith('PhonicsData update error: '))).toBe(true);
  });

  it('keeps the old table when the request rejects', async () => {
    pathService.phonicsData.mockResolvedValueOnce(phonicsUrl);
    requests.get.mockRejectedValueOnce(new Error('offline'));
    await expect(PhonicsData.update()).resolves.toBeUndefined();
    expect(PhonicsData.inputTextToKK('ph')).toBe('f');
  });

  it.each([null, ''])('requests nothing when the configuration has no address (%j)', async (url) => {
    // Forgets the request made by the setup download, which would otherwise break the not-called
    // check below.
    requests.get.mockClear();
    pathService.phonicsData.mockResolvedValueOnce(url);
    await PhonicsData.update();
    expect(requests.get).not.toHaveBeenCalled();
    expect(PhonicsData.inputTextToKK('ph')).toBe('f');
  });

  it('lets the refresh that finishes last win when two overlap', async () => {
    // Receives the resolver of the first request, so the test decides when that answer arrives.
    // The empty function only satisfies the compiler until the promise is created.
    let answerFirst: (body: unknown) => void = () => {};
    pathService.phonicsData.mockResolvedValue(phonicsUrl);
    // Handed out in call order: the first update gets the pending promise, the second an immediate
    // answer.
    requests.get
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ b: ['oo', 'u'] });
    const first = PhonicsData.update();
    const second = PhonicsData.update();
    await second;
    expect(PhonicsData.inputTextToKK('oo')).toBe('u');
    answerFirst({ a: ['ch', 'tʃ'] });
    await first;
    // The older request answered last, so its table replaces 'oo'; the order of starting does not
    // count.
    expect(PhonicsData.entries).toEqual([{ inputText: 'ch', kk: 'tʃ' }]);
  });
});

describe('PhonicsData lookups', () => {
  it.each([
    ['ph', 'f'],
    ['ee', 'i'],
    ['read|2|', 'rɛd'],
    ['read', null],
    ['Ph', null],
    ['f', null],
  ])('inputTextToKK(%j) is %j', (text, kk) => {
    expect(PhonicsData.inputTextToKK(text)).toBe(kk);
  });

  // The phonics column is true when either of the two before it is. The match is exact: neither
  // another case nor a missing |2| mark is forgiven.
  it.each([
    // word, input text, KK, phonics
    ['ph', true, false, true],
    ['i', false, true, true],
    ['read|2|', true, false, true],
    ['rɛd', false, true, true],
    ['Ph', false, false, false],
    ['read', false, false, false],
  ])('%j: input text %s, KK %s, phonics %s', (word, isInput, isKK, isPhonics) => {
    expect(PhonicsData.wordIsInputText(word)).toBe(isInput);
    expect(PhonicsData.wordIsKK(word)).toBe(isKK);
    expect(PhonicsData.wordIsPhonics(word)).toBe(isPhonics);
  });

  it('takes the first entry when an input text repeats', async () => {
    await download({ a: ['th', 'θ'], b: ['th', 'ð'] });
    expect(PhonicsData.inputTextToKK('th')).toBe('θ');
  });

  // The first sentence counts because of 'f', the KK of 'ph'. 'hello there' contains none of f, i
  // and rɛd, not even within a word.
  it.each([
    ['ph f ee', true],
    ['a sentence with rɛd inside', true],
    ['hello there', false],
  ])('sentenceHasKK(%j) is %s', (sentence, has) => {
    expect(PhonicsData.sentenceHasKK(sentence)).toBe(has);
  });
});

describe('PhonicsData before any download', () => {
  it('answers false or null to every lookup', async () => {
    // The statically imported PhonicsData was already filled by beforeEach; clearing the module
    // cache makes the import below evaluate a new instance with an empty table.
    vi.resetModules();
    const { PhonicsData: fresh } = await import('@/datas/phonics-data');
    expect(fresh.entries).toEqual([]);
    expect(fresh.inputTextToKK('ph')).toBeNull();
    expect(fresh.wordIsPhonics('ph')).toBe(false);
    expect(fresh.sentenceHasKK('f')).toBe(false);
  });
});
