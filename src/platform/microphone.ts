import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { TimeoutError, withTimeout } from '@/cores/utils/with-timeout';
import pcmWorkletUrl from './pcm-worklet?worker&url';
import { levelFromPeak, PCM_CAPTURE_PROCESSOR, PCM_SAMPLE_RATE, type LevelReading, type PcmCaptureProcessorOptions } from './pcm-dsp';

export type MicrophoneErrorKind = 'denied' | 'busy' | 'unavailable';
export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

/** Why the microphone could not be opened: refused, held by another app or a call, or not there at all. */
export class MicrophoneError extends Error {
  constructor(
    readonly kind: MicrophoneErrorKind,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `microphone ${kind}`, options);
    this.name = 'MicrophoneError';
  }
}

export type MicrophoneLevel = LevelReading;

export interface MicrophoneStream {
  /** 16 kHz mono 16-bit little-endian PCM chunks as they arrive (50 ms each; the last one may be shorter). */
  onData(listener: (pcm: Uint8Array) => void): () => void;
  /**
   * Level events every progressIntervalMs of audio, both from the peak sample
   * of that interval. `decibels` is on the 16-bit sample scale, 20·log10(peak
   * sample): 0 for digital silence, about 30 for a quiet room, 60 and more
   * for speech, 90.3 at full scale (the scale the scoring waveform's
   * 32..60 dB table is written for). `dbfs` is the same peak relative to full
   * scale: 0 at full scale, −160 for silence (the recognition waveform maps
   * −40..0).
   */
  onLevel(listener: (level: { decibels: number; dbfs: number }) => void): () => void;
  /**
   * Drops the microphone's samples until `resume`, keeping the device and the
   * audio graph open (so the next word is heard at once).
   */
  pause(): void;
  resume(): void;
  /**
   * Hands over the samples still in the pipeline, then stops capturing and
   * releases the microphone (all tracks stopped, context closed). Idempotent;
   * no events follow once it has resolved.
   */
  stop(): Promise<void>;
}

/** A take recorded whole, for the recognition upload. */
export interface WavRecorder {
  onLevel(listener: (level: { decibels: number; dbfs: number }) => void): () => void;
  /** Stops and releases the microphone, then gives the take as WAV bytes (56-byte header, 16 kHz mono PCM). Idempotent. */
  stop(): Promise<Uint8Array>;
}

export interface MicrophoneOpenOptions {
  /** Interval of the level events in milliseconds of audio (default 100). */
  progressIntervalMs?: number;
  /**
   * Run the audio context at the device's rate and resample in the worklet,
   * as browsers that refuse a 16 kHz context do anyway; for tests of that path.
   */
  resampleInWorklet?: boolean;
}

/** What stands behind `Microphone`: the browser by default, a fake in tests. */
export interface MicrophoneImpl {
  checkPermission(): Promise<MicrophonePermission>;
  requestPermission(): Promise<boolean>;
  isInUse(): Promise<boolean>;
  /** `progressIntervalMs` is always given (the default filled in). Errors are mapped to `MicrophoneError` by the caller. */
  open(options: MicrophoneOpenOptions & { progressIntervalMs: number }): Promise<MicrophoneStream>;
}

const DENIED_NAMES = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);
const BUSY_NAMES = new Set(['NotReadableError', 'TrackStartError']);

/** The kind of a getUserMedia (or start-up) failure. */
export function microphoneErrorKind(error: unknown): MicrophoneErrorKind {
  if (error instanceof MicrophoneError) return error.kind;
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (typeof name === 'string' && DENIED_NAMES.has(name)) return 'denied';
  if (typeof name === 'string' && BUSY_NAMES.has(name)) return 'busy';
  if (/\b(busy|in use)\b/i.test(message)) return 'busy';
  return 'unavailable';
}

function toMicrophoneError(error: unknown): MicrophoneError {
  if (error instanceof MicrophoneError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  return new MicrophoneError(microphoneErrorKind(error), `microphone open failed: ${typeof name === 'string' ? name : typeof error}`, {
    cause: error,
  });
}

/**
 * The device microphone. Every wait is bounded: a browser may leave a
 * permission prompt or an audio start unanswered, and the recorder sheet must
 * not hang on it. Only `open` reports failure (as `MicrophoneError`); the
 * checks answer with their safe value instead of throwing.
 */
export class Microphone {
  static readonly defaultProgressIntervalMs = 100;
  /** Long enough for a person to answer the browser's permission prompt. */
  static readonly permissionTimeoutMs = 20000;
  /** For the permission state and the busy probe once permission is settled. */
  static readonly checkTimeoutMs = 5000;
  /** getUserMedia (possibly with its prompt) plus starting the audio graph. */
  static readonly openTimeoutMs = 30000;

  private static impl: MicrophoneImpl | null = null;
  private static browser: MicrophoneImpl | null = null;

  /** Tests install a fake; null goes back to the browser's microphone. */
  static use(impl: MicrophoneImpl | null): void {
    Microphone.impl = impl;
  }

  private static get current(): MicrophoneImpl {
    return Microphone.impl ?? (Microphone.browser ??= new BrowserMicrophone());
  }

  /** Asks for the microphone (the browser may show its prompt). True when granted. Never throws. */
  static async requestPermission(): Promise<boolean> {
    try {
      return (await withTimeout(Microphone.current.requestPermission(), Microphone.permissionTimeoutMs + 1000)) === true;
    } catch (error) {
      debugLog('Microphone requestPermission error: ', error);
      return false;
    }
  }

  /** The permission as far as it is known without asking; 'prompt' when the browser cannot tell. */
  static async checkPermission(): Promise<MicrophonePermission> {
    try {
      const state = await withTimeout(Microphone.current.checkPermission(), Microphone.checkTimeoutMs + 1000);
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    } catch (error) {
      debugLog('Microphone checkPermission error: ', error);
      return 'prompt';
    }
  }

  /**
   * Whether something else (a call, another app) holds the microphone. A
   * browser exposes no audio mode, so this is a short capture attempt that
   * fails as "not readable" when the device is busy. Never throws.
   */
  static async isInUse(): Promise<boolean> {
    try {
      return (await withTimeout(Microphone.current.isInUse(), Microphone.permissionTimeoutMs + 1000)) === true;
    } catch (error) {
      debugLog('Microphone isInUse error: ', error);
      return false;
    }
  }

  /** Starts capturing 16 kHz mono PCM. Rejects with `MicrophoneError`. */
  static async open(options: MicrophoneOpenOptions = {}): Promise<MicrophoneStream> {
    const requested = options.progressIntervalMs;
    const progressIntervalMs =
      typeof requested === 'number' && Number.isFinite(requested) && requested > 0
        ? Math.max(10, requested)
        : Microphone.defaultProgressIntervalMs;
    let opening: Promise<MicrophoneStream>;
    try {
      opening = Microphone.current.open({ ...options, progressIntervalMs });
    } catch (error) {
      throw toMicrophoneError(error);
    }
    try {
      return await withTimeout(opening, Microphone.openTimeoutMs);
    } catch (error) {
      // A stream that turns up after we gave up must not keep the microphone.
      if (error instanceof TimeoutError) opening.then((stream) => stream.stop()).catch(() => {});
      debugLog('Microphone open error: ', error);
      throw toMicrophoneError(error);
    }
  }

  /** Records a whole take in memory and gives it as WAV bytes when stopped. Rejects like `open`. */
  static async openWavRecorder(options: MicrophoneOpenOptions = {}): Promise<WavRecorder> {
    const stream = await Microphone.open(options);
    const parts: Uint8Array[] = [];
    let total = 0;
    stream.onData((pcm) => {
      parts.push(pcm);
      total += pcm.length;
    });
    let wav: Promise<Uint8Array> | null = null;
    return {
      onLevel: (listener) => stream.onLevel(listener),
      stop: () =>
        (wav ??= stream
          .stop()
          .catch(() => {})
          .then(() => {
            const pcm = new Uint8Array(total);
            let offset = 0;
            for (const part of parts) {
              pcm.set(part, offset);
              offset += part.length;
            }
            return ConvertUtils.pcmToWav(pcm);
          })),
    };
  }
}

// ---------------------------------------------------------------------------
// The browser's microphone: getUserMedia → audio context → capture worklet.

/** 50 ms of 16 kHz audio per chunk: small enough for the voice detector's 30 ms frames, few enough messages. */
const CHUNK_SAMPLES = 800;
const WORKLET_LOAD_TIMEOUT_MS = 5000;
const CONTEXT_START_TIMEOUT_MS = 3000;
const FLUSH_TIMEOUT_MS = 300;
const CLOSE_TIMEOUT_MS = 2000;

/** Voice processing stays off: the servers score and transcribe the raw voice. */
const CAPTURE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}

/** getUserMedia with a bound; a stream granted after the bound is stopped at once. */
function getUserMediaBounded(constraints: MediaStreamConstraints, ms: number): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') {
    // Also what an insecure (non-https, non-localhost) page sees.
    return Promise.reject(new MicrophoneError('unavailable', 'no media devices in this context'));
  }
  let request: Promise<MediaStream>;
  try {
    request = devices.getUserMedia(constraints);
  } catch (error) {
    return Promise.reject(error);
  }
  return withTimeout(request, ms).catch((error: unknown) => {
    if (error instanceof TimeoutError) request.then(stopTracks, () => {});
    throw error;
  });
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

class BrowserMicrophone implements MicrophoneImpl {
  async checkPermission(): Promise<MicrophonePermission> {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions || typeof permissions.query !== 'function') return 'prompt';
    try {
      const status = await withTimeout(permissions.query({ name: 'microphone' as PermissionName }), Microphone.checkTimeoutMs);
      return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
    } catch {
      // Some browsers do not know the 'microphone' permission name.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<boolean> {
    const known = await this.checkPermission();
    if (known === 'granted') return true;
    if (known === 'denied') return false;
    try {
      stopTracks(await getUserMediaBounded({ audio: true, video: false }, Microphone.permissionTimeoutMs));
      return true;
    } catch (error) {
      // A busy device was granted; the in-use check reports the rest.
      return microphoneErrorKind(error) === 'busy';
    }
  }

  async isInUse(): Promise<boolean> {
    const known = await this.checkPermission();
    if (known === 'denied') return false;
    const bound = known === 'granted' ? Microphone.checkTimeoutMs : Microphone.permissionTimeoutMs;
    try {
      stopTracks(await getUserMediaBounded({ audio: true, video: false }, bound));
      return false;
    } catch (error) {
      return microphoneErrorKind(error) === 'busy';
    }
  }

  async open(options: MicrophoneOpenOptions & { progressIntervalMs: number }): Promise<MicrophoneStream> {
    const Context = audioContextClass();
    if (!Context || typeof AudioWorkletNode === 'undefined') {
      throw new MicrophoneError('unavailable', 'no audio worklets in this browser');
    }
    const media = await getUserMediaBounded(CAPTURE_CONSTRAINTS, Microphone.permissionTimeoutMs);
    let context: AudioContext | null = null;
    try {
      const graph = BrowserMicrophone.createContext(Context, media, options.resampleInWorklet === true);
      context = graph.context;
      await withTimeout(context.audioWorklet.addModule(pcmWorkletUrl), WORKLET_LOAD_TIMEOUT_MS);
      const processorOptions: PcmCaptureProcessorOptions = {
        chunkSamples: CHUNK_SAMPLES,
        levelIntervalSamples: Math.max(1, Math.round((PCM_SAMPLE_RATE * options.progressIntervalMs) / 1000)),
      };
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        // The graph mixes a stereo device down to mono before the worklet sees it.
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions,
      });
      const stream = new BrowserMicrophoneStream(media, context, graph.source, node);
      graph.source.connect(node);
      // The node writes silence; reaching the destination keeps every browser pulling it.
      node.connect(context.destination);
      if (context.state !== 'running') {
        await withTimeout(context.resume(), CONTEXT_START_TIMEOUT_MS).catch(() => {});
        if ((context.state as string) !== 'running') {
          await stream.stop();
          throw new MicrophoneError('unavailable', 'the audio context did not start');
        }
      }
      debugLog(`Microphone open: context ${context.sampleRate} Hz → ${PCM_SAMPLE_RATE} Hz PCM`);
      return stream;
    } catch (error) {
      stopTracks(media);
      if (context && context.state !== 'closed') context.close().catch(() => {});
      throw error;
    }
  }

  /**
   * A 16 kHz context lets the browser resample (Chromium does it well); a
   * browser that refuses one, or refuses to connect a device of another rate
   * to it, gets a context at the device rate and the worklet resamples.
   */
  private static createContext(
    Context: AudioContextClass,
    media: MediaStream,
    deviceRate: boolean,
  ): { context: AudioContext; source: MediaStreamAudioSourceNode } {
    if (!deviceRate) {
      let context: AudioContext | null = null;
      try {
        context = new Context({ sampleRate: PCM_SAMPLE_RATE, latencyHint: 'interactive' });
        return { context, source: context.createMediaStreamSource(media) };
      } catch (error) {
        debugLog('Microphone: no 16 kHz context, resampling in the worklet: ', error);
        context?.close().catch(() => {});
      }
    }
    const context = new Context({ latencyHint: 'interactive' });
    try {
      return { context, source: context.createMediaStreamSource(media) };
    } catch (error) {
      context.close().catch(() => {});
      throw error;
    }
  }
}

type WorkletMessage = { type: 'pcm'; pcm: ArrayBuffer } | { type: 'level'; peak: number } | { type: 'flushed' };

class BrowserMicrophoneStream implements MicrophoneStream {
  private readonly dataListeners = new Set<(pcm: Uint8Array) => void>();
  private readonly levelListeners = new Set<(level: MicrophoneLevel) => void>();
  private flushed: (() => void) | null = null;
  private ended = false;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly media: MediaStream,
    private readonly context: AudioContext,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
  ) {
    node.port.onmessage = (event: MessageEvent) => this.receive(event.data as WorkletMessage);
    for (const track of media.getAudioTracks()) {
      track.addEventListener('ended', () => debugLog('Microphone: the capture track ended'));
    }
  }

  onData(listener: (pcm: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onLevel(listener: (level: MicrophoneLevel) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  pause(): void {
    if (!this.ended) this.node.port.postMessage({ type: 'pause' });
  }

  resume(): void {
    if (!this.ended) this.node.port.postMessage({ type: 'resume' });
  }

  stop(): Promise<void> {
    return (this.stopping ??= this.release());
  }

  private receive(message: WorkletMessage): void {
    if (this.ended || !message) return;
    if (message.type === 'pcm' && message.pcm instanceof ArrayBuffer) {
      const pcm = new Uint8Array(message.pcm);
      for (const listener of [...this.dataListeners]) {
        try {
          listener(pcm);
        } catch (error) {
          debugLog('Microphone data listener error: ', error);
        }
      }
    } else if (message.type === 'level' && typeof message.peak === 'number') {
      const level = levelFromPeak(message.peak);
      for (const listener of [...this.levelListeners]) {
        try {
          listener({ ...level });
        } catch (error) {
          debugLog('Microphone level listener error: ', error);
        }
      }
    } else if (message.type === 'flushed') {
      this.flushed?.();
    }
  }

  private async release(): Promise<void> {
    // The worklet still holds up to one chunk and the resampler's tail: take them first.
    if (this.context.state === 'running') {
      await withTimeout(
        new Promise<void>((resolve) => {
          this.flushed = resolve;
          this.node.port.postMessage({ type: 'flush' });
        }),
        FLUSH_TIMEOUT_MS,
      ).catch(() => {});
    }
    this.ended = true;
    this.flushed = null;
    this.dataListeners.clear();
    this.levelListeners.clear();
    try {
      this.node.port.postMessage({ type: 'stop' });
      this.node.port.onmessage = null;
      this.source.disconnect();
      this.node.disconnect();
    } catch {
      // the graph is already gone
    }
    stopTracks(this.media);
    if (this.context.state !== 'closed') {
      await withTimeout(this.context.close(), CLOSE_TIMEOUT_MS).catch(() => {});
    }
  }
}
