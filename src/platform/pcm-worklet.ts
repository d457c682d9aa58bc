/**
 * The capture processor that runs on the audio rendering thread. It is built
 * as a separate script (imported with `?worker&url`) and loaded with
 * `audioWorklet.addModule`; all the signal work is in pcm-dsp.ts.
 *
 * Messages to the page: { type: 'pcm', pcm: ArrayBuffer } with 16 kHz mono
 * 16-bit little-endian samples, { type: 'level', peak } once per level
 * interval, { type: 'flushed' } after a 'flush' request has handed over the
 * last samples. A 'stop' message ends processing. 'pause' and 'resume' gate
 * the input: while paused the microphone's samples are dropped here, and the
 * audio context keeps running (suspending it would also stop playback).
 */
import { PCM_CAPTURE_PROCESSOR, PcmCapture, type PcmCaptureProcessorOptions } from './pcm-dsp';

// Globals of the audio worklet scope (the DOM typings do not describe it).
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly capture: PcmCapture;
  private stopped = false;
  private paused = false;

  constructor(options?: { processorOptions?: Partial<PcmCaptureProcessorOptions> }) {
    super(options);
    const settings = options?.processorOptions ?? {};
    this.capture = new PcmCapture({
      inputRate: sampleRate,
      chunkSamples: settings.chunkSamples ?? 800,
      levelIntervalSamples: settings.levelIntervalSamples ?? 1600,
      onChunk: (pcm) => this.port.postMessage({ type: 'pcm', pcm: pcm.buffer }, [pcm.buffer]),
      onLevel: (peak) => this.port.postMessage({ type: 'level', peak }),
    });
    this.port.onmessage = (event: MessageEvent) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === 'flush') {
        this.capture.flush();
        this.port.postMessage({ type: 'flushed' });
      } else if (type === 'stop') {
        this.stopped = true;
      } else if (type === 'pause') {
        this.paused = true;
      } else if (type === 'resume') {
        this.paused = false;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channels = inputs[0];
    // No input connected (yet, or any more): nothing to capture this quantum.
    if (!this.paused && channels && channels.length > 0) this.capture.pushChannels(channels);
    return true;
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
