import type { ReactElement } from 'react';
import { vi, type MockInstance } from 'vitest';
import { ShowUtils } from '@/cores/utils/show-utils';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { currentUser } from '@/datas/user-info-controller';
import type { User } from '@/models/user/user';
import { Microphone, MicrophoneError, type MicrophoneImpl, type MicrophoneStream } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { LogService } from '@/services/log/log-service';
import { MongoCaptLogsService } from '@/services/mongodb/mongo-capt-logs-service';
import { ApiRequestService } from '@/services/api/api-request-service';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';

/** A socket whose server side the test plays. */
export class FakeChannel extends WebSocketChannel {
  /**
   * Text and binary frames share one list, so their relative order can be checked. Frames are kept
   * by reference, and a buffer altered after sending shows its new content here.
   */
  readonly sent: (string | Uint8Array)[] = [];
  readonly closeCodes: number[] = [];

  /** A message from the server. */
  serverSends(text: string): void {
    // Enters through the inherited handler, so message delivery follows the base class's own path.
    this.handleMessage(text);
  }

  /** The server ends the connection. */
  serverCloses(code = 1000): void {
    this.handleClose({ code, reason: '' });
  }

  get binaryFrames(): Uint8Array[] {
    return this.sent.filter((frame): frame is Uint8Array => typeof frame !== 'string');
  }

  get textFrames(): string[] {
    return this.sent.filter((frame): frame is string => typeof frame === 'string');
  }

  protected sendFrame(data: string | Uint8Array): void {
    this.sent.push(data);
  }

  protected closeSocket(code: number): void {
    // The code is recorded at once, before the close itself is reported, so it can be checked
    // right after the call.
    this.closeCodes.push(code);
    // The closing handshake completes a moment later, as on a real socket.
    queueMicrotask(() => this.handleClose({ code, reason: '' }));
  }
}

/** A microphone stream the test feeds; `stop` may be held to play a slow release. */
export class FakeMicStream implements MicrophoneStream {
  /**
   * A count rather than a flag, so a test can tell a repeated stop from a single one.
   */
  stops = 0;
  private dataListeners = new Set<(pcm: Uint8Array) => void>();
  private levelListeners = new Set<(level: { decibels: number; dbfs: number }) => void>();
  /** Set to hold `stop` until the test calls `releaseStop`. */
  holdStop = false;
  private pendingStop: (() => void) | null = null;

  emitData(pcm: Uint8Array): void {
    if (this.paused) return;
    this.dataListeners.forEach((listener) => listener(pcm));
  }

  emitLevel(decibels: number): void {
    // Both figures come from one input, for example 60 gives a dbfs of -30.3. Unlike emitData,
    // this ignores paused, so levels still reach the listeners during a pause.
    this.levelListeners.forEach((listener) => listener({ decibels, dbfs: decibels - 90.3 }));
  }

  /** Chunks emitted while paused are dropped, as the worklet's gate drops them. */
  paused = false;

  get stopped(): boolean {
    return this.stops > 0;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  onData(listener: (pcm: Uint8Array) => void): () => void {
    // A Set holds a listener once even if it is added twice, so one chunk is not delivered to it
    // twice.
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onLevel(listener: (level: { decibels: number; dbfs: number }) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  /**
   * The count rises immediately, so stopped is true even while the release is held. The listeners
   * go only when the stop finishes; until then emitted data still reaches them, which lets a test
   * play late chunks.
   */
  stop(): Promise<void> {
    this.stops += 1;
    const finish = () => {
      this.dataListeners.clear();
      this.levelListeners.clear();
    };
    if (!this.holdStop) {
      finish();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pendingStop = () => {
        finish();
        resolve();
      };
    });
  }

  releaseStop(): void {
    // Does nothing when no stop is pending, so it may be called without checking.
    this.pendingStop?.();
    this.pendingStop = null;
  }
}

export interface FakeMicrophone extends MicrophoneImpl {
  granted: boolean;
  inUse: boolean;
  /**
   * One entry for each open call, in order, including one whose promise is still held.
   */
  streams: FakeMicStream[];
  /** When set, `open` waits for the returned resolver instead of answering at once. */
  holdOpen: boolean;
  /**
   * Stays null until an open call is made with holdOpen set.
   */
  releaseOpen: (() => void) | null;
}

export function installFakeMicrophone(): FakeMicrophone {
  const fake: FakeMicrophone = {
    granted: true,
    inUse: false,
    streams: [],
    holdOpen: false,
    releaseOpen: null,
    checkPermission: async () => (fake.granted ? 'granted' : 'denied'),
    requestPermission: async () => fake.granted,
    isInUse: async () => fake.inUse,
    open: () => {
      // As the browser's: a refused microphone does not open.
      if (!fake.granted) return Promise.reject(new MicrophoneError('denied'));
      const stream = new FakeMicStream();
      fake.streams.push(stream);
      if (!fake.holdOpen) return Promise.resolve(stream);
      return new Promise((resolve) => {
        fake.releaseOpen = () => resolve(stream);
      });
    },
  };
  Microphone.use(fake);
  return fake;
}

export interface FakeSockets {
  urls: string[];
  channels: FakeChannel[];
  /** When set, connecting fails with this error. */
  failWith: Error | null;
  /** When set, connecting waits until `releaseConnect` is called. */
  holdConnect: boolean;
  releaseConnect: (() => void) | null;
  readonly last: FakeChannel;
}

export function installFakeSockets(): FakeSockets {
  const sockets: FakeSockets = {
    urls: [],
    channels: [],
    failWith: null,
    holdConnect: false,
    releaseConnect: null,
    // Looked up on each access, so it follows reconnects. Throwing gives a clear failure instead
    // of an undefined channel further on.
    get last() {
      const channel = sockets.channels[sockets.channels.length - 1];
      if (!channel) throw new Error('no socket was opened');
      return channel;
    },
  };
  WebSocketChannel.use((url) => {
    // The address is noted before the failure check: urls counts attempts, while channels has no
    // entry for a rejected one.
    sockets.urls.push(url);
    if (sockets.failWith) return Promise.reject(sockets.failWith);
    const channel = new FakeChannel();
    sockets.channels.push(channel);
    if (!sockets.holdConnect) return Promise.resolve(channel);
    return new Promise((resolve) => {
      sockets.releaseConnect = () => resolve(channel);
    });
  });
  return sockets;
}

/** A signed-in user with a scoring base URL and a socket token. */
export function signIn(fields: Partial<User> = {}): void {
  currentUser.user = {
    id: 7,
    websocketUrl: 'wss://capt.example.com',
    accessToken: 'secret-token',
    customerLevel: 1,
    gradingFunction: null,
    ...fields,
  } as User;
}

/** What the presenters were asked to show, read back from the built elements. */
export interface Shown {
  dialogs: string[];
  toasts: string[];
  barrierPages: ReactElement[];
  sheets: number;
  /** The message of each bottom sheet shown, in order. */
  sheetMessages: string[];
}

export function watchPresenters(): Shown {
  const shown: Shown = { dialogs: [], toasts: [], barrierPages: [], sheets: 0, sheetMessages: [] };
  vi.spyOn(ShowUtils, 'dialog').mockImplementation((build) => {
    const element = build() as ReactElement<{ message?: string }>;
    shown.dialogs.push(element.props.message ?? '');
    return Promise.resolve(undefined);
  });
  vi.spyOn(ShowUtils, 'modalBottomSheet').mockImplementation((build) => {
    shown.sheets += 1;
    const element = build() as ReactElement<{ message?: string }>;
    shown.sheetMessages.push(element.props.message ?? '');
    return Promise.resolve(undefined);
  });
  vi.spyOn(ShowUtils, 'toast').mockImplementation(async (text) => {
    shown.toasts.push(text);
  });
  vi.spyOn(ShowUtils, 'barrierPage').mockImplementation((page) => {
    shown.barrierPages.push(page);
  });
  return shown;
}

export interface ServiceSpies {
  writeLog: MockInstance<typeof LogService.writeLog>;
  createNewLog: MockInstance<typeof MongoCaptLogsService.createNewLog>;
  forceLogout: MockInstance<typeof ApiRequestService.forceLogout>;
}

/**
 * Passing null makes createNewLog answer without an id. The spies last until the mocks are
 * restored.
 */
export function stubServices(logId: number | null = 812): ServiceSpies {
  return {
    writeLog: vi.spyOn(LogService, 'writeLog').mockResolvedValue(undefined),
    createNewLog: vi.spyOn(MongoCaptLogsService, 'createNewLog').mockResolvedValue(logId),
    forceLogout: vi.spyOn(ApiRequestService, 'forceLogout').mockResolvedValue(undefined),
  };
}

export function loadingShown(): boolean {
  return LoadingUtils.showingNotifier.value;
}

/** A scoring answer of two words. */
export function scoredAnswer(score = 84, status = 0): string {
  return JSON.stringify({
    status,
    user_id: 'take-1',
    hyp: [
      { input_word: 'hello', avg_score: score },
      { input_word: 'world', avg_score: score },
    ],
    avg_score: score,
    avg_fluency: 80,
    message: status === 0 ? '' : 'server says no',
  });
}

/**
 * A voice detector that hears any frame with a sample other than 0 and counts
 * the frames it was given, so a test's clock can run on the audio itself
 * (`analysed * 30` ms).
 */
export function audioClockDetector(): VoiceActivityDetector & { analysed: number } {
  const detector: VoiceActivityDetector & { analysed: number } = {
    analysed: 0,
    initialize: async () => {},
    predict: async (frame) => {
      detector.analysed++;
      return frame.some((sample) => sample !== 0);
    },
    resetState: async () => {},
  };
  return detector;
}

