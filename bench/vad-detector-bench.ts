/**
 * The voice detector's cost in Node: milliseconds per 512-sample window and
 * the real-time factor (model time ÷ audio time) over the two-phrase
 * fixture, fed as the pipeline feeds it, in 480-sample frames. The app's own
 * runtime on the build's weights is measured, and onnxruntime's wasm runtime
 * (one thread, as the app ran it before) beside it. The first window
 * (warm-up) is reported apart. A phone's CPU is taken as four times slower
 * (the phone profile of the start-up benchmark); that figure is shown too.
 *
 *   npx tsx bench/vad-detector-bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import * as ort from 'onnxruntime-web/wasm';
import { SileroFrameWindowing, type SileroModelRun } from '../src/platform/vad/silero-frame-windowing';
import { SileroVadNetwork } from '../src/platform/vad/silero-vad-network';
import { VadController } from '../src/controllers/vad/vad-controller';
import { sileroModelFile, sileroWeightsAsset } from '../scripts/silero-weights';
import { SileroVadModel } from '../test/support/silero-onnx-model';
import { conversationFeed } from '../test/support/speech-fixtures';

const root = path.resolve(import.meta.dirname, '..');
const phoneSlowdown = 4;

const pcm = conversationFeed({ betweenSeconds: 2, tailSeconds: 2, pairs: 2 }).pcm;
const samples = VadController.toFloats(pcm.subarray(0, Math.floor(pcm.length / 960) * 960));
const audioMs = (samples.length / 16000) * 1000;

async function measure(name: string, run: SileroModelRun): Promise<void> {
  const times: number[] = [];
  const timed: SileroModelRun = async (input, state) => {
    const start = performance.now();
    const out = await run(input, state);
    times.push(performance.now() - start);
    return out;
  };
  const rounds = 5;
  let speechFrames = 0;
  for (let round = 0; round < rounds; round++) {
    const windowing = new SileroFrameWindowing(timed);
    speechFrames = 0;
    for (let frame = 0; (frame + 1) * 480 <= samples.length; frame++) {
      if ((await windowing.push(samples.subarray(frame * 480, (frame + 1) * 480))) >= 0.4) speechFrames++;
    }
  }
  const warmUp = times[0];
  const steady = times.slice(1).sort((a, b) => a - b);
  const total = steady.reduce((sum, t) => sum + t, 0);
  const windowsPerRound = times.length / rounds;
  const mean = total / steady.length;
  const quantile = (q: number) => steady[Math.min(steady.length - 1, Math.floor(q * steady.length))];
  const factor = (mean * windowsPerRound) / audioMs;
  console.log(`${name}:`);
  console.log(`  audio: ${(audioMs / 1000).toFixed(2)} s, ${windowsPerRound} windows per pass, ${rounds} passes, ${speechFrames} speech frames of ${Math.floor(samples.length / 480)}`);
  console.log(`  first window (warm-up): ${warmUp.toFixed(1)} ms`);
  console.log(`  per window: mean ${mean.toFixed(3)} ms, p50 ${quantile(0.5).toFixed(3)} ms, p95 ${quantile(0.95).toFixed(3)} ms`);
  console.log(`  real-time factor (model time ÷ audio time): ${factor.toFixed(4)}, at ${phoneSlowdown}x slower CPU ${(factor * phoneSlowdown).toFixed(4)}`);
}

const loadStart = performance.now();
const network = SileroVadNetwork.fromBytes(sileroWeightsAsset(root));
console.log(`own runtime: weights made and read in ${(performance.now() - loadStart).toFixed(0)} ms (the browser only reads them)`);
await measure('own runtime, float16 weights', network.run);

ort.env.wasm.numThreads = 1;
const model = await SileroVadModel.create(ort, new Uint8Array(fs.readFileSync(path.join(root, sileroModelFile))));
await measure('onnxruntime-web wasm (reference)', model.run);
await model.release();
