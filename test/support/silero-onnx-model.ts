import type * as Ort from 'onnxruntime-web';
import type { SileroModelRun } from '../../src/platform/vad/silero-frame-windowing';

/** The part of onnxruntime the model needs. */
export type OrtRuntime = Pick<typeof Ort, 'InferenceSession' | 'Tensor'>;

/**
 * The Silero VAD v5 model file in one onnxruntime session: the reference the
 * app's own runtime is checked against (tests and benchmarks only). Inputs: "input"
 * float32 [1, 576], "state" float32 [2, 1, 128], "sr" int64 [1] = 16000;
 * outputs: "output" (the speech probability) and "stateN".
 */
export class SileroVadModel {
  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: Ort.InferenceSession,
  ) {}

  static async create(ort: OrtRuntime, model: Uint8Array): Promise<SileroVadModel> {
    const session = await ort.InferenceSession.create(model, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
    return new SileroVadModel(ort, session);
  }

  readonly run: SileroModelRun = async (input, state) => {
    const feeds = {
      input: new this.ort.Tensor('float32', input, [1, input.length]),
      state: new this.ort.Tensor('float32', state, [2, 1, 128]),
      sr: new this.ort.Tensor('int64', BigInt64Array.from([16000n]), [1]),
    };
    const out = await this.session.run(feeds);
    const probability = (out.output.data as Float32Array)[0] ?? 0;
    return { probability, state: new Float32Array(out.stateN.data as Float32Array) };
  };

  async release(): Promise<void> {
    await this.session.release();
  }
}
