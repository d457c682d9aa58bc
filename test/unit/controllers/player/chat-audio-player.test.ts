/*
 * Checks what ChatAudioPlayer.play returns and logs when a start does not succeed. A helper loads
 * a source on a fake element, the case chooses how the next play call ends, and the returned
 * boolean is compared with the debug lines written. The debug sink is shared state, so the helper
 * swaps it and the afterEach hook puts the previous one back.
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
  const previous = setDebugSink((line) => lines.push(line));
  restoreSink = () => setDebugSink(previous);
  // Not awaited yet: the fake reports a loaded source when finishLoading is called, so awaiting
  // first would hang.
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
    // The play promise stays open until pause rejects it with AbortError, which is logged as
    // interrupted.
    element.playOutcome = 'pending';
    const started = player.play();
    await player.stop();
    expect(await started).toBe(false);
    expect(lines).toEqual(['ChatAudioPlayer play interrupted']);
  });
});
