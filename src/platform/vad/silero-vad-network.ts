import { sileroContextSamples, sileroStateSize, sileroWindowSamples, type SileroModelRun } from './silero-frame-windowing';
import { decodeSileroWeights } from './silero-weights-format';

const inputSamples = sileroContextSamples + sileroWindowSamples;
/** The front end pads the 576 samples on the right by reflection, to 640. */
const reflectSamples = 64;
const paddedSamples = inputSamples + reflectSamples;
const fftSize = 256;
const hop = 128;
const frames = (paddedSamples - fftSize) / hop + 1;
const bins = fftSize / 2 + 1;
const hidden = 128;

interface ConvLayer {
  weight: Float32Array;
  bias: Float32Array;
  inChannels: number;
  outChannels: number;
}

/*
 * The four encoder convolutions have kernel 3 and one sample of zero
 * padding each side, then ReLU. Inputs are [channels][length + 2] with the
 * borders left at zero, so no loop tests bounds; each shape of the network
 * (input length and stride) has its own loop with the outputs in locals.
 */

/** Length 4 in, stride 1: four outputs, written with zero borders. */
function convReluLength4(layer: ConvLayer, input: Float32Array, output: Float32Array): void {
  const { weight, bias, inChannels, outChannels } = layer;
  for (let co = 0; co < outChannels; co++) {
    let s0 = bias[co];
    let s1 = s0;
    let s2 = s0;
    let s3 = s0;
    for (let ci = 0, w = co * inChannels * 3, x = 0; ci < inChannels; ci++, w += 3, x += 6) {
      const w0 = weight[w];
      const w1 = weight[w + 1];
      const w2 = weight[w + 2];
      const x0 = input[x];
      const x1 = input[x + 1];
      const x2 = input[x + 2];
      const x3 = input[x + 3];
      const x4 = input[x + 4];
      const x5 = input[x + 5];
      s0 += w0 * x0 + w1 * x1 + w2 * x2;
      s1 += w0 * x1 + w1 * x2 + w2 * x3;
      s2 += w0 * x2 + w1 * x3 + w2 * x4;
      s3 += w0 * x3 + w1 * x4 + w2 * x5;
    }
    const o = co * 6;
    output[o + 1] = s0 > 0 ? s0 : 0;
    output[o + 2] = s1 > 0 ? s1 : 0;
    output[o + 3] = s2 > 0 ? s2 : 0;
    output[o + 4] = s3 > 0 ? s3 : 0;
  }
}

/** Length 4 in, stride 2: two outputs, written with zero borders. */
function convReluLength4Stride2(layer: ConvLayer, input: Float32Array, output: Float32Array): void {
  const { weight, bias, inChannels, outChannels } = layer;
  for (let co = 0; co < outChannels; co++) {
    let s0 = bias[co];
    let s1 = s0;
    for (let ci = 0, w = co * inChannels * 3, x = 0; ci < inChannels; ci++, w += 3, x += 6) {
      const w0 = weight[w];
      const w1 = weight[w + 1];
      const w2 = weight[w + 2];
      s0 += w0 * input[x] + w1 * input[x + 1] + w2 * input[x + 2];
      s1 += w0 * input[x + 2] + w1 * input[x + 3] + w2 * input[x + 4];
    }
    const o = co * 4;
    output[o + 1] = s0 > 0 ? s0 : 0;
    output[o + 2] = s1 > 0 ? s1 : 0;
  }
}

/** Length 2 in, stride 2: one output, written with zero borders. */
function convReluLength2Stride2(layer: ConvLayer, input: Float32Array, output: Float32Array): void {
  const { weight, bias, inChannels, outChannels } = layer;
  for (let co = 0; co < outChannels; co++) {
    let s = bias[co];
    // The left border is zero: the first tap adds nothing.
    for (let ci = 0, w = co * inChannels * 3, x = 0; ci < inChannels; ci++, w += 3, x += 4) s += weight[w + 1] * input[x + 1] + weight[w + 2] * input[x + 2];
    output[co * 3 + 1] = s > 0 ? s : 0;
  }
}

/** Length 1 in, stride 1: one output, bare; only the middle tap meets a sample. */
function convReluLength1(layer: ConvLayer, input: Float32Array, output: Float32Array): void {
  const { weight, bias, inChannels, outChannels } = layer;
  for (let co = 0; co < outChannels; co++) {
    let s = bias[co];
    for (let ci = 0, w = co * inChannels * 3 + 1, x = 1; ci < inChannels; ci++, w += 3, x += 3) s += weight[w] * input[x];
    output[co] = s > 0 ? s : 0;
  }
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** The periodic Hann window of the front end. */
function hannWindow(): Float64Array {
  return Float64Array.from({ length: fftSize }, (_, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / fftSize));
}

/**
 * The front end's convolution kernels [258][256] as the model file holds
 * them: the Hann window times cos (129 rows), then times −sin (129 rows),
 * i.e. the real and imaginary parts of a 256-point DFT up to the Nyquist
 * bin. The runtime takes the same transform by FFT; the build checks the
 * model's kernels against these.
 */
export function sileroFourierBasis(): Float32Array {
  const window = hannWindow();
  const basis = new Float32Array(2 * bins * fftSize);
  for (let k = 0; k < bins; k++) {
    for (let n = 0; n < fftSize; n++) {
      const angle = (2 * Math.PI * ((k * n) % fftSize)) / fftSize;
      basis[k * fftSize + n] = window[n] * Math.cos(angle);
      basis[(bins + k) * fftSize + n] = -window[n] * Math.sin(angle);
    }
  }
  return basis;
}

/**
 * The 16 kHz Silero v5 network in plain TypeScript: front end (reflection
 * padding, Hann-windowed 256-point Fourier magnitudes every 128 samples),
 * four convolutions with ReLU, one LSTM step, and a 1×1 convolution with a
 * sigmoid. All buffers are made once; a window allocates nothing but its
 * answer. The returned state is one of two buffers used in turn, so it stays
 * valid as the next call's input.
 */
export class SileroVadNetwork {
  private readonly encoder: ConvLayer[];
  /** The LSTM's input and recurrent weights side by side, [512][x 128 | h 128]. */
  private readonly lstmWeight: Float32Array;
  private readonly lstmBias: Float32Array;
  private readonly decoderWeight: Float32Array;
  private readonly decoderBias: number;

  private readonly window = hannWindow();
  private readonly bitReversed = new Uint16Array(fftSize);
  private readonly cos = new Float64Array(fftSize / 2);
  private readonly sin = new Float64Array(fftSize / 2);
  private readonly re = new Float64Array(fftSize);
  private readonly im = new Float64Array(fftSize);
  private readonly padded = new Float32Array(paddedSamples);
  /** Magnitudes [bins][frames + 2], zero borders. */
  private readonly spectrum = new Float32Array(bins * (frames + 2));
  private readonly encoded0 = new Float32Array(128 * (frames + 2));
  private readonly encoded1 = new Float32Array(64 * (frames / 2 + 2));
  private readonly encoded2 = new Float32Array(64 * (frames / 4 + 2));
  /** The LSTM's input then the previous hidden state. */
  private readonly lstmInput = new Float32Array(2 * hidden);
  private readonly gates = new Float32Array(4 * hidden);
  private readonly states = [new Float32Array(sileroStateSize), new Float32Array(sileroStateSize)];

  constructor(weights: ReadonlyMap<string, Float32Array>) {
    const get = (name: string) => {
      const w = weights.get(name);
      if (!w) throw new Error(`voice detector weights: no ${name}`);
      return w;
    };
    const channels = [bins, 128, 64, 64, hidden];
    this.encoder = channels.slice(1).map((outChannels, i) => ({
      inChannels: channels[i],
      outChannels,
      weight: get(`encoder.${i}.weight`),
      bias: get(`encoder.${i}.bias`),
    }));
    const ih = get('lstm.weight_ih');
    const hh = get('lstm.weight_hh');
    this.lstmWeight = new Float32Array(4 * hidden * 2 * hidden);
    for (let g = 0; g < 4 * hidden; g++) {
      this.lstmWeight.set(ih.subarray(g * hidden, (g + 1) * hidden), g * 2 * hidden);
      this.lstmWeight.set(hh.subarray(g * hidden, (g + 1) * hidden), g * 2 * hidden + hidden);
    }
    this.lstmBias = get('lstm.bias');
    this.decoderWeight = get('decoder.weight');
    this.decoderBias = get('decoder.bias')[0];
    const bits = Math.log2(fftSize);
    for (let i = 0; i < fftSize; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.bitReversed[i] = r;
    }
    for (let i = 0; i < fftSize / 2; i++) {
      this.cos[i] = Math.cos((2 * Math.PI * i) / fftSize);
      this.sin[i] = Math.sin((2 * Math.PI * i) / fftSize);
    }
  }

  /** The network of a weights file's bytes; throws on a file that is not one. */
  static fromBytes(bytes: Uint8Array): SileroVadNetwork {
    return new SileroVadNetwork(decodeSileroWeights(bytes));
  }

  readonly run: SileroModelRun = (input, state) => Promise.resolve(this.step(input, state));

  /** One window: 576 samples and the state [h; c] in; the probability and the next state out. */
  step(input: Float32Array, state: Float32Array): { probability: number; state: Float32Array } {
    if (input.length !== inputSamples || state.length !== sileroStateSize) {
      throw new Error(`voice detector: input ${input.length} (expected ${inputSamples}), state ${state.length} (expected ${sileroStateSize})`);
    }
    this.frontEnd(input);
    const [e0, e1, e2, e3] = this.encoder;
    convReluLength4(e0, this.spectrum, this.encoded0);
    convReluLength4Stride2(e1, this.encoded0, this.encoded1);
    convReluLength2Stride2(e2, this.encoded1, this.encoded2);
    // The last encoder writes straight into the LSTM's input.
    convReluLength1(e3, this.encoded2, this.lstmInput);
    const out = state === this.states[0] ? this.states[1] : this.states[0];
    this.lstm(state, out);
    let sum = this.decoderBias;
    for (let j = 0; j < hidden; j++) {
      const h = out[j];
      if (h > 0) sum += this.decoderWeight[j] * h;
    }
    return { probability: sigmoid(sum), state: out };
  }

  private frontEnd(input: Float32Array): void {
    const { padded, window, re, im, bitReversed, spectrum } = this;
    padded.set(input);
    // Reflection leaves the edge sample out: …, x[n-2], x[n-1] | x[n-2], x[n-3], …
    for (let j = 0; j < reflectSamples; j++) padded[inputSamples + j] = input[inputSamples - 2 - j];
    const row = frames + 2;
    for (let t = 0; t < frames; t++) {
      const offset = t * hop;
      for (let n = 0; n < fftSize; n++) {
        const at = bitReversed[n];
        re[at] = padded[offset + n] * window[n];
        im[at] = 0;
      }
      this.fft();
      for (let k = 0; k < bins; k++) spectrum[k * row + 1 + t] = Math.sqrt(re[k] * re[k] + im[k] * im[k]);
    }
  }

  /** In-place radix-2 FFT of `re`/`im`, already in bit-reversed order. */
  private fft(): void {
    const { re, im, cos, sin } = this;
    for (let size = 2; size <= fftSize; size <<= 1) {
      const half = size >> 1;
      const step = fftSize / size;
      for (let start = 0; start < fftSize; start += size) {
        for (let j = 0, tw = 0; j < half; j++, tw += step) {
          const wr = cos[tw];
          const wi = -sin[tw];
          const a = start + j;
          const b = a + half;
          const xr = re[b] * wr - im[b] * wi;
          const xi = re[b] * wi + im[b] * wr;
          re[b] = re[a] - xr;
          im[b] = im[a] - xi;
          re[a] += xr;
          im[a] += xi;
        }
      }
    }
  }

  /** PyTorch's LSTM cell (gates input, forget, cell, output); `out` may not be `state`. */
  private lstm(state: Float32Array, out: Float32Array): void {
    const { lstmWeight, lstmBias, gates, lstmInput } = this;
    lstmInput.set(state.subarray(0, hidden), hidden);
    const width = 2 * hidden;
    for (let g = 0; g < 4 * hidden; g++) {
      let s0 = lstmBias[g];
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (let j = 0, w = g * width; j < width; j += 4, w += 4) {
        s0 += lstmWeight[w] * lstmInput[j];
        s1 += lstmWeight[w + 1] * lstmInput[j + 1];
        s2 += lstmWeight[w + 2] * lstmInput[j + 2];
        s3 += lstmWeight[w + 3] * lstmInput[j + 3];
      }
      gates[g] = s0 + s1 + s2 + s3;
    }
    for (let j = 0; j < hidden; j++) {
      const i = sigmoid(gates[j]);
      const f = sigmoid(gates[hidden + j]);
      const g = Math.tanh(gates[2 * hidden + j]);
      const o = sigmoid(gates[3 * hidden + j]);
      const c = f * state[hidden + j] + i * g;
      out[hidden + j] = c;
      out[j] = o * Math.tanh(c);
    }
  }
}
