import { debugLog } from '@/cores/utils/debug-log';
import { withTimeout } from '@/cores/utils/with-timeout';
import { SileroFrameWindowing } from './silero-frame-windowing';
import { SileroVadNetwork } from './silero-vad-network';
import weightsUrl from 'virtual:silero-vad-weights';

/** What the pipeline asks of a voice-activity detector. */
export interface VoiceActivityDetector {
  /**
   * Loads the model; resolves when predictions are real. Rejects when the
   * weights cannot be fetched or are not this network's; a later call tries again.
   */
  initialize(): Promise<void>;
  /** Whether the frame (floats in −1..1) is speech. Never throws. */
  predict(frame: Float32Array): Promise<boolean>;
  /** Back to silence. */
  resetState(): Promise<void>;
}

export interface SileroDetectorOptions {
  /** A probability at or above this is speech. */
  threshold?: number;
}

/** Bound for fetching the weights (under half a megabyte compressed, over a slow link). */
const loadTimeoutMs = 30_000;

/**
 * The Silero VAD v5 network (its 16 kHz half) on a runtime of our own, so
 * the conversation needs no general model runtime. In the browser its
 * weights are a build asset fetched when the conversation screen opens.
 */
export class SileroVoiceActivityDetector implements VoiceActivityDetector {
  readonly threshold: number;
  private windowing: SileroFrameWindowing | null = null;
  private loading: Promise<void> | null = null;

  /** `load` gives the weights file's bytes. */
  constructor(
    private readonly load: () => Promise<Uint8Array> = loadBrowserWeights,
    options: SileroDetectorOptions = {},
  ) {
    this.threshold = options.threshold ?? 0.4;
  }

  get isReady(): boolean {
    return this.windowing !== null;
  }

  initialize(): Promise<void> {
    return (this.loading ??= this.loadModel().catch((error: unknown) => {
      debugLog('SileroVoiceActivityDetector initialize error: ', error);
      // A detector that hears nothing must not pass for one that listens; the next call loads afresh.
      this.loading = null;
      throw error;
    }));
  }

  private async loadModel(): Promise<void> {
    const weights = await withTimeout(this.load(), loadTimeoutMs);
    this.windowing = new SileroFrameWindowing(SileroVadNetwork.fromBytes(weights).run);
  }

  async predict(frame: Float32Array): Promise<boolean> {
    const windowing = this.windowing;
    if (!windowing) return false;
    try {
      return (await windowing.push(frame)) >= this.threshold;
    } catch (error) {
      debugLog('SileroVoiceActivityDetector predict error: ', error);
      return false;
    }
  }

  async resetState(): Promise<void> {
    this.windowing?.reset();
  }
}

/** The weights once fetched in this page: a conversation opened again needs no second download. */
let fetchedWeights: Promise<Uint8Array> | null = null;

/**
 * The weights asset of the build (a hashed file under assets/, fetched when a
 * conversation opens). A failed or stalled fetch is forgotten, so the next
 * load asks again.
 */
export function loadBrowserWeights(): Promise<Uint8Array> {
  return (fetchedWeights ??= (async () => {
    // The abort also ends a body that stalls half-way; a promise that never settles would be kept.
    const response = await fetch(weightsUrl, { signal: AbortSignal.timeout(loadTimeoutMs) });
    if (!response.ok) throw new Error(`voice detector weights download failed: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  })().catch((error: unknown) => {
    fetchedWeights = null;
    throw error;
  }));
}
