/*
 * Tests the Microphone front, which turns an implementation's failures into three kinds (denied,
 * busy, unavailable), limits waiting with time-outs and builds WAV takes from streams. Most tests
 * install a fake implementation with Microphone.use. The browser group installs none and stubs
 * navigator instead, so the built-in implementation runs. A theme throughout is ownership: a
 * stream that arrives when nobody waits for it any more must still be stopped.
 */
import { Microphone, MicrophoneError, type MicrophoneImpl, type MicrophoneStream } from '@/platform/microphone';
import { WavHeader } from '@/models/wav-header/wav-header';

/** A stream whose chunks the test pushes; `tail` arrives while stopping, as the worklet's last samples do. */
function fakeStream(tail: Uint8Array[] = []) {
  const listeners = new Set<(pcm: Uint8Array) => void>();
  const stream: MicrophoneStream & { stops: number; emit(pcm: Uint8Array): void } = {
    stops: 0,
    // Delivers synchronously, so listeners have seen the chunk when emit returns.
    emit: (pcm) => listeners.forEach((listener) => listener(pcm)),
    onData: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLevel: () => () => {},
    pause: () => {},
    resume: () => {},
    // The tail goes out while listeners are still attached; clearing them first would lose the
    // last samples. The counter lets tests prove that a stream was released exactly once.
    stop: async () => {
      stream.stops += 1;
      tail.forEach((pcm) => stream.emit(pcm));
      listeners.clear();
    },
  };
  return stream;
}

/**
 * The defaults describe a microphone that is granted, free and opens at once, so each test
 * overrides just the operation it is about.
 */
function fakeImpl(overrides: Partial<MicrophoneImpl>): MicrophoneImpl {
  return {
    checkPermission: async () => 'granted',
    requestPermission: async () => true,
    isInUse: async () => false,
    open: async () => fakeStream(),
    ...overrides,
  };
}

// Microphone keeps its implementation between tests, so it is reset here together with the clock
// and the stubbed globals.
afterEach(() => {
  Microphone.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Microphone.open', () => {
  // The exception's name usually decides the kind, but a plain Error saying 'Device in use' also
  // reads as busy. A MicrophoneError passes with the kind it already has.
  it.each([
    [new DOMException('no', 'NotAllowedError'), 'denied'],
    [new DOMException('insecure', 'SecurityError'), 'denied'],
    [new DOMException('Could not start audio source', 'NotReadableError'), 'busy'],
    [new Error('Device in use'), 'busy'],
    [new DOMException('none', 'NotFoundError'), 'unavailable'],
    [new DOMException('constraints', 'OverconstrainedError'), 'unavailable'],
    [new TypeError('mediaDevices is undefined'), 'unavailable'],
    [new MicrophoneError('busy', 'held by a call'), 'busy'],
  ])('rejects %s as %s', async (error, kind) => {
    Microphone.use(fakeImpl({ open: () => Promise.reject(error) }));
    // The catch turns the rejection into a value. Had open succeeded, that value would be a stream
    // and the instance check would fail.
    const failure = await Microphone.open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MicrophoneError);
    expect((failure as MicrophoneError).kind).toBe(kind);
  });

  it('turns a synchronous throw into a rejection', async () => {
    Microphone.use(
      fakeImpl({
        // This function is not async, so it throws before any promise exists and the caller must
        // convert the error itself.
        open: () => {
          throw new DOMException('no', 'NotAllowedError');
        },
      }),
    );
    await expect(Microphone.open()).rejects.toMatchObject({ kind: 'denied' });
  });

  it('gives up on a start that never finishes and releases a stream that comes later', async () => {
    vi.useFakeTimers();
    const late = fakeStream();
    // Filled in when open is called; invoking it later completes the start that the test keeps
    // hanging.
    let deliver: (stream: MicrophoneStream) => void = () => {};
    Microphone.use(fakeImpl({ open: () => new Promise((resolve) => (deliver = resolve)) }));
    // The handler is attached before the clock moves, so the time-out's rejection is never left
    // unhandled.
    const opening = Microphone.open().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(Microphone.openTimeoutMs);
    expect(await opening).toMatchObject({ kind: 'unavailable' });
    // The caller already has its error and cannot stop this stream. Microphone has to do so, or
    // the device would stay captured.
    deliver(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.stops).toBe(1);
  });

  // Missing, zero and NaN intervals fall back to 100 ms, while a usable value such as 250 goes
  // through unchanged.
  it.each([
    [undefined, 100],
    [250, 250],
    [0, 100],
    [Number.NaN, 100],
  ])('passes progress interval %s as %i ms', async (requested, expected) => {
    const open = vi.fn(async () => fakeStream());
    Microphone.use(fakeImpl({ open }));
    await Microphone.open({ progressIntervalMs: requested });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ progressIntervalMs: expected }));
  });
});

describe('Microphone checks never throw', () => {
  it('answers with the safe value when the implementation fails', async () => {
    Microphone.use(
      fakeImpl({
        checkPermission: () => Promise.reject(new Error('x')),
        requestPermission: () => Promise.reject(new Error('x')),
        isInUse: () => Promise.reject(new Error('x')),
      }),
    );
    // Each check has a fallback for failure: 'prompt' for the permission state, and false for both
    // the request and the in-use question.
    expect(await Microphone.checkPermission()).toBe('prompt');
    expect(await Microphone.requestPermission()).toBe(false);
    expect(await Microphone.isInUse()).toBe(false);
  });

  it('answers when the implementation never does', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<never>(() => {});
    Microphone.use(fakeImpl({ checkPermission: never, requestPermission: never, isInUse: never }));
    // The three checks start together, so a single advance of the clock covers them all.
    const answers = Promise.all([Microphone.checkPermission(), Microphone.requestPermission(), Microphone.isInUse()]);
    await vi.advanceTimersByTimeAsync(Microphone.permissionTimeoutMs + 1000);
    expect(await answers).toEqual(['prompt', false, false]);
  });
});

describe('the browser microphone checks', () => {
  function track() {
    return { stop: vi.fn(), readyState: 'live' };
  }

  // getUserMedia first awaits the given function, so a rejection there means no stream is handed
  // out. The tracks are returned too, letting a test see whether the probe stopped them. A null
  // permission leaves the Permissions API out altogether.
  function stubBrowser(permission: PermissionState | null, getUserMedia: () => Promise<unknown>) {
    const tracks = [track()];
    const gum = vi.fn(async () => {
      await getUserMedia();
      return { getTracks: () => tracks, getAudioTracks: () => tracks };
    });
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: gum },
      permissions: permission ? { query: async () => ({ state: permission }) } : undefined,
    });
    return { gum, tracks };
  }

  // Only the busy error counts as in use; a missing device answers false because nothing is
  // holding it.
  it.each([
    ['a busy device', () => Promise.reject(new DOMException('Could not start audio source', 'NotReadableError')), true],
    ['a free device', () => Promise.resolve(), false],
    ['no device', () => Promise.reject(new DOMException('none', 'NotFoundError')), false],
  ])('isInUse with %s', async (name, answer, inUse) => {
    const { gum, tracks } = stubBrowser('granted', answer);
    expect(await Microphone.isInUse()).toBe(inUse);
    expect(gum).toHaveBeenCalledTimes(1);
    // A probe that got the microphone lets it go at once.
    if (name === 'a free device') expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('probes with getUserMedia and stops the tracks at once', async () => {
    const { gum, tracks } = stubBrowser('prompt', () => Promise.resolve());
    expect(await Microphone.requestPermission()).toBe(true);
    expect(gum).toHaveBeenCalledTimes(1);
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  // The last column counts getUserMedia calls. A settled permission is answered without touching
  // the device: 'denied' gives false with 0 probes even though the stub would grant. An open or
  // unknown one needs exactly 1.
  it.each([
    ['refused at the prompt', 'prompt' as const, () => Promise.reject(new DOMException('no', 'NotAllowedError')), false, 1],
    ['already denied', 'denied' as const, () => Promise.resolve(), false, 0],
    ['already granted', 'granted' as const, () => Promise.resolve(), true, 0],
    ['unknown to the Permissions API', null, () => Promise.resolve(), true, 1],
  ])('requestPermission when %s', async (_, permission, answer, granted, probes) => {
    const { gum } = stubBrowser(permission, answer);
    expect(await Microphone.requestPermission()).toBe(granted);
    expect(gum).toHaveBeenCalledTimes(probes);
  });

  it('stops a probe stream that arrives after the time-out', async () => {
    vi.useFakeTimers();
    let grant: () => void = () => {};
    const { tracks } = stubBrowser('prompt', () => new Promise<void>((resolve) => (grant = resolve)));
    const answer = Microphone.requestPermission();
    await vi.advanceTimersByTimeAsync(Microphone.permissionTimeoutMs);
    expect(await answer).toBe(false);
    // The user's consent comes after the answer was already false, so the stream it yields has no
    // owner and its tracks must be stopped.
    grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('refuses to open where the browser has no audio worklets', async () => {
    stubBrowser('granted', () => Promise.resolve());
    // The stubbed getUserMedia would succeed, so the refusal can only come from the missing
    // worklet support.
    vi.stubGlobal('AudioWorkletNode', undefined);
    await expect(Microphone.open()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

describe('Microphone.openWavRecorder', () => {
  it('gives the whole take, tail included, as one WAV file', async () => {
    const stream = fakeStream([new Uint8Array([5, 6])]);
    Microphone.use(fakeImpl({ open: async () => stream }));
    const recorder = await Microphone.openWavRecorder();
    // The recorder is already listening once openWavRecorder resolves, so these four bytes belong
    // to the take; the two tail bytes follow during stop.
    stream.emit(new Uint8Array([1, 2, 3, 4]));
    const wav = await recorder.stop();
    expect(Array.from(wav.subarray(WavHeader.length))).toEqual([1, 2, 3, 4, 5, 6]);
    // The last four header bytes hold the data size in little-endian order: 4 pushed plus 2 tail
    // bytes make 6. The byte offset is passed because the array may be a view into a larger
    // buffer.
    expect(new DataView(wav.buffer, wav.byteOffset).getUint32(WavHeader.length - 4, true)).toBe(6);
    // A second stop returns the very same array and does not stop the stream again.
    expect(await recorder.stop()).toBe(wav);
    expect(stream.stops).toBe(1);
  });
});
