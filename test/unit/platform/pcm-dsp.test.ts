/*
 * Checks the audio arithmetic between captured float samples and the 16 kHz, 16-bit PCM the app
 * uses. Synthetic signals go through the resampler, the sample conversion, the level formula and
 * finally PcmCapture, which combines them. The resampled output is judged by fitting a sine to it,
 * by measuring leftover energy, or by exact comparison with a one-call run. That one-call run,
 * resampleWhole, is also the reference for PcmCapture.
 */
import {
  floatToInt16LE,
  int16LEToFloat,
  levelFromPeak,
  PcmCapture,
  StreamingResampler,
} from '@/platform/pcm-dsp';

function tone(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

/** A signal with content across the band and no periodicity, to expose any state lost between calls. */
function mixture(rate: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  let seed = 12345;
  for (let i = 0; i < out.length; i++) {
    // The product can pass 2^53 and lose low bits, but the sequence is still the same on every
    // run. The shift keeps the seed an unsigned 32-bit number, so the noise stays between -0.1 and
    // 0.1.
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed / 0xffffffff - 0.5) * 0.2;
    out[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate) + 0.2 * Math.sin((2 * Math.PI * 3100 * i) / rate) + noise;
  }
  return out;
}

function resampleWhole(rate: number, input: Float32Array): Float32Array {
  const r = new StreamingResampler(rate, 16000);
  const head = r.process(input);
  // The filter holds samples back until later input arrives, so the end of the signal appears only
  // after flush.
  const tail = r.flush();
  const out = new Float32Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

/** Least-squares fit of a·sin + b·cos at `hz` over [from, to): amplitude, phase and what is left over. */
function fitSine(y: Float32Array, rate: number, hz: number, from: number, to: number) {
  let ss = 0, sc = 0, cc = 0, ys = 0, yc = 0;
  for (let n = from; n < to; n++) {
    const w = (2 * Math.PI * hz * n) / rate;
    const s = Math.sin(w), c = Math.cos(w);
    ss += s * s; sc += s * c; cc += c * c; ys += y[n] * s; yc += y[n] * c;
  }
  const det = ss * cc - sc * sc;
  const a = (ys * cc - yc * sc) / det;
  const b = (yc * ss - ys * sc) / det;
  let residual = 0;
  for (let n = from; n < to; n++) {
    const w = (2 * Math.PI * hz * n) / rate;
    const e = y[n] - a * Math.sin(w) - b * Math.cos(w);
    residual += e * e;
  }
  return { amplitude: Math.hypot(a, b), phase: Math.atan2(b, a), residualRms: Math.sqrt(residual / (to - from)) };
}

/**
 * The range must not be empty, as the mean would then be 0 / 0.
 */
function rms(y: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let n = from; n < to; n++) sum += y[n] * y[n];
  return Math.sqrt(sum / (to - from));
}

describe('StreamingResampler', () => {
  it.each([48000, 44100, 22050])('keeps a 1 kHz tone at %i Hz in amplitude, frequency and time', (rate) => {
    const y = resampleWhole(rate, tone(rate, 1000, 1));
    // Every output position inside the input is produced, the tail included.
    expect(y.length).toBe(Math.ceil((rate * 16000) / rate));
    // 200 samples at each end are left out, where the filter meets the edge of the signal.
    const fit = fitSine(y, 16000, 1000, 200, y.length - 200);
    expect(fit.amplitude).toBeCloseTo(0.5, 3);
    // At 1 kHz, 0.005 radians is about 0.8 microseconds, roughly a hundredth of an output sample.
    expect(Math.abs(fit.phase)).toBeLessThan(0.005);
    // A wrong rate would leave most of the tone in the residual.
    expect(fit.residualRms).toBeLessThan(1e-4);
  });

  // At 16 kHz output everything above 8 kHz has to go, or it folds back: 10000 Hz would land at
  // 6000 and 8500 at 7500. The limit is a thousandth of the input tone's rms, which is 60 dB down.
  it.each([
    [48000, 10000],
    [48000, 15000],
    [44100, 10000],
    [44100, 8500],
  ])('filters out a tone above the new Nyquist frequency (%i Hz input, %i Hz tone)', (rate, hz) => {
    const y = resampleWhole(rate, tone(rate, hz, 1));
    // Keeping every third sample would fold it into the speech band at full level (0.35 rms).
    expect(rms(y, 200, y.length - 200)).toBeLessThan(0.5 * Math.SQRT1_2 * 1e-3);
  });

  it.each([48000, 44100, 16000])('gives the same output at %i Hz whatever the chunk sizes', (rate) => {
    const input = mixture(rate, 0.7);
    const whole = resampleWhole(rate, input);
    const r = new StreamingResampler(rate, 16000);
    const parts: number[] = [];
    // Mixes single samples, odd lengths and large blocks so that chunk borders fall at many filter
    // positions. The comparison with the one-call result is exact, so all state must carry over
    // between calls without rounding differences.
    const sizes = [1, 7, 128, 333, 2, 1000, 127, 64, 4099];
    for (let at = 0, k = 0; at < input.length; k++) {
      const size = sizes[k % sizes.length];
      parts.push(...r.process(input.subarray(at, at + size)));
      at += size;
    }
    parts.push(...r.flush());
    expect(Float32Array.from(parts)).toEqual(whole);
  });

  it('keeps a constant constant (no ripple at chunk or phase boundaries)', () => {
    // 44100 to 16000 reduces to 441:160, so outputs fall at 160 different fractions between input
    // samples. Unequal filter gain among them would appear as ripple.
    const r = new StreamingResampler(44100, 16000);
    const y = r.process(new Float32Array(44100).fill(0.25));
    const steady = y.subarray(100, y.length - 100);
    expect(Math.max(...steady)).toBeCloseTo(0.25, 5);
    expect(Math.min(...steady)).toBeCloseTo(0.25, 5);
  });
});

describe('floatToInt16LE', () => {
  // Samples are scaled by 32768 and then limited: 0.999 gives 32735.2 and is stored as 32735,
  // while 1 would give 32768, one too many, and becomes 32767. NaN turns into silence.
  it.each([
    [-1.5, -32768],
    [-1, -32768],
    [-0.5, -16384],
    [0, 0],
    [0.5, 16384],
    [0.999, 32735],
    [1, 32767],
    [1.5, 32767],
    [Number.NaN, 0],
  ])('%f becomes %i', (sample, expected) => {
    const bytes = floatToInt16LE([sample]);
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(expected);
  });

  it('writes little-endian, low byte first', () => {
    // -2 is 0xFFFE as a 16-bit number, so its low byte 0xFE comes first.
    expect(Array.from(floatToInt16LE([0x1234 / 32768, -2 / 32768]))).toEqual([0x34, 0x12, 0xfe, 0xff]);
  });

  it('reads back what it wrote', () => {
    // Each value is a whole multiple of 1/32768, so the round trip is exact. 1 could not be in the
    // list, since it is limited to 32767.
    const samples = [0, 0.25, -0.25, -1, 32767 / 32768];
    expect(Array.from(int16LEToFloat(floatToInt16LE(samples)))).toEqual(samples);
  });
});

describe('levelFromPeak', () => {
  // dbfs is 20·log10(peak), and decibels is the same measure counted from one 16-bit step: 0.5
  // gives -6.02, or 84.29 for 16384 steps. Silence gets the floors 0 and -160 instead of minus
  // infinity, and a peak of 2 reads like 1.
  it.each([
    [0, 0, -160],
    [1 / 32768, 0, -90.31],
    [0.5, 84.29, -6.02],
    [1, 90.31, 0],
    [2, 90.31, 0],
  ])('peak %f reads %f dB and %f dBFS', (peak, decibels, dbfs) => {
    const level = levelFromPeak(peak);
    expect(level.decibels).toBeCloseTo(decibels, 2);
    expect(level.dbfs).toBeCloseTo(dbfs, 2);
  });
});

describe('PcmCapture', () => {
  // Feeds the blocks in order, flushes, then joins the chunks. Without the flush, the resampler's
  // tail and an unfinished chunk would be missing from the result.
  function run(rate: number, blocks: Float32Array[][], levelIntervalSamples = 1600) {
    const chunks: Uint8Array[] = [];
    const levels: number[] = [];
    const capture = new PcmCapture({
      inputRate: rate,
      chunkSamples: 800,
      levelIntervalSamples,
      onChunk: (pcm) => chunks.push(pcm),
      onLevel: (peak) => levels.push(peak),
    });
    for (const block of blocks) capture.pushChannels(block);
    capture.flush();
    const pcm = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // The accumulator is the write position: each step copies a chunk there and returns the
    // position behind it.
    chunks.reduce((at, c) => (pcm.set(c, at), at + c.length), 0);
    return { chunks, levels, pcm };
  }

  // Cuts the signal into blocks of 128 samples, the usual size of an audio worklet's render block;
  // the last one may be shorter. All channels share the same view of the signal.
  function blocksOf(signal: Float32Array, channels = 1): Float32Array[][] {
    const blocks: Float32Array[][] = [];
    for (let at = 0; at < signal.length; at += 128) {
      const block = signal.subarray(at, at + 128);
      blocks.push(Array.from({ length: channels }, () => block));
    }
    return blocks;
  }

  it('hands over the whole resampled signal as 16-bit PCM in fixed chunks', () => {
    const signal = mixture(48000, 0.53);
    const { chunks, pcm } = run(48000, blocksOf(signal));
    expect(pcm).toEqual(floatToInt16LE(resampleWhole(48000, signal)));
    // 800 samples of two bytes make 1600 bytes. The 0.53 s give 8480 samples, that is ten full
    // chunks and 480 samples over, so the last chunk is exempt.
    expect(chunks.slice(0, -1).every((c) => c.length === 1600)).toBe(true);
  });

  it('reports the peak of each level interval on the audio clock', () => {
    const loud = tone(48000, 500, 0.5, 0.8);
    const signal = new Float32Array(48000);
    signal.set(loud);
    const { levels } = run(48000, blocksOf(signal));
    // 100 ms intervals: ten for the second, five loud, then (after the filter's short ring) silence.
    expect(levels).toHaveLength(10);
    expect(levels.slice(0, 5).every((peak) => Math.abs(peak - 0.8) < 0.01)).toBe(true);
    // The sixth interval, index 5, is skipped because the filter still rings there after the tone
    // stops.
    expect(levels.slice(6).every((peak) => peak < 1e-4)).toBe(true);
  });

  it('mixes several channels down to mono', () => {
    const left = tone(16000, 300, 0.1, 0.6);
    // The right channel is the exact negative of the left, so their mean is zero in every sample.
    // Taking just one channel would leave the tone audible.
    const right = Float32Array.from(left, (v) => -v);
    const blocks = [];
    for (let at = 0; at < left.length; at += 128) blocks.push([left.subarray(at, at + 128), right.subarray(at, at + 128)]);
    expect(run(16000, blocks).pcm.every((b) => b === 0)).toBe(true);
  });

  it('averages the channels: two identical channels give the mono signal, not a louder one', () => {
    const voice = tone(16000, 300, 0.3, 0.6);
    const mono = run(16000, blocksOf(voice));
    const stereo = run(16000, blocksOf(voice, 2));
    expect(stereo.pcm).toEqual(mono.pcm);
    // 0.3 s at 16 kHz is 4800 samples, or three intervals of 1600. Adding the channels instead of
    // averaging them would give a peak near 1.2 rather than 0.6.
    expect(stereo.levels).toHaveLength(3);
    expect(stereo.levels).toEqual(mono.levels);
    expect(Math.max(...stereo.levels)).toBeCloseTo(0.6, 2);
  });
});
