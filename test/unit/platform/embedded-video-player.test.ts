/*
 * Runs the embedded player adapter with no network and no real player: fake timers stand for time,
 * a spy on the head's appendChild collects the script tags, and FakeApiPlayer is put on window.YT
 * as the API. The load tests start a load, let promises and timers run through
 * advanceTimersByTimeAsync, and then read the values the adapter reported. In one of them the API
 * arrives and the ready callback is called; the others follow loads that fail or stop at the
 * script tag. The address tests change the shared AppConfig, so they put it back in a finally
 * block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/datas/app-config';
import { EmbeddedVideoPlayers, WebPlayerErrors, WebPlayerState, webPlayerStateOf, type WebPlayerValue } from '@/platform/embedded-video-player';

type Events = Record<string, (event: { data?: unknown }) => void>;

/** The API's player as the adapter sees it: a clock the test moves, events the test fires. */
class FakeApiPlayer {
  /**
   * The adapter constructs the player itself, so this is how a test gets hold of the instance. It
   * is cleared before each test, so no test can read an earlier one's player.
   */
  static last: FakeApiPlayer | null = null;
  time = 0;
  duration = 0;
  readonly calls: string[] = [];
  readonly events: Events;
  constructor(
    readonly target: HTMLElement,
    readonly options: { videoId: string; playerVars: Record<string, unknown>; events: Events },
  ) {
    this.events = options.events;
    FakeApiPlayer.last = this;
  }
  playVideo() {
    this.calls.push('play');
  }
  pauseVideo() {
    this.calls.push('pause');
  }
  seekTo(s: number, ahead: boolean) {
    this.calls.push(`seek ${s} ${ahead}`);
    this.time = s;
  }
  cueVideoById(id: string) {
    this.calls.push(`cue ${id}`);
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  setPlaybackRate(r: number) {
    this.calls.push(`rate ${r}`);
  }
  getCurrentTime() {
    return this.time;
  }
  getDuration() {
    return this.duration;
  }
  getPlayerState() {
    return 5;
  }
  destroy() {
    this.calls.push('destroy');
  }
}

/**
 * Both are optional because the tests set them late and delete them afterwards; strict TypeScript
 * allows delete on optional properties only.
 */
const win = window as unknown as { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

/** Scripts the adapter adds; kept out of the document, which would try (and fail) to load them. */
let scripts: HTMLScriptElement[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  FakeApiPlayer.last = null;
  scripts = [];
  // Returns the node as the real appendChild does. Nothing is loaded, so no load or error event
  // follows, and the test alone decides when the API arrives.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    scripts.push(node as unknown as HTMLScriptElement);
    return node;
  });
});
afterEach(() => {
  // The tests share one window, so an API left on it would still be there when the next test
  // starts its load.
  delete win.YT;
  delete win.onYouTubeIframeAPIReady;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('embedded player adapter', () => {
  it.each([
    [-1, WebPlayerState.unstarted],
    [0, WebPlayerState.ended],
    [1, WebPlayerState.playing],
    [2, WebPlayerState.paused],
    [3, WebPlayerState.buffering],
    [5, WebPlayerState.cued],
    [4, WebPlayerState.unknown],
    ['1', WebPlayerState.unknown],
  ])('state code %j is %s', (code, state) => {
    // The text '1' is not converted to the number 1, so it reads as unknown, just like the
    // unlisted code 4.
    expect(webPlayerStateOf(code)).toBe(state);
  });

  it.each([
    [150, 150, true],
    [101, 101, true],
    [100, 100, true],
    [5, 5, false],
    [2, 2, false],
    [999, 'unknownError', false],
  ])('error code %j reads as %j (not embeddable: %j)', (code, error, notEmbeddable) => {
    // Codes 100, 101 and 150 keep their number and count as not embeddable, 2 and 5 keep theirs
    // without that, and 999 becomes 'unknownError'.
    const read = WebPlayerErrors.fromCode(code);
    expect([read, WebPlayerErrors.isNotEmbeddable(read)]).toEqual([error, notEmbeddable]);
  });

  it('loads the script from the setting once, cues the video when ready and relays states, length and positions', async () => {
    const player = EmbeddedVideoPlayers.create('demoClip001');
    const values: WebPlayerValue[] = [];
    const positions: number[] = [];
    player.onValue((v) => values.push(v));
    player.onVideoState((p) => positions.push(p));
    // There is no API player yet, so the adapter has to keep the volume until the ready event. It
    // then shows up as the first call, before the cue.
    player.setVolume(50);
    // Awaiting here would hang: the ready event is fired further down, and nothing else moves the
    // fake clock to a timeout.
    const loading = player.load({ enablejsapi: 1, origin: 'http://app.test' });
    // Moving the clock by 0 ms still lets pending promise callbacks run, so the script tag exists
    // by the time it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.map((script) => script.getAttribute('src'))).toEqual([AppConfig.embeddedPlayerApiUrl]);

    // The API has to be on window before the callback is called, because the callback tells the
    // adapter that it can construct the player.
    win.YT = { Player: FakeApiPlayer };
    win.onYouTubeIframeAPIReady?.();
    await vi.advanceTimersByTimeAsync(0);
    const api = FakeApiPlayer.last!;
    expect([api.options.videoId, api.options.playerVars.origin]).toEqual(['demoClip001', 'http://app.test']);
    api.events.onReady({});
    await loading;
    expect(api.calls).toEqual(['volume 50', 'cue demoClip001']);

    api.events.onStateChange({ data: 5 });
    expect(values.at(-1)).toEqual({ playerState: WebPlayerState.cued, metaDataDurationMs: 0, error: null });
    // The API counts in seconds and the adapter in milliseconds: 20 becomes 20000 and 1.25 becomes
    // 1250.
    api.duration = 20;
    api.time = 1.25;
    await vi.advanceTimersByTimeAsync(200);
    expect([values.at(-1)?.metaDataDurationMs, positions]).toEqual([20_000, [1250]]);
    // The clock still stands at 1.25 s, so further polling adds no second 1250: an unchanged
    // position is not reported again.
    await vi.advanceTimersByTimeAsync(400);
    expect(positions).toEqual([1250]);
    api.events.onError({ data: 150 });
    expect(values.at(-1)?.error).toBe(150);

    player.close();
    // If polling went on after close, this would add 3000 to the positions.
    api.time = 3;
    await vi.advanceTimersByTimeAsync(400);
    expect([positions, api.calls.at(-1), player.element.childElementCount]).toEqual([[1250], 'destroy', 0]);
  });

  it('an API script that never arrives ends in an error instead of waiting for ever', async () => {
    const player = EmbeddedVideoPlayers.create('demoClip001');
    const values: WebPlayerValue[] = [];
    player.onValue((v) => values.push(v));
    const loading = player.load({});
    await vi.advanceTimersByTimeAsync(15_000);
    // The timed-out load resolves and reports its failure as a value; a rejection would fail the
    // test here.
    await loading;
    expect(values.at(-1)?.error).toBe('unknownError');
    // The failed script is forgotten, so a later player tries again.
    void EmbeddedVideoPlayers.create('demoClip002').load({});
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.length).toBe(2);
    // That attempt times out too, so no load outlives the test.
    await vi.advanceTimersByTimeAsync(15_000);
  });

  it.each([
    ['a relative address, which would load from the web host', '/embed/iframe_api', true],
    ['plain http to another host', 'http://player.example.com/iframe_api', true],
    ['plain http to this machine outside the local build', 'http://localhost:8787/embed/iframe_api', false],
    ['a script address that is no web address', 'javascript:alert(1)', true],
  ])('loads no script from %s, and the player reports an error', async (_case, url, allowInsecureLoopback) => {
    const saved = { url: AppConfig.embeddedPlayerApiUrl, loopback: AppConfig.allowInsecureLoopback };
    AppConfig.embeddedPlayerApiUrl = url;
    // The flag is on for the three addresses that must be refused even so, and off for the
    // localhost address, which is refused for want of it.
    AppConfig.allowInsecureLoopback = allowInsecureLoopback;
    try {
      const player = EmbeddedVideoPlayers.create('demoClip001');
      const values: WebPlayerValue[] = [];
      player.onValue((v) => values.push(v));
      // No timer is advanced, so the load has to settle without waiting for the script timeout.
      await player.load({});
      expect(scripts).toEqual([]);
      expect(values.at(-1)?.error).toBe('unknownError');
    } finally {
      AppConfig.embeddedPlayerApiUrl = saved.url;
      AppConfig.allowInsecureLoopback = saved.loopback;
    }
  });

  it('loads the script from an https address in any build', async () => {
    const saved = { url: AppConfig.embeddedPlayerApiUrl, loopback: AppConfig.allowInsecureLoopback };
    AppConfig.embeddedPlayerApiUrl = 'https://player.example.com/iframe_api';
    AppConfig.allowInsecureLoopback = false;
    try {
      void EmbeddedVideoPlayers.create('demoClip001').load({});
      await vi.advanceTimersByTimeAsync(0);
      expect(scripts.map((script) => script.getAttribute('src'))).toEqual(['https://player.example.com/iframe_api']);
    } finally {
      AppConfig.embeddedPlayerApiUrl = saved.url;
      AppConfig.allowInsecureLoopback = saved.loopback;
      // The API never arrives here either, so the 15 s limit is run out to end the load before the
      // real timers return.
      await vi.advanceTimersByTimeAsync(15_000);
    }
  });
});
