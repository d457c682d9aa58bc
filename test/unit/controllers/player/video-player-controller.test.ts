/*
 * Runs VideoPlayerController against a fake video element under fake timers, covering loading,
 * automatic start, refusal, time-out, the end and seeking. The make helper builds the controller
 * and captures the element it asks for; the test then fires media events by hand and reads the
 * controller's state. The screen wake lock is shared between cases, so it is reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoControlController } from '@/controllers/components/video-control-controller';
import { VideoPlayerController, type VideoElementLike } from '@/controllers/player/video-player-controller';
import { ScreenWakeLock } from '@/platform/screen-wake-lock';

/** A video element that loads when told and plays or refuses as the test says. */
class FakeVideo extends EventTarget implements VideoElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  volume = 1;
  loop = true;
  playsInline = false;
  refusePlay = false;
  play(): Promise<void> {
    // A refusal leaves paused true and fires no event, so the rejected promise is the sole sign of
    // it.
    if (this.refusePlay) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  override addEventListener(type: string, listener: EventListener): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: EventListener): void {
    super.removeEventListener(type, listener);
  }
  loaded(seconds: number): void {
    // Both values are set before the event, so a listener that reads them while it runs sees a
    // loaded element.
    this.duration = seconds;
    this.readyState = 4;
    this.emit('loadedmetadata');
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

let video: FakeVideo;
let controller: VideoPlayerController;
const make = () => {
  // The factory stores the element as it hands it over, which gives the test the same object the
  // controller drives.
  controller = new VideoPlayerController('https://media/course.mp4', { createPlayer: () => (video = new FakeVideo()), loadTimeoutMs: 5000 });
  controller.controlController = new VideoControlController();
  controller.setIconAnimation();
  return controller;
};

beforeEach(() => {
  vi.useFakeTimers();
  ScreenWakeLock.reset();
});
afterEach(() => {
  controller.controlController?.dispose();
  controller.dispose();
  vi.useRealTimers();
});

describe('VideoPlayerController', () => {
  it('sets volume 0.5 and no looping, then starts by itself once initialised', async () => {
    make();
    expect([video.volume, video.loop]).toEqual([0.5, false]);
    const loading = controller.loadVideo();
    video.loaded(30);
    await loading;
    expect([controller.isInitialized, controller.isPlaying, controller.duration, ScreenWakeLock.isHeld]).toEqual([true, true, 30_000, true]);
  });

  it('going to the background before initialisation keeps it from starting later', async () => {
    make();
    const loading = controller.loadVideo();
    controller.didChangeAppLifecycleState('paused');
    video.loaded(30);
    await loading;
    expect([controller.isPlaying, controller.isAutoPlay]).toEqual([false, false]);
  });

  it('a file that never loads ends in the error state, not a spinner for ever', async () => {
    make();
    const loading = controller.loadVideo();
    // Exactly the loadTimeoutMs given in make; without it the load promise would stay pending, as
    // no metadata event comes.
    await vi.advanceTimersByTimeAsync(5000);
    await loading;
    expect([controller.hasError, controller.isPlaying, ScreenWakeLock.isHeld]).toEqual([true, false, false]);
  });

  it('a refused play leaves it paused, and the end shows replay with the wake lock off', async () => {
    make();
    video.refusePlay = true;
    const loading = controller.loadVideo();
    video.loaded(10);
    await loading;
    // Lets the rejected play promise be handled before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.isPlaying, ScreenWakeLock.isHeld]).toEqual([false, false]);
    video.refusePlay = false;
    await controller.play();
    video.currentTime = 10;
    // No ended event is sent: a time update with the position at the 10 s length is enough to
    // count as the end.
    video.emit('timeupdate');
    expect([controller.isEnded, controller.isPlaying, controller.icon, ScreenWakeLock.isHeld]).toEqual([true, false, 'replay', false]);
  });

  it.each([
    [3000, -5000, 0],
    [28_000, 33_000, 30_000],
  ])('a step from %i ms to %i ms lands at %i ms', async (from, target, expected) => {
    make();
    const loading = controller.loadVideo();
    video.loaded(30);
    await loading;
    // The controller works in milliseconds and the element in seconds. For the second row, 28_000
    // is set as 28, the target 33_000 is cut to the 30 s length, and the element then reads 30,
    // which is 30_000 ms.
    video.currentTime = from / 1000;
    const seeking = controller.seek(target);
    // The fake does not fire this by itself when currentTime changes.
    video.emit('seeked');
    await seeking;
    expect(video.currentTime * 1000).toBe(expected);
  });
});
