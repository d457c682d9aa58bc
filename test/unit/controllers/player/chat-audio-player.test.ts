/*
 * Checks how ChatAudioPlayer answers when a start or a load does not go through: it gives false
 * instead of rejecting, logs a refusal differently from an interruption, and reports no ready
 * state for an overtaken load. A fake element supplies each outcome on command. The debug sink is
 * global, so loadedPlayer keeps an undo function that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatAudioPlayer } from '@/controllers/player/chat-audio-player';
import { UrlAudioSource } from '@/cores/extends/audio-source';
import { setDebugSink } from '@/cores/utils/debug-log';
import { FakeAudioElement } from './fake-audio-element';

let restoreSink: (() => void) | null = null;
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});

/** A player on a fake element with one source loaded, and the debug lines it writes. */
async function loadedPlayer() {
  const element = new FakeAudioElement();
  const player = new ChatAudioPlayer(() => element);
  const lines: string[] = [];
  // The sink goes in before the load, so the exact matches on `lines` also prove that a successful
  // load logs nothing.
  const previous = setDebugSink((line) => lines.push(line));
  restoreSink = () => setDebugSink(previous);
  const loading = player.load(new UrlAudioSource('https://example.com/reply.mp3'));
  element.finishLoading(3);
  expect(await loading).toBe(true);
  return { element, player, lines };
}

describe('ChatAudioPlayer.play', () => {
  it.each([
    ['NotAllowedError', 'ChatAudioPlayer play refused: NotAllowedError'],
    ['NotSupportedError', 'ChatAudioPlayer play refused: NotSupportedError'],
  ] as const)('a start the browser refuses with %s gives false and is logged as a refusal', async (outcome, line) => {
    const { element, player, lines } = await loadedPlayer();
    element.playOutcome = outcome;
    expect(await player.play()).toBe(false);
    expect(lines).toEqual([line]);
  });

  it('a start cut short by a stop gives false and is no refusal', async () => {
    const { element, player, lines } = await loadedPlayer();
    element.playOutcome = 'pending';
    const started = player.play();
    // The fake settles a pending start only from pause(), with an AbortError, so stop() must pause
    // the element or the await below would hang.
    await player.stop();
    expect(await started).toBe(false);
    expect(lines).toEqual(['ChatAudioPlayer play interrupted']);
  });
});

describe('ChatAudioPlayer.load', () => {
  // Each pair holds what the second call gives and how many ready states are expected: one from
  // the newer load, none after a stop.
  it.each([
    ['a newer load', (player: ChatAudioPlayer) => player.load(new UrlAudioSource('https://example.com/next.mp3')), [true, 1]],
    ['a stop', (player: ChatAudioPlayer) => player.stop().then(() => null), [null, 0]],
  ] as const)('a load overtaken by %s gives false and reports no ready state of its own', async (_name, cutIn, [newer, readies]) => {
    const element = new FakeAudioElement();
    const player = new ChatAudioPlayer(() => element);
    const states: string[] = [];
    player.onStateChanged((state) => states.push(state));
    const first = player.load(new UrlAudioSource('https://example.com/reply.mp3'));
    const second = cutIn(player);
    element.finishLoading(3);
    expect([await first, await second]).toEqual([false, newer]);
    expect(states.filter((state) => state === 'ready')).toHaveLength(readies);
  });
});
