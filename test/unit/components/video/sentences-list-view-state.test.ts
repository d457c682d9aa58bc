/*
 * Drives SentencesListViewState with a fake player and checks which sentence is current, what the
 * arrows and repeat-one do, and how practising and word look-ups affect the video. Positions and
 * player states go in through the fake's streams; the state's reactions come back as entries in
 * its jumps and log. make builds the player and the state and calls init before a test publishes
 * anything. The latest state sits in a shared variable, which afterEach disposes. Listeners run
 * during the publishing call, but what follows a jump's promise needs settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@/cores/broadcast-stream';
import { ChangeNotifier } from '@/cores/change-notifier';
import { SentencesListViewState } from '@/components/video/sentences-list-view-state';
import { LanguageMode } from '@/models/settings/language-mode';
import { SentenceLanguage } from '@/models/video/sentence-language';
import { VideoData } from '@/models/video/video-data';
import { Prefs } from '@/services/prefs';
import { WebPlayerState } from '@/platform/embedded-video-player';

/** A player that moves where it is told at once and records the jumps. */
class FakePlayer extends ChangeNotifier {
  /**
   * Writable, so a test can make the player not ready after init has run.
   */
  isReady = true;
  error = null;
  position = 0;
  readonly jumps: number[] = [];
  readonly stream = new BroadcastStream<number>();
  readonly states = new BroadcastStream<WebPlayerState>();
  paused = 0;
  locked = false;
  isEnded = false;
  isPlaying = true;
  /** What happened, in order: "jump <ms>", "play", "pause". */
  readonly log: string[] = [];
  addPositionListener(callback: (p: number) => void) {
    return this.stream.listen(callback);
  }
  addStateListener(callback: (state: WebPlayerState) => void) {
    return this.states.listen(callback);
  }
  async play() {
    this.log.push('play');
    this.isPlaying = true;
    this.isEnded = false;
  }
  /** As the player does at the end: play state cleared, the length published, then the ended state. */
  end(durationMs: number) {
    this.isPlaying = false;
    this.isEnded = true;
    // Publishes the position with isEnded already true and before the ended state, so a state
    // under test may get two signals for one end.
    this.moveTo(durationMs);
    this.states.add(WebPlayerState.ended);
  }
  /**
   * Records the jump and publishes the new position before its promise settles. A listener that
   * jumps is therefore called again while its own jump is still running.
   */
  async jumpTo(position: number) {
    this.jumps.push(position);
    this.log.push(`jump ${position}`);
    this.moveTo(position);
  }
  async pause() {
    this.paused++;
    this.isPlaying = false;
    this.log.push('pause');
  }
  /** As the player does: a lock pauses, an unlock lets it stay as it is. */
  lock() {
    this.locked = true;
    void this.pause();
  }
  unlock() {
    this.locked = false;
  }
  moveTo(position: number) {
    this.position = position;
    this.stream.add(position);
  }
}

/**
 * Builds video data from pairs of start and end times. Content ids count from 1, so the sentence
 * at index 0 has id 1.
 */
const video = (times: [string, string][]) =>
  VideoData.fromMap({
    video_url: 'https://youtu.be/abcdefghijk',
    video_image: 'p',
    uuid: 'u',
    content_data: times.map(([start, end], i) => ({
      content_id: i + 1,
      content_en: `S${i + 1}`,
      vc_content_websocket: `S${i + 1}`,
      audio_url_eight: 'a',
      start_time: start,
      end_time: end,
    })),
  })!;

let state: SentencesListViewState;
/**
 * Replaces the shared state without disposing the previous one; a test that calls it twice has to
 * do that itself.
 */
const make = (times: [string, string][]) => {
  const player = new FakePlayer();
  state = new SentencesListViewState(video(times), player);
  state.init();
  return player;
};
const current = () => state.currentSentence?.contentId ?? null;

afterEach(() => {
  // Also runs after tests that have already disposed the state, so dispose has to bear a second
  // call.
  state?.dispose();
  vi.restoreAllMocks();
});

describe('subtitle list', () => {
  const gap: [string, string][] = [
    ['00:00:01', '00:00:05'],
    ['00:00:08', '00:00:12'],
  ];

  // A sentence covers its start but not its end: 8000 belongs to the second, while 5000 already
  // lies in the gap. From the gap, previous goes to the start of the sentence just left (1000) and
  // next to the one ahead (8000). Past the last sentence, previous returns to that sentence's
  // start.
  it.each([
    [0, null, false, true, null, 1000],
    [6000, null, true, true, 1000, 8000],
    [9000, 2, true, false, 1000, null],
    // Right at the end of the first and at the start of the last, and past the last.
    [5000, null, true, true, 1000, 8000],
    [8000, 2, true, false, 1000, null],
    [13_000, null, true, false, 8000, null],
  ])('at %i ms: current %j, previous %j, next %j, previous jumps to %j and next to %j', (at, cur, prevOn, nextOn, prevTo, nextTo) => {
    const player = make(gap);
    player.moveTo(at);
    expect([current(), state.previousBtnActive, state.nextBtnActive]).toEqual([cur, prevOn, nextOn]);
    for (const [step, to] of [
      [() => state.onPrevious(), prevTo],
      [() => state.onNext(), nextTo],
    ] as const) {
      // The step before has moved the player, so the position is set again and the recorded jumps
      // are cleared.
      player.moveTo(at);
      player.jumps.length = 0;
      step();
      expect(player.jumps[0] ?? null).toBe(to);
    }
  });

  // The sentences overlap from 5 s to 10 s; the first then ends at 5 s, so two are not current at
  // once.
  it('with the end cut at the next start, the first is current up to 5 s and the second from 5 s', () => {
    const player = make([
      ['00:00:01', '00:00:10'],
      ['00:00:05', '00:00:12'],
    ]);
    player.moveTo(4900);
    expect(current()).toBe(1);
    player.moveTo(5000);
    expect(current()).toBe(2);
  });

  it('repeat-one jumps back at the end, after a slider move, and follows a tapped card', async () => {
    const player = make(gap);
    player.moveTo(1000);
    state.toggleRepeatOne();
    player.moveTo(5000);
    expect(player.jumps).toEqual([1000]);
    // Lets the running jump finish, since positions that arrive during it do not start another.
    await settle();
    // 10 s lies in the second sentence, yet the repeated one still holds: a slider move leads back
    // to 1000.
    player.moveTo(10_000);
    expect(player.jumps).toEqual([1000, 1000]);
    await settle();
    state.onSentenceTap(state.sentences[1]);
    player.moveTo(12_000);
    // One jump to 8000 comes from the tap and the other from reaching 12 s, so the tap has moved
    // the repeat to the second card.
    expect(player.jumps.slice(-2)).toEqual([8000, 8000]);
    expect(current()).toBe(2);
  });

  // Resolves in a later task, after pending promise callbacks have run. The tests above may use it
  // because they run once the whole describe body has been evaluated.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // With an end of 21 s and a length of 20 046 ms the position never reaches the sentence's end,
  // so the ended state has to trigger the repeat. In the other rows both the position and the
  // state report the end, and the log must still hold a single jump.
  it.each([
    ['ends at the end of the video', '00:00:20', 20_000],
    ['runs past the end of the video', '00:00:21', 20_046],
    ['ends a moment before the end of the video', '00:00:20', 20_046],
  ])('repeat-one on a last sentence that %s: at the end it starts again from its start and plays', async (_name, end, duration) => {
    const player = make([
      ['00:00:01', '00:00:05'],
      ['00:00:15', end],
    ]);
    player.moveTo(19_800);
    state.toggleRepeatOne();
    expect(current()).toBe(2);
    player.end(duration);
    await settle();
    expect(player.log).toEqual(['jump 15000', 'play']);
    expect([current(), player.isPlaying]).toEqual([2, true]);
  });

  it.each([
    ['repeat-one is turned off', () => state.toggleRepeatOne()],
    ['the page closes', () => state.dispose()],
  ])('the end of the video starts the sentence again but does not play it when %s meanwhile', async (_name, meanwhile) => {
    const player = make([['00:00:15', '00:00:20']]);
    player.moveTo(19_800);
    state.toggleRepeatOne();
    player.end(20_046);
    // Runs after the jump is logged but before the code awaiting it goes on. Repeat-one and
    // disposal must therefore be looked at again after the jump, or the video would start playing.
    meanwhile();
    await settle();
    expect(player.log).toEqual(['jump 15000']);
  });

  // At 17 s the sentence is still running, so a jump here could only come from one of the states.
  it('with repeat-one on, a state other than the end neither jumps nor plays', async () => {
    const player = make([['00:00:15', '00:00:20']]);
    player.moveTo(17_000);
    state.toggleRepeatOne();
    for (const other of [WebPlayerState.paused, WebPlayerState.playing, WebPlayerState.buffering, WebPlayerState.cued, WebPlayerState.unstarted]) {
      player.states.add(other);
    }
    await settle();
    expect([player.log, current()]).toEqual([[], 1]);
  });

  it('the end of the video without repeat-one leaves it stopped, with no card current past the last', async () => {
    const player = make([['00:00:15', '00:00:20']]);
    player.moveTo(19_800);
    player.end(20_046);
    await settle();
    // 20 046 is past the sentence's end at 20 000, so no card is current.
    expect([player.log, current()]).toEqual([[], null]);
  });

  it('a word look-up pauses the video and changes nothing else', () => {
    const player = make(gap);
    player.moveTo(2000);
    state.toggleRepeatOne();
    state.onLookUp();
    expect([player.log, current(), state.repeatOne]).toEqual([['pause'], 1, true]);
  });

  // In the gap there is no sentence to repeat yet. Reaching 8000 picks the second without a jump,
  // and its end at 12 000 is the first to lead back.
  it('repeat-one turned on in a gap waits for the next sentence, which then repeats', () => {
    const player = make(gap);
    player.moveTo(6000);
    state.toggleRepeatOne();
    player.moveTo(7000);
    player.moveTo(8000);
    expect([current(), player.jumps]).toEqual([2, []]);
    player.moveTo(12_000);
    expect(player.jumps).toEqual([8000]);
  });

  it('positions that arrive while a repeat jump runs do not start another jump', () => {
    const player = make(gap);
    player.moveTo(1000);
    state.toggleRepeatOne();
    let finish: () => void = () => {};
    // Replaces the jump with one that stays pending until finish is called, and that does not move
    // the player.
    player.jumpTo = (position: number) => {
      player.jumps.push(position);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    player.moveTo(5000);
    player.moveTo(5200);
    player.moveTo(5400);
    expect(player.jumps).toEqual([1000]);
    // Lets the pending jump end, so that nothing is left waiting when the test is over.
    finish();
  });

  it('no sentences, or a player not ready: both arrows stay off', () => {
    const empty = make([]);
    empty.moveTo(3000);
    expect([state.previousBtnActive, state.nextBtnActive, current()]).toEqual([false, false, null]);
    state.dispose();
    const notReady = make(gap);
    notReady.isReady = false;
    // At 6000 both arrows would be on with a ready player, as the table above shows, so readiness
    // alone turns them off.
    notReady.moveTo(6000);
    expect([state.previousBtnActive, state.nextBtnActive]).toEqual([false, false]);
  });

  it.each([
    [LanguageMode.english, [SentenceLanguage.english, SentenceLanguage.none, SentenceLanguage.english]],
    [
      LanguageMode.chinese,
      [SentenceLanguage.both, SentenceLanguage.english, SentenceLanguage.chinese, SentenceLanguage.none, SentenceLanguage.both],
    ],
  ])('a %s interface cycles the subtitle languages %j', (mode, cycle) => {
    // Set before make, so that the state is built under this interface language.
    vi.spyOn(Prefs, 'getSystemLanguageMode').mockReturnValue(mode);
    make(gap);
    // The list starts with the language before any tap, so a cycle of five entries takes four
    // taps, the last of which returns to the start.
    const seen = [state.sentenceLanguage];
    for (let i = 1; i < cycle.length; i++) {
      state.nextLanguage();
      seen.push(state.sentenceLanguage);
    }
    expect(seen).toEqual(cycle);
  });

  it('practising locks the player; closing the sheet unlocks it and the video stays paused', () => {
    const player = make(gap);
    state.onPracticeTap(state.sentences[0]);
    expect([player.locked, state.practiceSentence?.contentId]).toEqual([true, 1]);
    state.onSpeedChanged(0.8);
    state.onSentenceBottomSheetClose();
    expect([player.locked, state.practiceSentence, state.practiceSpeed]).toEqual([false, null, 0.8]);
    // Neither the sheet nor its closing moves or restarts the video.
    expect([player.log, player.isPlaying]).toEqual([['pause'], false]);
  });
});
