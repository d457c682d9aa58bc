/**
 * What the capture worklet spends on one second of device audio: resampling
 * to 16 kHz, conversion to 16-bit PCM and chunking, fed in the 128-sample
 * render quanta the audio thread delivers. Printed as a multiple of real time
 * (how many seconds of audio one second of this machine's time processes).
 *
 *   npx tsx bench/resampler-bench.ts
 */
import { PcmCapture } from '../src/platform/pcm-dsp';

const QUANTUM = 128;

function speechLikeSignal(rate: number): Float32Array {
  const out = new Float32Array(rate);
  let seed = 1;
  for (let i = 0; i < rate; i++) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    out[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / rate) + 0.1 * Math.sin((2 * Math.PI * 2500 * i) / rate) + (seed / 2 ** 32 - 0.5) * 0.05;
  }
  return out;
}

function oneSecond(rate: number, signal: Float32Array): number {
  let bytes = 0;
  const capture = new PcmCapture({
    inputRate: rate,
    chunkSamples: 800,
    levelIntervalSamples: 1600,
    onChunk: (pcm) => (bytes += pcm.length),
    onLevel: () => {},
  });
  const started = performance.now();
  for (let at = 0; at < signal.length; at += QUANTUM) capture.pushChannels([signal.subarray(at, at + QUANTUM)]);
  capture.flush();
  const elapsed = performance.now() - started;
  if (bytes !== 32000) throw new Error(`expected 32000 bytes of 16 kHz PCM, got ${bytes}`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const rate of [48000, 44100, 16000]) {
  const signal = speechLikeSignal(rate);
  for (let i = 0; i < 5; i++) oneSecond(rate, signal); // warm-up for the JIT
  const runs = Array.from({ length: 30 }, () => oneSecond(rate, signal));
  const ms = median(runs);
  const label = rate === 16000 ? '16 kHz (no resampling, conversion only)' : `${rate / 1000} kHz → 16 kHz`;
  console.log(`${label.padEnd(40)} ${ms.toFixed(2).padStart(7)} ms per second of audio  = ${Math.round(1000 / ms)}× real time`);
}
