/*
 * Checks how AnimatedWaveBar turns the poses of a WaveBarAnimationController into the heights and
 * margins of eight bars. A test starts an animation on the controller, advances fake time inside
 * act and reads the inline styles back through geometry. Frames, timeouts and the date are faked
 * together, so progress depends only on the milliseconds advanced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { AnimatedWaveBar } from '@/components/wave-bar/animated-wave-bar';
import { WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';

let controller: WaveBarAnimationController;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  controller = new WaveBarAnimationController();
});

afterEach(() => {
  // Unmounting and disposal come before the real timers return, so cancellations reach the fake
  // functions that issued the ids.
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

function bars(): HTMLElement[] {
  return Array.from(screen.getByTestId('wave-bars').children) as HTMLElement[];
}

/** Each bar's height, top margin and bottom margin in px. */
function geometry(): [number, number, number][] {
  // parseFloat drops the px unit. A missing style gives NaN, which fails the comparisons with
  // numbers.
  return bars().map((bar) => [parseFloat(bar.style.height), parseFloat(bar.style.marginTop), parseFloat(bar.style.marginBottom)]);
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the redraws they
 * cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AnimatedWaveBar', () => {
  it('draws eight dots 8 high on the centre line, hidden from assistive technology', () => {
    render(<AnimatedWaveBar controller={controller} />);
    expect(screen.getByTestId('wave-bars').getAttribute('aria-hidden')).toBe('true');
    expect(geometry()).toEqual(Array.from({ length: 8 }, () => [8, 0, 0]));
  });

  it('redraws while a pose moves the bars: 12.8 high for no voice after 200 ms', async () => {
    render(<AnimatedWaveBar controller={controller} />);
    act(() => controller.animateToNoVoice());
    await advance(100);
    // Halfway through 200 ms the height is halfway from 8 to 12.8, that is 10.4. Zero digits allow
    // a deviation below 0.5, because frames do not fall exactly on 100 ms.
    for (const [height] of geometry()) expect(height).toBeCloseTo(10.4, 0);
    await advance(150);
    for (const [height, top, bottom] of geometry()) {
      expect(height).toBeCloseTo(12.8, 6);
      expect([top, bottom]).toEqual([0, 0]);
    }
  });

  it('stops asking for frames once the bars rest', async () => {
    render(<AnimatedWaveBar controller={controller} />);
    act(() => controller.animateToInactive());
    await advance(400);
    // The count includes requested animation frames, so zero means that no frame loop is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the sound-wave loop: 8 + 32 × each step height', async () => {
    render(<AnimatedWaveBar controller={controller} />);
    // void makes the callback return undefined; given a promise, act would expect to be awaited.
    act(() => void controller.soundWaveAnimationStart());
    await advance(200);
    // The first step is reached after 200 ms and the next one 100 ms later. The first bar goes
    // from 8 + 32 × 0.43 = 21.76 to 8 + 32 × 0.12 = 11.84.
    expect(geometry().map(([height]) => height)).toEqual(
      [0.43, 0.76, 0.59, 0.5, 0.96, 0.77, 0.3, 0.46].map((h) => expect.closeTo(8 + 32 * h, 0)),
    );
    await advance(100);
    expect(geometry().map(([height]) => height)).toEqual(
      [0.12, 0.63, 0.81, 0.73, 0.79, 0.59, 0.69, 0.58].map((h) => expect.closeTo(8 + 32 * h, 0)),
    );
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  it('marks the waiting pose and moves a rising dot up by a 16 bottom margin, the dot two to its left down by a 16 top margin', async () => {
    render(<AnimatedWaveBar controller={controller} />);
    act(() => void controller.waitingAnimationStart());
    await advance(200);
    expect(screen.getByTestId('wave-bars').dataset.waiting).toBe('true');
    // Step 6 of the loop: bar 4 rises, bar 2 sinks.
    await advance(600);
    const drawn = geometry();
    drawn.forEach(([height, top, bottom], i) => {
      expect(height, `bar ${i}`).toBeCloseTo(8, 6);
      expect(top, `bar ${i}`).toBeCloseTo(i === 2 ? 16 : 0, 0);
      expect(bottom, `bar ${i}`).toBeCloseTo(i === 4 ? 16 : 0, 0);
    });
    act(() => controller.animateToInactive());
    await advance(200);
    // Undefined means the attribute is gone, not set to a false value.
    expect(screen.getByTestId('wave-bars').dataset.waiting).toBeUndefined();
    expect(geometry()).toEqual(Array.from({ length: 8 }, () => [8, 0, 0]));
  });
});
