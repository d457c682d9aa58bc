/**
 * The signal processing behind the microphone: resampling to the 16 kHz the
 * servers take, float samples to 16-bit little-endian PCM, and the level
 * readings that drive the waveforms. Pure code without browser objects, so it
 * runs the same inside the audio worklet, in Node tests and in the benchmark.
 * Keep this file free of imports: the worklet bundle and the benchmark load it
 * without the app's path alias.
 */

/** The rate every recorder of the app delivers. */
export const PCM_SAMPLE_RATE = 16000;

/** The level reading of silence in dBFS (a log of zero has no value). */
export const SILENCE_DBFS = -160;

/** 20·log10(32768): the distance between dBFS and the 16-bit sample scale. */
export const INT16_FULL_SCALE_DB = 20 * Math.log10(32768);

export interface LevelReading {
  /**
   * Peak level on the 16-bit sample scale: 20·log10(peak sample), so 0 dB is
   * one least significant bit (and digital silence) and full scale is 90.3 dB.
   * Quiet-room noise reads in the low 30s, speech 60 and more.
   */
  decibels: number;
  /** The same peak relative to full scale: 0 at full scale, −6 at half, SILENCE_DBFS for silence. */
  dbfs: number;
}

/** Largest absolute sample value (floats in −1..1) of `samples`. */
export function peakOf(samples: ArrayLike<number>, start = 0, end = samples.length): number {
  let peak = 0;
  for (let i = start; i < end; i++) {
    const v = Math.abs(samples[i]);
    if (v > peak) peak = v;
  }
  return peak;
}

/** Both level scales for a peak absolute sample value (floats, 1 = full scale). */
export function levelFromPeak(peak: number): LevelReading {
  if (!(peak > 0)) return { decibels: 0, dbfs: SILENCE_DBFS };
  const dbfs = Math.max(SILENCE_DBFS, Math.min(0, 20 * Math.log10(peak)));
  return { decibels: Math.max(0, dbfs + INT16_FULL_SCALE_DB), dbfs };
}

/**
 * Float samples to 16-bit signed little-endian PCM. Values beyond ±1 are
 * clipped (a loud voice must not wrap round into a click), NaN becomes 0.
 */
export function floatToInt16LE(samples: ArrayLike<number>, out?: Uint8Array): Uint8Array {
  const bytes = out ?? new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    let v = s === s ? Math.round(s * 32768) : 0;
    if (v > 32767) v = 32767;
    else if (v < -32768) v = -32768;
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = (v >> 8) & 0xff;
  }
  return bytes;
}

/** 16-bit signed little-endian PCM back to floats (sample / 32768). */
export function int16LEToFloat(bytes: Uint8Array): Float32Array {
  const count = bytes.length >> 1;
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const v = bytes[2 * i] | (bytes[2 * i + 1] << 8);
    out[i] = (v >= 0x8000 ? v - 0x10000 : v) / 32768;
  }
  return out;
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** Zeroth-order modified Bessel function of the first kind, for the Kaiser window. */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k);
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

export interface ResamplerOptions {
  /** Zero crossings of the sinc on each side; more gives a sharper cut at a higher cost. */
  zeroCrossings?: number;
  /** Cut-off as a fraction of the lower of the two rates (0.5 would be its Nyquist frequency). */
  cutoff?: number;
  /** Kaiser window shape; 8 gives about 80 dB of stop-band attenuation. */
  kaiserBeta?: number;
}

/** Above this many phases the filter bank is interpolated from a fixed table instead. */
const MAX_PHASES = 1024;

/**
 * A streaming band-limited resampler: a Kaiser-windowed sinc low-pass in
 * polyphase form. Browsers that refuse a 16 kHz audio context deliver 44.1 or
 * 48 kHz; simply keeping every third sample would fold everything between 8
 * and 24 kHz back into the speech band, so the signal is filtered below the
 * new Nyquist frequency first. State carries over between calls, so feeding
 * a signal in chunks of any size gives exactly the output of one call.
 *
 * Output sample n is taken at input position n·inputRate/outputRate; it is
 * produced once the input has reached that position plus half the filter
 * length (about 1.7 ms at 48 kHz), and `flush` pushes out that tail.
 */
export class StreamingResampler {
  readonly inputRate: number;
  readonly outputRate: number;
  /** Input samples each side of an output position that the filter reads. */
  readonly halfTaps: number;

  private readonly up: number;
  private readonly down: number;
  private readonly bank: Float32Array[];
  private readonly passThrough: boolean;

  private buf: Float32Array;
  private bufLen = 0;
  /** Absolute input index of buf[0]. */
  private bufStart = 0;
  /** Output position as whole input index plus phase / up. */
  private index = 0;
  private phase = 0;

  constructor(inputRate: number, outputRate: number = PCM_SAMPLE_RATE, options: ResamplerOptions = {}) {
    if (!(inputRate > 0) || !(outputRate > 0) || !Number.isInteger(inputRate) || !Number.isInteger(outputRate)) {
      throw new RangeError(`unsupported sample rates ${inputRate} → ${outputRate}`);
    }
    this.inputRate = inputRate;
    this.outputRate = outputRate;
    this.passThrough = inputRate === outputRate;
    const g = gcd(inputRate, outputRate);
    this.up = outputRate / g;
    this.down = inputRate / g;

    const zeroCrossings = options.zeroCrossings ?? 24;
    const cutoffHz = (options.cutoff ?? 0.45) * Math.min(inputRate, outputRate);
    const beta = options.kaiserBeta ?? 8;
    // The kernel in input samples: sinc zeros every inputRate / (2·cutoff) samples.
    const zeroSpacing = inputRate / (2 * cutoffHz);
    const halfWidth = zeroCrossings * zeroSpacing;
    const K = this.passThrough ? 0 : Math.ceil(halfWidth);
    this.halfTaps = K;

    const phaseCount = this.up <= MAX_PHASES ? this.up : MAX_PHASES;
    const tableSize = this.up <= MAX_PHASES ? phaseCount : phaseCount + 1;
    const i0Beta = besselI0(beta);
    this.bank = [];
    if (!this.passThrough) {
      for (let p = 0; p < tableSize; p++) {
        const frac = p / phaseCount;
        const taps = new Float32Array(2 * K);
        let sum = 0;
        for (let j = 0; j < 2 * K; j++) {
          // Tap j reads input index (index − K + 1 + j); its distance from the output position:
          const d = frac + (K - 1 - j);
          const r = d / halfWidth;
          if (Math.abs(r) >= 1) continue;
          const x = d / zeroSpacing;
          const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
          const w = besselI0(beta * Math.sqrt(1 - r * r)) / i0Beta;
          taps[j] = sinc * w;
          sum += taps[j];
        }
        // Unity gain at DC for every phase, so a constant stays constant.
        for (let j = 0; j < 2 * K; j++) taps[j] /= sum;
        this.bank.push(taps);
      }
    }
    this.buf = new Float32Array(4096);
    this.reset();
  }

  /** Forgets all input, as a new resampler would. */
  reset(): void {
    const K = this.halfTaps;
    // The signal before the first sample counts as silence.
    this.buf.fill(0, 0, Math.max(0, K - 1));
    this.bufLen = Math.max(0, K - 1);
    this.bufStart = -this.bufLen;
    this.index = 0;
    this.phase = 0;
  }

  /** How many output samples `process` of `inputLength` more samples would give at most. */
  maxOutputFor(inputLength: number): number {
    return Math.ceil(((this.bufLen + inputLength) * this.up) / this.down) + 1;
  }

  /** Resamples the next piece of the signal; gives the output samples it completes. */
  process(input: ArrayLike<number>): Float32Array {
    if (this.passThrough) return Float32Array.from(input);
    this.append(input);
    return this.drain();
  }

  /** Completes the output up to the end of the input given so far (padding with silence), then resets. */
  flush(): Float32Array {
    if (this.passThrough) return new Float32Array(0);
    const end = this.bufStart + this.bufLen;
    this.append(new Float32Array(this.halfTaps + 1));
    // Only output positions inside the real input belong to the signal.
    const tail = Float32Array.from(this.drain(end));
    this.reset();
    return tail;
  }

  private append(input: ArrayLike<number>): void {
    const need = this.bufLen + input.length;
    if (need > this.buf.length) {
      const next = new Float32Array(Math.max(need, this.buf.length * 2));
      next.set(this.buf.subarray(0, this.bufLen));
      this.buf = next;
    }
    for (let i = 0; i < input.length; i++) this.buf[this.bufLen + i] = input[i];
    this.bufLen += input.length;
  }

  /** Produces every output whose filter window is complete and whose position is before `limit`. */
  private drain(limit = Infinity): Float32Array {
    const K = this.halfTaps;
    const taps = 2 * K;
    const up = this.up;
    const down = this.down;
    const interpolate = up > MAX_PHASES;
    const buf = this.buf;
    const bank = this.bank;
    const out = new Float32Array(Math.max(0, this.maxOutputFor(0)));
    let count = 0;
    let index = this.index;
    let phase = this.phase;
    const bufStart = this.bufStart;
    const last = bufStart + this.bufLen; // first absolute index not yet received
    while (index + K < last && index < limit) {
      const start = index - K + 1 - bufStart;
      let acc = 0;
      if (!interpolate) {
        const c = bank[phase];
        // Four partial sums: independent additions keep the multiplier busy.
        let a0 = 0, a1 = 0, a2 = 0, a3 = 0;
        let j = 0;
        for (; j + 3 < taps; j += 4) {
          a0 += buf[start + j] * c[j];
          a1 += buf[start + j + 1] * c[j + 1];
          a2 += buf[start + j + 2] * c[j + 2];
          a3 += buf[start + j + 3] * c[j + 3];
        }
        for (; j < taps; j++) a0 += buf[start + j] * c[j];
        acc = a0 + a1 + (a2 + a3);
      } else {
        // Linear interpolation between the two nearest tabulated phases.
        const pos = (phase / up) * MAX_PHASES;
        const lo = Math.floor(pos);
        const t = pos - lo;
        const a = bank[lo];
        const b = bank[lo + 1];
        for (let j = 0; j < taps; j++) acc += buf[start + j] * (a[j] + t * (b[j] - a[j]));
      }
      out[count++] = acc;
      phase += down;
      if (phase >= up) {
        const carry = Math.floor(phase / up);
        index += carry;
        phase -= carry * up;
      }
    }
    this.index = index;
    this.phase = phase;
    // Keep only the history that the next output still reads.
    const keepFrom = index - K + 1 - bufStart;
    if (keepFrom > 0) {
      buf.copyWithin(0, keepFrom, this.bufLen);
      this.bufLen -= keepFrom;
      this.bufStart += keepFrom;
    }
    return out.subarray(0, count);
  }
}

/** The name the capture worklet registers its processor under. */
export const PCM_CAPTURE_PROCESSOR = 'pcm-capture';

/** What the page passes to the capture processor (as `processorOptions`). */
export interface PcmCaptureProcessorOptions {
  chunkSamples: number;
  levelIntervalSamples: number;
}

export interface PcmCaptureOptions {
  /** The audio context's rate. */
  inputRate: number;
  /** Output samples per PCM chunk handed over. */
  chunkSamples: number;
  /** Output samples per level reading (0: no readings). */
  levelIntervalSamples: number;
  onChunk: (pcm: Uint8Array) => void;
  onLevel: (peak: number) => void;
}

/**
 * What the capture worklet does with each render quantum: mix to mono,
 * resample to 16 kHz, cut into chunks of 16-bit little-endian PCM, and take
 * the peak of each level interval on the audio's own clock.
 */
export class PcmCapture {
  private readonly resampler: StreamingResampler;
  private readonly chunk: Float32Array;
  private chunkFill = 0;
  private levelCount = 0;
  private levelPeak = 0;
  private mono = new Float32Array(128);

  constructor(private readonly options: PcmCaptureOptions) {
    this.resampler = new StreamingResampler(options.inputRate, PCM_SAMPLE_RATE);
    this.chunk = new Float32Array(Math.max(1, Math.floor(options.chunkSamples)));
  }

  /** One block of input, one array per channel (all of the same length). */
  pushChannels(channels: ArrayLike<ArrayLike<number>>): void {
    if (channels.length === 0) return;
    if (channels.length === 1) {
      this.push(channels[0]);
      return;
    }
    const length = channels[0].length;
    if (this.mono.length < length) this.mono = new Float32Array(length);
    const mono = this.mono;
    for (let i = 0; i < length; i++) {
      let sum = 0;
      for (let c = 0; c < channels.length; c++) sum += channels[c][i];
      mono[i] = sum / channels.length;
    }
    this.push(mono.subarray(0, length));
  }

  /** One block of mono input at the input rate. */
  push(samples: ArrayLike<number>): void {
    this.take(this.resampler.process(samples));
  }

  /** Hands over what is left, the resampler's tail and a last partial chunk. */
  flush(): void {
    this.take(this.resampler.flush());
    if (this.chunkFill > 0) {
      this.options.onChunk(floatToInt16LE(this.chunk.subarray(0, this.chunkFill)));
      this.chunkFill = 0;
    }
  }

  private take(samples: Float32Array): void {
    const { chunk, options } = this;
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      chunk[this.chunkFill++] = s;
      if (this.chunkFill === chunk.length) {
        options.onChunk(floatToInt16LE(chunk));
        this.chunkFill = 0;
      }
      if (options.levelIntervalSamples > 0) {
        const a = s < 0 ? -s : s;
        if (a > this.levelPeak) this.levelPeak = a;
        if (++this.levelCount >= options.levelIntervalSamples) {
          options.onLevel(this.levelPeak);
          this.levelCount = 0;
          this.levelPeak = 0;
        }
      }
    }
  }
}
