import { debugLog } from '@/cores/utils/debug-log';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { ByteBuilder } from './byte-builder';

/** 480 samples of 16-bit PCM: 30 ms at 16 kHz. */
export const vadFrameBytes = 960;
/** A part ends this long after its last speech frame. */
export const partEndMs = 800;
/** The utterance ends this much longer after the part's end. */
export const utteranceEndMs = 1000;
/** The most silence in front of a part: 1.1 s. */
export const leadInBytes = 35200;

export interface VadControllerHandlers {
  onSpeechStart(): void;
  /** A part ended; its bytes (lead-in, speech, the silence inside and the trailing 0.8 s). */
  onSpeechPause(bytes: Uint8Array): void;
  onSpeechResume(): void;
  /** The utterance ended; all its parts and the silence after the last. */
  onSpeechEnded(bytes: Uint8Array): void;
}

export interface VadControllerOptions {
  detector: VoiceActivityDetector;
  /** Milliseconds, read when each frame is analysed; tests give an audio-sample clock. */
  clock?: () => number;
}

/**
 * Cuts the microphone's PCM into 30 ms frames, asks the detector about each,
 * and finds the parts and the end of an utterance from the answers. Analysis
 * is strictly sequential: one prediction at a time, frames in order.
 */
export class VadController {
  readonly detector: VoiceActivityDetector;
  private readonly clock: () => number;
  private readonly handlers: VadControllerHandlers;
  readonly frameQueue: Uint8Array[] = [];
  readonly pendingBytes = new ByteBuilder();
  lastSpeechTime: number | null = null;
  pauseTime: number | null = null;
  readonly segmentBuffer = new ByteBuilder();
  readonly utteranceBuffer = new ByteBuilder();
  readonly silenceBuffer = new ByteBuilder();
  isProcessing = false;
  isBlocked = false;
  /** Bumped by every reset, so a drain that was awaiting the detector drops its frame. */
  private epoch = 0;

  constructor(options: VadControllerOptions, handlers: VadControllerHandlers) {
    this.detector = options.detector;
    this.clock = options.clock ?? (() => performance.now());
    this.handlers = handlers;
  }

  init(): Promise<void> {
    return this.detector.initialize();
  }

  /** Queues the chunk's whole frames and drains the queue unless a drain is running. */
  async processAudioBuffer(chunk: Uint8Array): Promise<void> {
    if (chunk.length === 0) return;
    this.pendingBytes.append(chunk);
    while (this.pendingBytes.length >= vadFrameBytes) this.frameQueue.push(this.pendingBytes.takeFirst(vadFrameBytes));
    if (this.isProcessing) return;
    this.isProcessing = true;
    try {
      while (this.frameQueue.length > 0) {
        const frame = this.frameQueue.shift()!;
        if (!(await this.analyse(frame))) break;
      }
    } catch (error) {
      debugLog('VadController processAudioBuffer error: ', error);
    } finally {
      // Whatever happened, the next chunk drains again.
      this.isProcessing = false;
    }
  }

  /**
   * Back to silence. While blocked, the frames still queued are dropped too:
   * they were heard before the block and belong to no utterance.
   */
  async resetState(): Promise<void> {
    this.epoch++;
    if (this.isBlocked) this.frameQueue.length = 0;
    try {
      await this.detector.resetState();
    } catch (error) {
      debugLog('VadController resetState error: ', error);
    }
    this.pendingBytes.clear();
    this.segmentBuffer.clear();
    this.utteranceBuffer.clear();
    this.silenceBuffer.clear();
    this.lastSpeechTime = null;
    this.pauseTime = null;
  }

  /** Whether draining goes on after this frame. */
  private async analyse(frame: Uint8Array): Promise<boolean> {
    if (this.isBlocked) return false;
    const epoch = this.epoch;
    let speech = false;
    try {
      speech = await this.detector.predict(VadController.toFloats(frame));
    } catch (error) {
      debugLog('VadController predict error: ', error);
    }
    if (epoch !== this.epoch || this.isBlocked) return false;
    const now = this.clock();
    if (speech) {
      if (this.lastSpeechTime === null && this.pauseTime === null) this.handlers.onSpeechStart();
      else if (this.lastSpeechTime === null) this.handlers.onSpeechResume();
      this.lastSpeechTime = now;
      this.pauseTime = null;
      if (this.silenceBuffer.length > 0) {
        this.segmentBuffer.append(this.silenceBuffer.toBytes());
        this.silenceBuffer.clear();
        this.segmentBuffer.keepLast(leadInBytes);
      }
      this.segmentBuffer.append(frame);
      return true;
    }
    if (this.lastSpeechTime === null) {
      this.silenceBuffer.append(frame);
      if (this.pauseTime !== null && now - this.pauseTime > utteranceEndMs) {
        this.utteranceBuffer.append(this.silenceBuffer.toBytes());
        this.silenceBuffer.clear();
        this.handlers.onSpeechEnded(this.utteranceBuffer.toBytes());
        await this.resetState();
        return false;
      }
      // Outside a pause only the newest 1.1 s can ever reach a part.
      if (this.pauseTime === null) this.silenceBuffer.keepLast(leadInBytes);
      return true;
    }
    this.segmentBuffer.append(frame);
    if (now - this.lastSpeechTime > partEndMs) {
      this.handlers.onSpeechPause(this.segmentBuffer.toBytes());
      this.utteranceBuffer.append(this.segmentBuffer.toBytes());
      this.segmentBuffer.clear();
      this.lastSpeechTime = null;
      this.pauseTime = now;
    }
    return true;
  }

  /** 16-bit little-endian samples as floats in −1..1. */
  static toFloats(frame: Uint8Array): Float32Array {
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const floats = new Float32Array(frame.byteLength >> 1);
    for (let i = 0; i < floats.length; i++) floats[i] = view.getInt16(i * 2, true) / 32768;
    return floats;
  }
}
