/*
 * Checks how a stream of 16-bit audio is cut into parts and utterances, by feeding made-up sound
 * to a VadController and recording its callbacks. Chunks go in through feed, the controller slices
 * them into frames and asks the scripted detector about them, and the handlers write to one
 * ordered log beside the bytes they receive. The detector's count of analysed frames drives the
 * clock, so ten seconds of audio need no real waiting. setUp gives every test its own controller,
 * detector and log.
 */
import { VadController, leadInBytes, vadFrameBytes, type VadControllerHandlers } from '@/controllers/vad/vad-controller';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';

/*
 * The cutting rules on an audio-sample clock: the clock advances 30 ms with
 * every analysed frame, so the timings follow the audio exactly. A frame of
 * non-zero samples is speech to the scripted detector.
 */
class ScriptedDetector implements VoiceActivityDetector {
  analysed = 0;
  resets = 0;
  /**
   * One-based number of the frame that throws. predict counts before it compares, so 3 faults on
   * the third frame, once, and the clock still moves past it.
   */
  throwOn: number | null = null;
  async initialize(): Promise<void> {}
  async predict(frame: Float32Array): Promise<boolean> {
    this.analysed++;
    if (this.throwOn === this.analysed) throw new Error('detector fault');
    return frame.some((sample) => sample !== 0);
  }
  async resetState(): Promise<void> {
    this.resets++;
  }
}

interface Events {
  log: string[];
  parts: Uint8Array[];
  utterances: Uint8Array[];
}

function setUp() {
  const detector = new ScriptedDetector();
  const events: Events = { log: [], parts: [], utterances: [] };
  const handlers: VadControllerHandlers = {
    onSpeechStart: () => events.log.push('start'),
    onSpeechResume: () => events.log.push('resume'),
    onSpeechPause: (bytes) => {
      events.log.push('pause');
      events.parts.push(bytes);
    },
    onSpeechEnded: (bytes) => {
      events.log.push('end');
      events.utterances.push(bytes);
    },
  };
  // The clock reads the frame count at the moment it is asked: after the 20 frames of a 0.6 s word
  // it has moved on by 600 ms.
  const vad = new VadController({ detector, clock: () => detector.analysed * 30 }, handlers);
  return { vad, detector, events };
}

/**
 * 16000 samples a second at two bytes each, so 0.3 s is 9600 bytes. Rounding before doubling keeps
 * the length even and no sample is split.
 */
const silence = (seconds: number) => new Uint8Array(Math.round(seconds * 16000) * 2);
const speech = (seconds: number) => new Uint8Array(Math.round(seconds * 16000) * 2).fill(0x11);

/** Feeds the audio in 50 ms chunks, as the microphone delivers it. */
async function feed(vad: VadController, ...pieces: Uint8Array[]): Promise<void> {
  for (const piece of pieces) {
    // 1600 bytes is not a multiple of the 960-byte frame, so frames straddle chunks and leftover
    // bytes have to be carried over. Awaiting each call keeps the audio in order.
    for (let offset = 0; offset < piece.length; offset += 1600) await vad.processAudioBuffer(piece.subarray(offset, offset + 1600));
  }
}

describe('VadController', () => {
  it('a chunk of 2000 bytes gives two frames and leaves 80 bytes pending', async () => {
    const { vad, detector } = setUp();
    await vad.processAudioBuffer(new Uint8Array(2000));
    expect(detector.analysed).toBe(2);
    // 2000 - 2 * 960 = 80: the rest is too short for a frame and waits for more audio.
    expect(vad.pendingBytes.length).toBe(80);
    await vad.processAudioBuffer(new Uint8Array(0));
    expect(detector.analysed).toBe(2);
  });

  // A part is cut about 0.8 s after the last speech, and the utterance ends once the silence
  // passes 1.8 s. A gap of 0.5 s therefore cuts nothing, while 0.9 s and 1.7 s cut a part and then
  // resume the same utterance.
  it.each([
    ['0.5 s', 0.5, ['start', 'pause', 'end'], 1],
    ['0.9 s', 0.9, ['start', 'pause', 'resume', 'pause', 'end'], 2],
    // Longer than the part rule and than the utterance rule alone, shorter than both together.
    ['1.7 s', 1.7, ['start', 'pause', 'resume', 'pause', 'end'], 2],
  ])('a gap of %s between two words', async (_name, gap, log, parts) => {
    const { vad, events } = setUp();
    await feed(vad, silence(0.3), speech(0.6), silence(gap), speech(0.6), silence(2.5));
    expect(events.log).toEqual(log);
    expect(events.parts).toHaveLength(parts);
    expect(events.utterances).toHaveLength(1);
  });

  it('a gap longer than 1.8 s ends the utterance before the second word', async () => {
    const { vad, events } = setUp();
    await feed(vad, speech(0.6), silence(1.9));
    expect(events.log).toEqual(['start', 'pause', 'end']);
    await feed(vad, speech(0.6), silence(2));
    expect(events.log).toEqual(['start', 'pause', 'end', 'start', 'pause', 'end']);
    expect(events.utterances).toHaveLength(2);
  });

  it('ten seconds of silence before speech give exactly 35200 bytes of lead-in', async () => {
    const { vad, events } = setUp();
    // 334 whole frames (10.02 s), so the speech starts on a frame boundary.
    await feed(vad, new Uint8Array(334 * vadFrameBytes), speech(0.6), silence(2));
    const part = events.parts[0];
    // Silence is all zero bytes and speech all 0x11, so the index of the first non-zero byte is
    // the length of the lead-in.
    const firstSpeech = part.findIndex((byte) => byte !== 0);
    expect(firstSpeech).toBe(leadInBytes);
    // The part: lead-in, the speech frames, and the frames up to 0.8 s after the last speech.
    expect((part.length - leadInBytes) % vadFrameBytes).toBe(0);
  });

  it('the utterance holds all its parts followed by the silence after the last pause', async () => {
    const { vad, events } = setUp();
    await feed(vad, speech(0.6), silence(1), speech(0.6), silence(2));
    const [utterance] = events.utterances;
    // Strictly greater, because the silence between the last pause and the end is in no part but
    // is in the utterance.
    expect(utterance.length).toBeGreaterThan(events.parts[0].length + events.parts[1].length);
    expect(utterance.subarray(0, events.parts[0].length)).toEqual(events.parts[0]);
  });

  it('a detector that throws counts as silence and never wedges the analysis', async () => {
    const { vad, detector, events } = setUp();
    detector.throwOn = 3;
    await feed(vad, speech(0.6), silence(2));
    expect(vad.isProcessing).toBe(false);
    expect(events.log).toContain('end');
  });

  it('a frame whose answer comes back after a reset belongs to no utterance', async () => {
    const { vad, detector, events } = setUp();
    let release: () => void = () => {};
    let gate: Promise<void> | null = new Promise<void>((resolve) => (release = resolve));
    // Bound before predict is replaced, so the wrapper calls the original method rather than
    // itself and the frame count still goes up.
    const predict = detector.predict.bind(detector);
    detector.predict = async (frame) => {
      // The first call takes the gate and clears it, so just that frame is held back; later frames
      // pass straight through.
      const waiting = gate;
      gate = null;
      if (waiting) await waiting;
      return predict(frame);
    };
    // 0.03 s is exactly one frame. The call is not awaited yet, since it cannot finish before
    // release and the reset has to land in between.
    const draining = vad.processAudioBuffer(speech(0.03));
    await vad.resetState();
    release();
    await draining;
    expect([events.log, vad.segmentBuffer.length, vad.lastSpeechTime]).toEqual([[], 0, null]);
    await feed(vad, speech(0.6), silence(2));
    expect(events.log).toEqual(['start', 'pause', 'end']);
  });

  it('while blocked, frames are dropped; a reset while blocked empties the frame queue', async () => {
    const { vad, detector } = setUp();
    vad.isBlocked = true;
    await vad.processAudioBuffer(new Uint8Array(vadFrameBytes * 3));
    expect(detector.analysed).toBe(0);
    // One of the three frames has left the queue without being analysed; the other two are what
    // the reset must clear.
    expect(vad.frameQueue.length).toBe(2);
    await vad.resetState();
    expect(vad.frameQueue.length).toBe(0);
    vad.isBlocked = false;
    await vad.processAudioBuffer(new Uint8Array(vadFrameBytes));
    // One new frame, one analysis: frames surviving the reset would have raised the count.
    expect(detector.analysed).toBe(1);
  });
});
