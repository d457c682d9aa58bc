/*
 * Drives an AudioPlayerController over a hand-operated audio element and checks what it reports
 * through loading, playing, refusals, seeking, speed changes, page visibility and disposal.
 * Nothing on the element finishes by itself, so a test starts a load, keeps its promise, makes the
 * element finish or fail, and only then awaits the promise. The element counts in seconds and the
 * controller in milliseconds: a length of 3 reads back as 3000. Page visibility and the fake clock
 * are shared by the tests, so both are put back after each one.
 */
import { AudioPlayerController, type AudioPlayerControllerOptions } from '@/controllers/player/audio-player-controller';
import { WavAudioSource } from '@/cores/extends/wav-audio-source';
import { FakeAudioElement } from './fake-audio-element';

const clipUrl = 'https://cdn.example.com/audio/sentence-1.wav';

/**
 * The fake element is set after the spread, so it wins over a createPlayer in the options. The
 * listener is added before a load can start, so `notified` also counts the notices that loading
 * gives.
 */
function makePlayer(options: AudioPlayerControllerOptions = {}) {
  const element = new FakeAudioElement();
  const controller = new AudioPlayerController({ ...options, createPlayer: () => element });
  const notified = vi.fn();
  controller.addListener(notified);
  return { element, controller, notified };
}

/** A controller with a 3-second clip loaded. */
async function loadedPlayer(options: AudioPlayerControllerOptions = {}) {
  // The load must not be awaited before finishLoading: the fake element fires its events only on
  // command, so the await would never return.
  const made = makePlayer(options);
  const loading = made.controller.setAudioUrl(clipUrl);
  made.element.finishLoading(3);
  expect(await loading).toBe(true);
  // Loading has already notified; clearing the count lets a test show that its own step caused a
  // notice.
  made.notified.mockClear();
  return made;
}

/**
 * Defines the getter on the document itself, hiding the inherited one. Without `configurable` the
 * next call could not redefine it and would throw. The event is dispatched synchronously, so
 * listeners have run when this returns.
 */
function setPageHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

// A test may end with the page hidden or the clock faked; either would leak into the next test.
afterEach(() => {
  setPageHidden(false);
  vi.useRealTimers();
});

describe('loading', () => {
  it('leaves an empty URL unloaded: the button does nothing and the position reads --:--', async () => {
    const { element, controller } = makePlayer();
    expect(await controller.setAudioUrl('')).toBe(false);
    await controller.onPlayTap();
    // Setting `src` is recorded as a call too, so an empty list means the URL never reached the
    // element, and neither did load or play.
    expect(element.calls).toEqual([]);
    expect([controller.currentString, controller.sliderValue, controller.sliderMax, controller.isPlaying]).toEqual(['--:--', 0, 0, false]);
  });

  it.each([
    [true, 'auto'],
    [false, 'metadata'],
  ])('useCache %s loads the whole file ahead (preload %s) and knows the duration', async (useCache, preload) => {
    const { element, controller } = await loadedPlayer({ useCache });
    expect(element.src).toBe(clipUrl);
    expect(element.preload).toBe(preload);
    expect([controller.duration, controller.sliderMax, controller.currentString, controller.error]).toEqual([3000, 3000, '0:00', null]);
  });

  it('reports a broken audio URL as a load error without rejecting', async () => {
    const { element, controller, notified } = makePlayer();
    const loading = controller.setAudioUrl(clipUrl);
    // The failure arrives as an `error` event, and the promise then resolves to false, so callers
    // read `error` rather than catch.
    element.failLoading();
    expect(await loading).toBe(false);
    expect(controller.error).toBe('load');
    expect(notified).toHaveBeenCalled();
    await controller.onPlayTap();
    expect(element.calls).not.toContain('play');
  });

  it.each([
    ['its length', 2, 2000],
    // A file served without its length: playable, the length still unknown.
    ['an Infinity length', Number.POSITIVE_INFINITY, null],
  ])('gives up on a source that never loads in time, and recovers if it loads later with %s', async (_name, seconds, duration) => {
    // The clock has to be faked before setAudioUrl, or the controller's time-out would run on a
    // real timer that the advance below cannot move.
    vi.useFakeTimers();
    const { element, controller } = makePlayer({ loadTimeoutMs: 5000 });
    const loading = controller.setAudioUrl(clipUrl);
    vi.advanceTimersByTime(5000);
    expect(await loading).toBe(false);
    expect([controller.error, controller.isLoaded]).toEqual(['load', false]);
    // The time-out is not final: the element's late events still count, clear the error and mark
    // the clip loaded. A length of 2 gives 2000, while Infinity gives null and the clip plays all
    // the same.
    element.finishLoading(seconds);
    expect([controller.error, controller.isLoaded, controller.duration]).toEqual([null, true, duration]);
    await controller.onPlayTap();
    expect([controller.isPlaying, element.paused]).toEqual([true, false]);
  });

  it.each([
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
  ])('plays a source whose length is known only after loading (duration %s at first), then takes the length', async (_name, first) => {
    const { element, controller, notified } = makePlayer({ playAndStop: true, useCache: false });
    const loading = controller.setAudioUrl(clipUrl);
    element.finishLoading(first);
    expect(await loading).toBe(true);
    // An unknown length is null rather than 0 or Infinity, which keeps the slider's maximum at a
    // finite 0 and the position text at dashes, though the clip counts as loaded.
    expect([controller.isLoaded, controller.duration, controller.sliderMax, controller.currentString, controller.error]).toEqual([
      true,
      null,
      0,
      '--:--',
      null,
    ]);
    await controller.onPlayTap();
    expect([controller.isPlaying, controller.icon, element.paused]).toEqual([true, 'stop', false]);
    notified.mockClear();
    // The length turns up during playback: 2.5 s becomes 2500 for both duration and slider, the
    // position at 1 s reads 1000, and playing goes on undisturbed.
    element.duration = 2.5;
    element.fire('durationchange');
    expect(notified).toHaveBeenCalled();
    element.currentTime = 1;
    expect([controller.duration, controller.sliderMax, controller.position, controller.isPlaying]).toEqual([2500, 2500, 1000, true]);
    await controller.onPlayTap();
    expect([controller.isPlaying, element.paused, element.currentTime]).toEqual([false, true, 0]);
  });

  it('keeps the loaded clip when the same URL is set again (a view built twice)', async () => {
    const { element, controller } = await loadedPlayer();
    // Moves off the start so that a reload would show: the fake's load() sets the time back to 0,
    // and the position would then read 0 instead of 1000.
    element.currentTime = 1;
    expect(await controller.setAudioUrl(clipUrl)).toBe(true);
    expect(element.calls.filter((call) => call === 'load')).toHaveLength(1);
    expect(controller.position).toBe(1000);
  });

  it('ignores the answer of a load that a newer source replaced', async () => {
    const { element, controller } = makePlayer();
    const first = controller.setAudioUrl(clipUrl);
    const second = controller.setAudioUrl('https://cdn.example.com/audio/sentence-2.wav');
    // Both loads share one element, so this single answer belongs to the newer source. The older
    // promise gives false, and the 4 s become the duration of the second clip.
    element.finishLoading(4);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(controller.duration).toBe(4000);
  });

  it('plays WAV bytes held in memory through their object URL', async () => {
    const { element, controller } = makePlayer();
    // The content of the bytes plays no part, since the fake element records the URL and decodes
    // nothing.
    const source = new WavAudioSource(new Uint8Array(64), 'tag-1');
    const loading = controller.setAudioSource(source);
    element.finishLoading(0.5);
    expect(await loading).toBe(true);
    expect(element.src).toBe(source.url);
    expect(element.src.startsWith('blob:')).toBe(true);
    source.dispose();
  });
});

describe('play button', () => {
  it('toggles play and pause in normal mode', async () => {
    const { element, controller } = await loadedPlayer();
    await controller.onPlayTap();
    expect([controller.isPlaying, controller.icon, element.paused]).toEqual([true, 'pause', false]);
    element.currentTime = 1.25;
    await controller.onPlayTap();
    expect([controller.isPlaying, controller.icon, element.paused, controller.position]).toEqual([false, 'play', true, 1250]);
  });

  it('in play-and-stop mode plays from the start, then stops and rewinds', async () => {
    const { element, controller } = await loadedPlayer({ playAndStop: true });
    element.currentTime = 2;
    expect(controller.icon).toBe('volumeUp');
    await controller.onPlayTap();
    expect([controller.isPlaying, controller.icon, element.paused]).toEqual([true, 'stop', false]);
    // Looking at the last call shows that nothing pauses or reloads the element after the start.
    expect(element.calls.slice(-1)).toEqual(['play']);
    element.currentTime = 0.8;
    await controller.onPlayTap();
    expect([controller.isPlaying, controller.icon, element.paused, element.currentTime]).toEqual([false, 'volumeUp', true, 0]);
  });

  it('returns a finished clip to the start with the play icon', async () => {
    const { element, controller } = await loadedPlayer();
    await controller.play();
    // Fires `pause` and then `ended` with the time at 3 s, so the controller has to go back to 0
    // itself, in the stream's value as well as in `position`.
    element.reachEnd();
    expect([controller.isPlaying, controller.icon, controller.position, controller.positionStream.value]).toEqual([false, 'play', 0, 0]);
  });

  it('clamps the position to the duration and gives the progress', async () => {
    const { element, controller } = await loadedPlayer();
    element.currentTime = 1.5;
    expect(controller.progressPercent).toBe(0.5);
    // The element's time may run past its length: 3.2 s of 3 s is cut to 3000, and the progress is
    // 1 instead of about 1.07.
    element.currentTime = 3.2;
    expect([controller.position, controller.progressPercent]).toEqual([3000, 1]);
  });

  it('follows the element when something else pauses it', async () => {
    const { element, controller, notified } = await loadedPlayer();
    await controller.play();
    notified.mockClear();
    // Pauses the element behind the controller's back, so its `pause` event is the only way to
    // learn of it.
    element.pause();
    expect([controller.isPlaying, controller.icon]).toEqual([false, 'play']);
    expect(notified).toHaveBeenCalled();
  });
});

describe('play refusals', () => {
  it.each([
    ['NotAllowedError', 'playRefused'],
    ['NotSupportedError', 'playFailed'],
  ] as const)('%s returns to paused and reports %s', async (refusal, error) => {
    const { element, controller, notified } = await loadedPlayer();
    element.playOutcome = refusal;
    expect(await controller.play()).toBe(false);
    expect([controller.isPlaying, controller.icon, controller.error]).toEqual([false, 'play', error]);
    expect(notified).toHaveBeenCalled();
    // The outcome stays set until changed. The next successful start also has to clear the error
    // left by the refusal.
    element.playOutcome = 'resolve';
    expect(await controller.play()).toBe(true);
    expect(controller.error).toBeNull();
  });

  it('treats a start interrupted by a pause as a plain pause', async () => {
    const { element, controller } = await loadedPlayer();
    // A pending start settles only when pause() rejects it with an AbortError. That gives false
    // but leaves `error` null, unlike the refusals above.
    element.playOutcome = 'pending';
    const playing = controller.play();
    expect(controller.isPlaying).toBe(true);
    await controller.pause();
    expect(await playing).toBe(false);
    expect([controller.isPlaying, controller.error]).toEqual([false, null]);
  });
});

describe('slider', () => {
  it('pauses during a drag while playing and resumes at the new position', async () => {
    const { element, controller } = await loadedPlayer();
    await controller.play();
    await controller.onSliderChangeStart();
    // The element is paused while the controller still says it is playing: the drag is a temporary
    // hold, so the button keeps its icon and the end of the drag knows to resume.
    expect([element.paused, controller.isPlaying, controller.icon]).toEqual([true, true, 'pause']);
    await controller.onSliderChangeEnd(1200);
    expect([element.currentTime, element.paused, controller.isPlaying]).toEqual([1.2, false, true]);
    // The fake sends no `timeupdate` after a seek, so the controller must publish 1200 itself.
    expect(controller.positionStream.value).toBe(1200);
  });

  it('stays paused after a drag while paused', async () => {
    const { element, controller } = await loadedPlayer();
    await controller.onSliderChangeStart();
    await controller.onSliderChangeEnd(2500);
    expect([element.currentTime, element.paused, controller.isPlaying]).toEqual([2.5, true, false]);
    expect(element.calls).not.toContain('play');
  });
});

describe('speed', () => {
  it('keeps the chosen speed when the clip restarts and when another source loads', async () => {
    const { element, controller } = await loadedPlayer({ playAndStop: true });
    await controller.setSpeed(0.65);
    await controller.start();
    expect([controller.speed, element.playbackRate]).toEqual([0.65, 0.65]);
    const loading = controller.setAudioUrl('https://cdn.example.com/audio/sentence-2.wav');
    element.finishLoading(2);
    await loading;
    // Loading resets playbackRate to defaultPlaybackRate, so the speed has to be kept in both;
    // with only the first set, the new clip would play at 1.
    expect([controller.speed, element.playbackRate, element.defaultPlaybackRate]).toEqual([0.65, 0.65, 0.65]);
  });
});

describe('app lifecycle', () => {
  // Normal mode keeps its place at 1.5 s, while play-and-stop rewinds to 0. Coming back to the
  // page resumes neither.
  it.each([
    [false, 1.5, 1.5],
    [true, 1.5, 0],
  ])('playAndStop %s: going to the background pauses (position %s → %s)', async (playAndStop, at, after) => {
    const { element, controller } = await loadedPlayer({ playAndStop });
    await controller.play();
    element.currentTime = at;
    setPageHidden(true);
    expect([controller.isPlaying, element.paused, element.currentTime]).toEqual([false, true, after]);
    setPageHidden(false);
    expect(controller.isPlaying).toBe(false);
  });
});

describe('dispose', () => {
  it('releases the element, is safe twice, and never notifies afterwards', async () => {
    const { element, controller, notified } = await loadedPlayer();
    const positions = vi.fn();
    controller.positionStream.addListener(positions);
    await controller.play();
    notified.mockClear();
    positions.mockClear();

    controller.dispose();
    controller.dispose();
    // The listener count drops to 0 only if each listener is removed with the same type and
    // function it was added with.
    expect([controller.isDisposed, element.paused, element.src, element.listenerCount]).toEqual([true, true, '', 0]);

    // From here on, element events, page changes and direct calls must all pass without effect, on
    // both the controller's listeners and the position stream's.
    element.currentTime = 1;
    element.fire('timeupdate');
    element.reachEnd();
    setPageHidden(true);
    await controller.play();
    await controller.onPlayTap();
    await controller.setSpeed(0.5);
    controller.stop();
    expect(await controller.setAudioUrl('https://cdn.example.com/other.wav')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(positions).not.toHaveBeenCalled();
  });

  it('drops a load still under way without notifying', async () => {
    const { element, controller, notified } = makePlayer();
    const loading = controller.setAudioUrl(clipUrl);
    notified.mockClear();
    controller.dispose();
    // Loading that finishes after disposal must not turn the answer into true, and the promise
    // still has to settle so that its caller is not left waiting.
    element.finishLoading(3);
    expect(await loading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});
