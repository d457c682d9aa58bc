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
  stride: number;
  /** Input length (without the zero border of one on each side). */
  inLength: number;
  outLength: number;
}

/**
 * A kernel-3 convolution with one sample of zero padding each side, then
 * ReLU. Inputs and outputs are [channels][length + 2] with the borders left
 * at zero, so the inner loop needs no bounds test; `outBorder` 0 writes a
 * plain [channels][length] output instead.
 */
function convRelu(layer: ConvLayer, input: Float32Array, output: Float32Array, outBorder: 0 | 1): void {
  const { weight, bias, inChannels, outChannels, stride, inLength, outLength } = layer;
  const inRow = inLength + 2;
  const outRow = outLength + 2 * outBorder;
  for (let co = 0; co < outChannels; co++) {
    const wBase = co * inChannels * 3;
    for (let t = 0; t < outLength; t++) {
      let sum = bias[co];
      const start = t * stride;
      for (let ci = 0, w = wBase, x = start; ci < inChannels; ci++, w += 3, x += inRow) {
        sum += weight[w] * input[x] + weight[w + 1] * input[x + 1] + weight[w + 2] * input[x + 2];
      }
      output[co * outRow + outBorder + t] = sum > 0 ? sum : 0;
    }
  }
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/**
 * The front end's convolution kernels [258][256]: a periodic Hann window
 * times cos (129 rows), then times −sin (129 rows), i.e. the real and
 * imaginary parts of a 256-point DFT up to the Nyquist bin.
 */
export function sileroFourierBasis(): Float32Array {
  const basis = new Float32Array(2 * bins * fftSize);
  for (let k = 0; k < bins; k++) {
    for (let n = 0; n < fftSize; n++) {
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / fftSize);
      const angle = (2 * Math.PI * ((k * n) % fftSize)) / fftSize;
      basis[k * fftSize + n] = window * Math.cos(angle);
      basis[(bins + k) * fftSize + n] = -window * Math.sin(angle);
    }
  }
  return basis;
}

/**
 * The 16 kHz Silero v5 network in plain TypeScript: front end (reflection
 * padding, the Fourier basis as a strided convolution, magnitudes), four
 * convolutions with ReLU, one LSTM step, and a 1×1 convolution with a
 * sigmoid. All buffers are made once; a window allocates nothing but its
 * answer. The returned state is one of two buffers used in turn, so it stays
 * valid as the next call's input.
 */
export class SileroVadNetwork {
  private readonly basis: Float32Array;
  private readonly encoder: ConvLayer[];
  private readonly weightIh: Float32Array;
  private readonly weightHh: Float32Array;
  private readonly lstmBias: Float32Array;
  private readonly decoderWeight: Float32Array;
  private readonly decoderBias: number;

  private readonly padded = new Float32Array(paddedSamples);
  /** Magnitudes [bins][frames + 2], zero borders. */
  private readonly spectrum = new Float32Array(bins * (frames + 2));
  private readonly layerOutputs: Float32Array[];
  private readonly gates = new Float32Array(4 * hidden);
  private readonly states = [new Float32Array(sileroStateSize), new Float32Array(sileroStateSize)];

  constructor(weights: ReadonlyMap<string, Float32Array>) {
    const get = (name: string) => {
      const w = weights.get(name);
      if (!w) throw new Error(`voice detector weights: no ${name}`);
      return w;
    };
    this.basis = sileroFourierBasis();
    const shapes = [
      { inChannels: bins, outChannels: 128, stride: 1, inLength: frames },
      { inChannels: 128, outChannels: 64, stride: 2, inLength: frames },
      { inChannels: 64, outChannels: 64, stride: 2, inLength: frames / 2 },
      { inChannels: 64, outChannels: hidden, stride: 1, inLength: frames / 4 },
    ];
    this.encoder = shapes.map((s, i) => ({
      ...s,
      weight: get(`encoder.${i}.weight`),
      bias: get(`encoder.${i}.bias`),
      outLength: Math.floor((s.inLength + 2 - 3) / s.stride) + 1,
    }));
    this.layerOutputs = this.encoder.map((l, i) => new Float32Array(l.outChannels * (l.outLength + (i < this.encoder.length - 1 ? 2 : 0))));
    this.weightIh = get('lstm.weight_ih');
    this.weightHh = get('lstm.weight_hh');
    this.lstmBias = get('lstm.bias');
    this.decoderWeight = get('decoder.weight');
    this.decoderBias = get('decoder.bias')[0];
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
    let x: Float32Array = this.spectrum;
    for (let i = 0; i < this.encoder.length; i++) {
      convRelu(this.encoder[i], x, this.layerOutputs[i], i < this.encoder.length - 1 ? 1 : 0);
      x = this.layerOutputs[i];
    }
    const out = state === this.states[0] ? this.states[1] : this.states[0];
    this.lstm(x, state, out);
    let sum = this.decoderBias;
    for (let j = 0; j < hidden; j++) {
      const h = out[j];
      if (h > 0) sum += this.decoderWeight[j] * h;
    }
    return { probability: sigmoid(sum), state: out };
  }

  private frontEnd(input: Float32Array): void {
    const padded = this.padded;
    padded.set(input);
    // Reflection leaves the edge sample out: …, x[n-2], x[n-1] | x[n-2], x[n-3], …
    for (let j = 0; j < reflectSamples; j++) padded[inputSamples + j] = input[inputSamples - 2 - j];
    const basis = this.basis;
    const row = frames + 2;
    const imaginary = bins * fftSize;
    for (let k = 0; k < bins; k++) {
      const re0 = k * fftSize;
      const im0 = imaginary + re0;
      for (let t = 0; t < frames; t++) {
        const offset = t * hop;
        let re = 0;
        let im = 0;
        for (let n = 0; n < fftSize; n++) {
          const v = padded[offset + n];
          re += basis[re0 + n] * v;
          im += basis[im0 + n] * v;
        }
        this.spectrum[k * row + 1 + t] = Math.sqrt(re * re + im * im);
      }
    }
  }

  /** PyTorch's LSTM cell; `out` may not be `state`. */
  private lstm(x: Float32Array, state: Float32Array, out: Float32Array): void {
    const { weightIh, weightHh, lstmBias, gates } = this;
    for (let g = 0; g < 4 * hidden; g++) {
      let sum = lstmBias[g];
      const w = g * hidden;
      for (let j = 0; j < hidden; j++) sum += weightIh[w + j] * x[j] + weightHh[w + j] * state[j];
      gates[g] = sum;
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
