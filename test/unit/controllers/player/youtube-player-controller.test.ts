/*
 * Covers two things: extracting a video id from a URL, and the behaviour of
 * YoutubePlayerController on a fake embedded player. The controller cases build it with make,
 * report player states by hand and then look at the controller's flags, the recorded commands and
 * the wake lock. Starting depends on a cued report followed by a flush, since the controller
 * reacts to it asynchronously. Timers are faked and the shared wake lock is reset for each
 * controller case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoControlController } from '@/controllers/components/video-control-controller';
import { videoIdOf } from '@/controllers/player/video-id';
import { NoVideoIdError, YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { WebPlayerState } from '@/platform/embedded-video-player';
import { ScreenWakeLock } from '@/platform/screen-wake-lock';
import { FakeEmbeddedPlayer } from './fake-embedded-player';

describe('video id of a web video URL', () => {
  // The rows mark the limits of what is accepted. Surrounding spaces and extra query parameters do
  // no harm, and a bare 11-character id passes, but plain http, another host, a channel path or an
  // id that is too short give null. The text httpabcdefg also has 11 characters, yet is not taken
  // as an id.
  it.each([
    ['https://www.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://m.youtube.com/watch?v=M7lc1UVf-VE&t=30s', 'M7lc1UVf-VE'],
    ['https://youtube.com/watch?v=abc_def-123', 'abc_def-123'],
    ['  https://www.youtube.com/embed/M7lc1UVf-VE?start=3  ', 'M7lc1UVf-VE'],
    ['https://www.youtube-nocookie.com/embed/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://youtu.be/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://www.youtube.com/shorts/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://music.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['demoClip001', 'demoClip001'],
    ['http://www.youtube.com/watch?v=M7lc1UVf-VE', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://example.com/watch?v=M7lc1UVf-VE', null],
    ['https://www.youtube.com/channel/UC', null],
    ['httpabcdefg', null],
    ['', null],
  ])('%j gives %j', (url, id) => {
    expect(videoIdOf(url)).toBe(id);
  });
});

describe('YoutubePlayerController', () => {
  let fake: FakeEmbeddedPlayer;
  let controller: YoutubePlayerController;
  let controls: VideoControlController;

  const make = (url = 'https://youtu.be/M7lc1UVf-VE') => {
    controller = new YoutubePlayerController(url, {
      createPlayer: (id) => (fake = new FakeEmbeddedPlayer(id)),
    });
    controls = new VideoControlController();
    controller.controlController = controls;
    controller.setIconAnimation();
    return controller;
  };
  // Advancing by 0 ms runs pending promise steps and timers that are already due, without moving
  // the clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Reports length and cued state together, so the duration is known by the time the controller
  // decides whether to start.
  const ready = async (durationMs = 20_000) => {
    fake.report({ durationMs, state: WebPlayerState.cued });
    await flush();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    ScreenWakeLock.reset();
  });
  afterEach(() => {
    // Cases that dispose the controller themselves get a second call here, so dispose has to
    // tolerate being repeated.
    controller?.dispose();
    controls?.dispose();
    vi.useRealTimers();
  });

  it('refuses a URL without a video id, and loads the player with the fixed parameters and this origin', async () => {
    expect(() => new YoutubePlayerController('https://example.com/x')).toThrow(NoVideoIdError);
    make();
    expect(fake.videoId).toBe('M7lc1UVf-VE');
    // The volume goes out while the controller is being set up, before loadVideo is called.
    expect(fake.commands).toEqual(['volume 50']);
    await controller.loadVideo();
    expect(fake.loadedWith).toMatchObject({ enablejsapi: 1, playsinline: 1, controls: 1, fs: 0, origin: window.location.origin });
  });

  it('starts by itself once cued, holds the wake lock while playing and publishes positions', async () => {
    make();
    const positions: number[] = [];
    controller.addPositionListener((p) => positions.push(p));
    await ready();
    expect([controller.isReady, controller.isPlaying, controller.duration]).toEqual([true, true, 20_000]);
    expect(fake.commands).toContain('play');
    expect(ScreenWakeLock.isHeld).toBe(true);
    fake.report({ state: WebPlayerState.playing });
    fake.moveTo(1500);
    expect([controller.hasStarted, controller.currentPosition, positions.at(-1)]).toEqual([true, 1500, 1500]);
    await controller.pause();
    expect([controller.isPlaying, controller.isAutoPlay, ScreenWakeLock.isHeld]).toEqual([false, false, false]);
    expect(controller.iconAnimationController?.status).toBe('forward');
  });

  it('a tap before ready flips auto-play, and a late cue then does not start it', async () => {
    make();
    // Auto-play begins as on, and before the player is ready a tap just flips it. Three taps
    // therefore go off, on, off, and the cue that follows must send no play command.
    controller.onPlayTap();
    expect([controller.isAutoPlay, controls.showing]).toEqual([false, true]);
    controller.onPlayTap();
    controller.onPlayTap();
    await ready();
    expect(controller.isPlaying).toBe(false);
    expect(fake.commands).not.toContain('play');
  });

  it.each([
    ['before any duration, every seek goes to 0', 0, 7000, 0],
    ['clamped below', 20_000, -3000, 0],
    ['clamped to the length', 20_000, 25_000, 20_000],
  ])('seek: %s', async (_name, durationMs, target, expected) => {
    make();
    fake.report({ durationMs, state: WebPlayerState.cued });
    await flush();
    // Listening starts after the cue, so the first entry is the position the seek itself
    // publishes.
    const positions: number[] = [];
    controller.addPositionListener((p) => positions.push(p));
    await controller.seek(target);
    expect([controller.currentPosition, positions[0]]).toEqual([expected, expected]);
    // Positions are milliseconds but the player is commanded in seconds: a target of 25_000 on a
    // 20_000 ms video becomes 20_000 and is sent as "seek 20 true". With a duration of 0 the upper
    // limit is 0 as well, so 7000 ends at 0.
    expect(fake.commands).toContain(`seek ${expected / 1000} true`);
  });

  it('a jump while the user has paused leaves the video paused; while playing it plays on', async () => {
    make();
    // With auto-play off the cue starts nothing, which puts the controller in the same state as
    // after a pause by the user.
    controller.isAutoPlay = false;
    await ready();
    // Emptied in place because the array is readonly on the fake; the volume command from the
    // set-up would otherwise stand in the comparison.
    fake.commands.length = 0;
    await controller.jumpTo(4000);
    // A jump pauses, seeks and then restores what was there before, so its last command is pause
    // here and play in the second half.
    expect(fake.commands).toEqual(['pause', 'seek 4 true', 'pause']);
    await controller.play();
    fake.report({ state: WebPlayerState.playing });
    fake.commands.length = 0;
    await controller.jumpTo(8000);
    expect(fake.commands).toEqual(['pause', 'seek 8 true', 'play']);
    // The pause the jump asked for is the player's echo, not the user's.
    fake.report({ state: WebPlayerState.paused });
    expect(controller.isPlaying).toBe(true);
  });

  it('a play the browser refused (cued, then paused) shows the video as paused', async () => {
    make();
    await ready();
    // The controller counts as playing as soon as it has asked for it, before the player confirms.
    // A paused report with no playing report in between is therefore the refusal.
    expect(controller.isPlaying).toBe(true);
    fake.report({ state: WebPlayerState.paused });
    expect([controller.isPlaying, ScreenWakeLock.isHeld]).toEqual([false, false]);
  });

  it('the end without loop covers the video with replay; with loop it plays again', async () => {
    make();
    await ready(10_000);
    fake.report({ state: WebPlayerState.playing });
    const positions: number[] = [];
    controller.addPositionListener((p) => positions.push(p));
    fake.report({ state: WebPlayerState.ended });
    // The fake was never moved, so the 10_000 comes from the controller, which publishes the full
    // length at the end.
    expect([controller.isEnded, controller.isPlaying, controller.icon, positions.at(-1)]).toEqual([true, false, 'replay', 10_000]);
    expect(ScreenWakeLock.isHeld).toBe(false);
    controller.setLooping(true);
    controller.onPlayTap();
    // The replay has to be reported as playing first, so that the second ended report marks a new
    // end.
    fake.report({ state: WebPlayerState.playing });
    fake.commands.length = 0;
    fake.report({ state: WebPlayerState.ended });
    expect([controller.isEnded, controller.isPlaying]).toEqual([false, true]);
    expect(fake.commands).toEqual(['play']);
  });

  it('speed changes only once ready; lock pauses and blocks the overlay, unlock does not resume', async () => {
    make();
    controller.setSpeed(0.8);
    // A speed set too early is dropped, not kept for later: the value stays 1 and has to be set
    // again once ready.
    expect([controller.speed, fake.commands.includes('rate 0.8')]).toEqual([1, false]);
    await ready();
    controller.setSpeed(0.8);
    expect([controller.speed, fake.commands.includes('rate 0.8')]).toEqual([0.8, true]);
    controller.lock();
    expect([controller.isPlaying, controls.isLocked]).toEqual([false, true]);
    controller.unlock();
    expect([controller.isPlaying, controls.isLocked]).toEqual([false, false]);
  });

  it('an error stops playback and releases the wake lock; going to the background before ready turns auto-play off', async () => {
    make();
    controller.didChangeAppLifecycleState('paused');
    expect(controller.isAutoPlay).toBe(false);
    await controller.play();
    // No cue has been reported, so the wake lock is taken by the play call itself.
    expect(ScreenWakeLock.isHeld).toBe(true);
    fake.report({ error: 150 });
    expect([controller.error, controller.isPlaying, ScreenWakeLock.isHeld]).toEqual([150, false, false]);
  });

  it('a refused URL leaves no lifecycle observer behind; dispose removes the one it added', () => {
    const add = vi.spyOn(AppLifecycle, 'addObserver');
    const remove = vi.spyOn(AppLifecycle, 'removeObserver');
    try {
      expect(() => new YoutubePlayerController('https://example.com/x')).toThrow(NoVideoIdError);
      // The URL has to be checked before the observer is registered: a constructor that throws
      // leaves nobody holding an object to dispose.
      expect(add).not.toHaveBeenCalled();
      make();
      expect(add).toHaveBeenCalledTimes(1);
      controller.dispose();
      expect(remove).toHaveBeenCalledWith(add.mock.calls[0][0]);
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('after dispose the player is closed, nothing is published and a late cue starts nothing', async () => {
    make();
    const positions: number[] = [];
    controller.addPositionListener((p) => positions.push(p));
    controller.dispose();
    // The fake's streams still deliver after close, so the silence has to come from the
    // controller.
    fake.moveTo(1000);
    fake.report({ state: WebPlayerState.cued });
    await flush();
    expect([fake.closed, positions, fake.commands.includes('play'), controller.positionStream.isClosed]).toEqual([true, [], false, true]);
  });
});
