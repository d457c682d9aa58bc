/*
 * Checks the bar heights and vertical offsets of the sound-wave display at exact moments of a fake
 * clock. A pose change first moves the bars in a 200 ms transition; the wave and the wait then
 * start a loop, while the other poses rest. Starting a pose replaces the one before it, even
 * halfway, and the replaced call must not start its loop afterwards. Heights and offsets are read
 * through the same getters in both phases, so the tests can compare them across the switch.
 */
import { WaveBarAnimationController, waveBarCount } from '@/controllers/vad/wave-bar-animation-controller';

/** Heights of the sound-wave loop, step by bar. */
const heightSteps = [
  [0.43, 0.76, 0.59, 0.5, 0.96, 0.77, 0.3, 0.46],
  [0.12, 0.63, 0.81, 0.73, 0.79, 0.59, 0.69, 0.58],
  [0.51, 0.32, 0.68, 0.87, 0.6, 0.36, 0.54, 0.65],
  [0.69, 0.46, 0.51, 0.64, 0.87, 0.48, 0.48, 0.7],
  [0.55, 0.57, 0.43, 0.58, 1.0, 0.61, 0.23, 0.51],
];

const bars = Array.from({ length: waveBarCount }, (_, i) => i);

function heights(controller: WaveBarAnimationController): number[] {
  return bars.map((i) => controller.barHeightPercent(i));
}

/** Each bar's offset: its top margin when it sinks, minus its bottom margin when it rises. */
function offsets(controller: WaveBarAnimationController): number[] {
  return bars.map((i) => controller.barMarginTopPercent(i) - controller.barMarginBottomPercent(i));
}

function expectClose(actual: readonly number[], expected: readonly number[]): void {
  // forEach visits only the actual values, so without this check a list that is too short would
  // pass.
  expect(actual).toHaveLength(expected.length);
  // Interpolated heights carry floating-point error, so they are compared to six decimals.
  actual.forEach((value, i) => expect(value, `bar ${i}`).toBeCloseTo(expected[i], 6));
}

const flat = (value: number) => bars.map(() => value);

let controller: WaveBarAnimationController;

beforeEach(() => {
  // Date is faked together with the timers, so that elapsed time and scheduled callbacks advance
  // in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  controller = new WaveBarAnimationController();
});

afterEach(() => {
  // The dispose test has already disposed its controller by now, so a second dispose must not
  // throw.
  controller.dispose();
  vi.useRealTimers();
});

describe('WaveBarAnimationController', () => {
  it('starts as eight resting dots on the centre line', () => {
    expect(waveBarCount).toBe(8);
    expectClose(heights(controller), flat(0));
    expectClose(offsets(controller), flat(0));
    expect([controller.isAnimating, controller.waitingAnimationPlaying]).toEqual([false, false]);
  });

  it.each([
    ['no voice', (c: WaveBarAnimationController) => c.animateToNoVoice(), 0.15],
    ['inactive', (c: WaveBarAnimationController) => c.animateToInactive(), 0],
  ])('moves every bar from the wave to the %s height in 200 ms and rests there', async (_, pose, target) => {
    void controller.soundWaveAnimationStart();
    await vi.advanceTimersByTimeAsync(200);
    pose(controller);
    expect(controller.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // Halfway through the 200 ms a bar is at the mean of start and target. For bar 0 falling to
    // 0.15 that is (0.43 + 0.15) / 2 = 0.29.
    expectClose(heights(controller), heightSteps[0].map((h) => (h + target) / 2));
    await vi.advanceTimersByTimeAsync(100);
    expectClose(heights(controller), flat(target));
    expectClose(offsets(controller), flat(0));
    expect(controller.isAnimating).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expectClose(heights(controller), flat(target));
  });

  it('reaches the first wave step in 200 ms, then loops through the five steps every 500 ms', async () => {
    const started = controller.soundWaveAnimationStart();
    await vi.advanceTimersByTimeAsync(100);
    // The bars rise from resting dots at 0, so after half the transition bar 0 stands at 0.43 / 2
    // = 0.215.
    expectClose(heights(controller), heightSteps[0].map((h) => h / 2));
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expectClose(heights(controller), heightSteps[0]);
    for (let step = 1; step <= 5; step++) {
      await vi.advanceTimersByTimeAsync(100);
      // Steps last 100 ms each. At step 5 the remainder is 0, so the wave is back on its first row
      // after 500 ms.
      expectClose(heights(controller), heightSteps[step % 5]);
    }
    // Half-way through a segment the bars are half-way between its steps.
    await vi.advanceTimersByTimeAsync(50);
    expectClose(
      heights(controller),
      bars.map((i) => (heightSteps[0][i] + heightSteps[1][i]) / 2),
    );
    expectClose(offsets(controller), flat(0));
    expect([controller.isAnimating, controller.heightInTransition, controller.waitingAnimationPlaying]).toEqual([true, false, false]);
  });

  it('waits with dots, a dot rising each 100 ms and the one two places left of it sinking, bar 0 to bar 7 every 1400 ms', async () => {
    // Starts from the 0.15 height rather than from dots, so that the fall before the wait can be
    // measured: 0.075 is half of it.
    controller.animateToNoVoice();
    await vi.advanceTimersByTimeAsync(200);
    const started = controller.waitingAnimationStart();
    // First the bars fall to dots, still on the centre line.
    await vi.advanceTimersByTimeAsync(100);
    expectClose(heights(controller), flat(0.075));
    expect(controller.waitingAnimationPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expect(controller.waitingAnimationPlaying).toBe(true);

    const seen: number[][] = [];
    for (let step = 0; step < 14; step++) {
      // Sampled before the clock moves, so row 0 shows the very start of the loop.
      seen.push(offsets(controller));
      expectClose(heights(controller), flat(0));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Rising is a bottom margin (-1), sinking a top margin (+1).
    const expected = Array.from({ length: 14 }, (_, step) =>
      bars.map((i) => (i === step - 2 ? -1 : i === step - 4 ? 1 : 0)),
    );
    // Bar 0 rises at step 2 and sinks at step 4, when bar 2 is up. Bar 7 rises at step 9 and sinks
    // at step 11, so steps 0, 1, 12 and 13 are flat.
    seen.forEach((row, step) => expectClose(row, expected[step]));
    // The next cycle starts over.
    expectClose(offsets(controller), expected[0]);
    // 250 ms is halfway between steps 2 and 3: bar 0 is coming back and bar 1 is going up, so both
    // stand at -0.5.
    await vi.advanceTimersByTimeAsync(250);
    expectClose(offsets(controller), bars.map((i) => (i <= 1 ? -0.5 : 0)));
  });

  it('starts a pose change in the middle of a loop from where the bars are', async () => {
    void controller.soundWaveAnimationStart();
    // 200 ms of transition plus 50 ms of loop, halfway between the first two rows; bar 0 is at
    // 0.275.
    await vi.advanceTimersByTimeAsync(250);
    const midWave = heights(controller);
    expectClose(midWave, bars.map((i) => (heightSteps[0][i] + heightSteps[1][i]) / 2));

    controller.animateToNoVoice();
    // No time has passed, so the new pose must start at the current heights; starting from a fixed
    // row would make the bars jump.
    expectClose(heights(controller), midWave);
    await vi.advanceTimersByTimeAsync(100);
    expectClose(heights(controller), midWave.map((h) => (h + 0.15) / 2));
    await vi.advanceTimersByTimeAsync(100);
    expectClose(heights(controller), flat(0.15));
  });

  it('keeps an interrupted wait\'s offsets until its 200 ms transition ends, then centres every bar', async () => {
    void controller.waitingAnimationStart();
    await vi.advanceTimersByTimeAsync(200 + 350);
    // Half-way from step 3 to step 4: bar 0 half sunk, bar 1 half back, bar 2 half risen.
    const midWait = offsets(controller);
    expectClose(midWait, bars.map((i) => (i === 0 ? 0.5 : i <= 2 ? -0.5 : 0)));

    void controller.soundWaveAnimationStart();
    expectClose(offsets(controller), midWait);
    // The transition decides only which way a bar is moved; how far stays the stopped loop's.
    await vi.advanceTimersByTimeAsync(100);
    expectClose(offsets(controller), midWait);
    await vi.advanceTimersByTimeAsync(100);
    // The offsets drop to 0 when the transition ends; they do not shrink on the way, as the check
    // at 100 ms shows.
    expectClose(offsets(controller), flat(0));
    expect(controller.waitingAnimationPlaying).toBe(false);
  });

  it.each([
    ['the wave', (c: WaveBarAnimationController) => c.soundWaveAnimationStart()],
    ['the wait', (c: WaveBarAnimationController) => c.waitingAnimationStart()],
  ])('does not start the loop of %s once a later pose has taken over', async (_, start) => {
    const started = start(controller);
    await vi.advanceTimersByTimeAsync(100);
    controller.animateToInactive();
    // The clock stands still here, so the replaced call must settle as soon as the new pose takes
    // over. If it waited for its own timer, this line would hang.
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    expectClose(heights(controller), flat(0));
    expectClose(offsets(controller), flat(0));
    // heightInTransition stays true after the bars have come to rest. It turns false when the wave
    // loop takes over the heights, so it does not tell whether anything is moving; isAnimating
    // does.
    expect([controller.isAnimating, controller.waitingAnimationPlaying, controller.heightInTransition]).toEqual([false, false, true]);
  });

  it('tells its listeners of every pose and of each loop it starts', async () => {
    const listener = vi.fn();
    controller.addListener(listener);
    controller.animateToNoVoice();
    expect(listener).toHaveBeenCalledTimes(1);
    const wave = controller.soundWaveAnimationStart();
    expect(listener).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200);
    await wave;
    // The wave notifies twice, once for the transition and once when its loop begins, which with
    // the pose before it makes three.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('stops every track on dispose; a pose awaiting its transition ends without looping', async () => {
    const started = controller.soundWaveAnimationStart();
    await vi.advanceTimersByTimeAsync(100);
    controller.dispose();
    // Dispose has to release the pending call as well; with the clock stopped, nothing else would.
    await started;
    expect([controller.isAnimating, controller.disposed, vi.getTimerCount()]).toEqual([false, true, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.isAnimating, controller.heightInTransition]).toEqual([false, true]);
  });
});
