/*
 * Checks that audio parts sent over separate connections come back as one text, or as null when
 * one of them fails. addPart opens a connection and sends the audio at once; getFullString and
 * takeFullString give a promise that settles when the parts have their answers. The fake sockets
 * let a test answer in any order, answer badly or not at all. The later tests cover ownership:
 * what a reset closes, and what an ended utterance keeps until cancelAll.
 */
import { WhisperQueueProcessor } from '@/controllers/vad/whisper-queue-processor';
import { currentUser } from '@/datas/user-info-controller';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { installFakeSockets, signIn, type FakeSockets } from '../recorder/recorder-test-support';

/* One recognition connection per part; the texts come back in cut order. */
let sockets: FakeSockets;

beforeEach(() => {
  sockets = installFakeSockets();
  signIn({ asrApiHost: 'asr.example.com' });
});
// Some tests fake the timers, and a clock left fake would stall whatever the next test waits for.
afterEach(() => {
  vi.useRealTimers();
  WebSocketChannel.use(null);
  currentUser.user = null;
});

const final = (code: number, msg: string) => JSON.stringify({ code, url: 'uploads/a.wav', msg });

async function threeParts(processor: WhisperQueueProcessor): Promise<void> {
  // The sizes 960, 1920 and 2880 differ, so a sent frame can be matched to its part.
  for (let i = 0; i < 3; i++) processor.addPart(new Uint8Array(960 * (i + 1)));
  // Listening once the WAV has gone out.
  await vi.waitFor(() => expect(sockets.channels.map((c) => c.binaryFrames.length)).toEqual([1, 1, 1]));
}

describe('WhisperQueueProcessor', () => {
  it('sends each part at once as WAV and joins the texts in cut order with single blanks', async () => {
    const processor = new WhisperQueueProcessor();
    await threeParts(processor);
    // Each message is 56 bytes longer than its audio: the first part goes out as 1016 bytes.
    expect(sockets.channels.map((c) => c.binaryFrames[0].length)).toEqual([56 + 960, 56 + 1920, 56 + 2880]);
    // Asked for before any answer is in, so the promise has to wait for all three parts.
    const text = processor.getFullString();
    // Answered out of order; the order of the parts decides.
    sockets.channels[2].serverSends(final(1000, 'three'));
    // An interim message: code -1 neither settles the part nor closes its connection, and the 1000
    // that follows supplies the text.
    sockets.channels[0].serverSends(JSON.stringify({ code: -1, url: '', msg: 'Waiting...' }));
    sockets.channels[0].serverSends(final(1000, 'one'));
    sockets.channels[1].serverSends(final(1000, ' two'));
    expect(await text).toBe('one two three');
    // Each connection is closed after its final answer.
    expect(sockets.channels.map((c) => c.closed)).toEqual([true, true, true]);
  });

  it('one part answered 500 fails the utterance even when the others succeed', async () => {
    const processor = new WhisperQueueProcessor();
    await threeParts(processor);
    const text = processor.getFullString();
    sockets.channels[0].serverSends(final(1000, 'one'));
    sockets.channels[1].serverSends(final(500, ''));
    sockets.channels[2].serverSends(final(1000, 'three'));
    // The two good texts are given up as well; a sentence with a hole in it is not handed over.
    expect(await text).toBeNull();
  });

  // One row ends the connection and four send an unusable answer. Values are not converted: the
  // text "1000" does not count as the code 1000, and a msg of 5 does not become "5".
  it.each([
    ['a connection that ends early', (p: FakeSockets) => p.channels[0].serverCloses(1011)],
    ['an answer that is not JSON', (p: FakeSockets) => p.channels[0].serverSends('oops')],
    ['an object without a code', (p: FakeSockets) => p.channels[0].serverSends(JSON.stringify({ url: 'a.wav', msg: 'hello' }))],
    ['an object whose code is a text', (p: FakeSockets) => p.channels[0].serverSends(JSON.stringify({ code: '1000', url: 'a.wav', msg: 'hello' }))],
    ['an object whose msg is not text', (p: FakeSockets) => p.channels[0].serverSends(JSON.stringify({ code: 1000, url: 'a.wav', msg: 5 }))],
  ])('%s gives no text for the part at once', async (_name, act) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const processor = new WhisperQueueProcessor();
    processor.addPart(new Uint8Array(960));
    await vi.waitFor(() => expect(sockets.channels[0]?.binaryFrames).toHaveLength(1));
    const text = processor.getFullString();
    act(sockets);
    // Settled without any time passing: the part's time-out plays no part in it.
    expect(await text).toBeNull();
    // The part's timer has been cleared too, not left to fire after the part is settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a part that is never answered times out', async () => {
    vi.useFakeTimers();
    // The argument is the time-out in milliseconds, so the 5001 below steps just past it.
    const processor = new WhisperQueueProcessor(5000);
    processor.addPart(new Uint8Array(960));
    const text = processor.getFullString();
    await vi.advanceTimersByTimeAsync(5001);
    expect(await text).toBeNull();
    expect(sockets.channels[0].closed).toBe(true);
  });

  it('a reset empties the queue and closes the parts still running', async () => {
    const processor = new WhisperQueueProcessor();
    processor.addPart(new Uint8Array(960));
    await vi.waitFor(() => expect(sockets.channels).toHaveLength(1));
    processor.resetState();
    expect(processor.queue).toEqual([]);
    await vi.waitFor(() => expect(sockets.channels[0].closed).toBe(true));
    // An empty queue gives an empty text, not null: null is kept for a failure.
    expect(await processor.getFullString()).toBe('');
  });

  it('parts taken by an ended utterance outlive a reset; only the parts still queued are closed', async () => {
    const processor = new WhisperQueueProcessor();
    processor.addPart(new Uint8Array(960));
    await vi.waitFor(() => expect(sockets.channels[0]?.binaryFrames).toHaveLength(1));
    // Taking moves the parts out of the queue at the moment of the call, which is why the reset
    // below does not touch this one.
    const ended = processor.takeFullString();
    processor.addPart(new Uint8Array(960));
    await vi.waitFor(() => expect(sockets.channels[1]?.binaryFrames).toHaveLength(1));
    processor.resetState();
    // Waiting for the queued part to close first shows that the reset has done its work, so the
    // open channel 0 means it was spared and not merely late.
    await vi.waitFor(() => expect(sockets.channels[1].closed).toBe(true));
    expect(sockets.channels[0].closed).toBe(false);
    sockets.channels[0].serverSends(final(1000, 'hello there'));
    expect(await ended).toBe('hello there');

    // The comma expression adds the part and takes it in the same turn, before its audio has gone
    // out; its value is the promise from takeFullString.
    const abandoned = (processor.addPart(new Uint8Array(960)), processor.takeFullString());
    await vi.waitFor(() => expect(sockets.channels[2]?.binaryFrames).toHaveLength(1));
    // Unlike a reset, this also reaches parts already taken: their promise settles with null and
    // the connection closes.
    processor.cancelAll();
    expect(await abandoned).toBeNull();
    expect(sockets.channels[2].closed).toBe(true);
  });

  // join trims each text and puts one blank between them. No texts give an empty string, and a
  // single null makes the whole result null.
  it.each([
    [['one', ' two', 'three'], 'one two three'],
    [[' one'], 'one'],
    [[], ''],
    [['a', null], null],
  ])('joins %j as %j', (texts, expected) => {
    expect(WhisperQueueProcessor.join(texts)).toBe(expected);
  });
});
