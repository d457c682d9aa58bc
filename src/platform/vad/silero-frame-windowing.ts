/** The model's window: 512 new samples at 16 kHz. */
export const sileroWindowSamples = 512;
/** Samples of the previous window put in front of each new one. */
export const sileroContextSamples = 64;
/** Floats of the model's recurrent state ([2, 1, 128]). */
export const sileroStateSize = 2 * 128;

/** One run of the model: 576 input samples and the state in; the speech probability and the next state out. */
export type SileroModelRun = (input: Float32Array, state: Float32Array) => Promise<{ probability: number; state: Float32Array }>;

/**
 * Feeds the model from frames of any size. The Silero v5 model takes 512
 * samples with the last 64 of the previous window in front, and answers
 * wrongly without an error for any other size, so frames are queued and a
 * window runs whenever 512 samples wait: no sample is padded, cut or used
 * twice. Each frame is answered with the latest probability.
 */
export class SileroFrameWindowing {
  private pending = new Float32Array(sileroWindowSamples * 4);
  private pendingLength = 0;
  private context: Float32Array = new Float32Array(sileroContextSamples);
  private state: Float32Array = new Float32Array(sileroStateSize);
  private probability = 0;
  /** Windows run since the last reset (benchmarks read it). */
  windowsRun = 0;

  constructor(private readonly run: SileroModelRun) {}

  /** The probability after the windows this frame completed (the previous one when it completed none). */
  async push(frame: Float32Array): Promise<number> {
    this.append(frame);
    while (this.pendingLength >= sileroWindowSamples) {
      const input = new Float32Array(sileroContextSamples + sileroWindowSamples);
      input.set(this.context, 0);
      input.set(this.pending.subarray(0, sileroWindowSamples), sileroContextSamples);
      this.pending.copyWithin(0, sileroWindowSamples, this.pendingLength);
      this.pendingLength -= sileroWindowSamples;
      const out = await this.run(input, this.state);
      this.state = out.state;
      this.context = input.slice(input.length - sileroContextSamples);
      this.probability = out.probability;
      this.windowsRun += 1;
    }
    return this.probability;
  }

  /** Back to silence: no queued samples, zero context and state. */
  reset(): void {
    this.pendingLength = 0;
    this.context = new Float32Array(sileroContextSamples);
    this.state = new Float32Array(sileroStateSize);
    this.probability = 0;
  }

  private append(frame: Float32Array): void {
    const needed = this.pendingLength + frame.length;
    if (needed > this.pending.length) {
      const grown = new Float32Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(frame, this.pendingLength);
    this.pendingLength = needed;
  }
}
