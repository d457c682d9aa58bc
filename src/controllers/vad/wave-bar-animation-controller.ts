import { ChangeNotifier } from '@/cores/change-notifier';

export const waveBarCount = 8;

/** Heights of the sound-wave loop: 5 steps by 8 bars. */
const heightSteps: readonly (readonly number[])[] = [
  [0.43, 0.76, 0.59, 0.5, 0.96, 0.77, 0.3, 0.46],
  [0.12, 0.63, 0.81, 0.73, 0.79, 0.59, 0.69, 0.58],
  [0.51, 0.32, 0.68, 0.87, 0.6, 0.36, 0.54, 0.65],
  [0.69, 0.46, 0.51, 0.64, 0.87, 0.48, 0.48, 0.7],
  [0.55, 0.57, 0.43, 0.58, 1.0, 0.61, 0.23, 0.51],
];

/** Offsets of the waiting loop: 14 steps by 8 bars; a dot rises (1) while the one two places left sinks (−1). */
const positionSteps: readonly (readonly number[])[] = Array.from({ length: 14 }, (_, step) => {
  const row = new Array<number>(waveBarCount).fill(0);
  const rising = step - 4;
  const sinking = step - 2;
  if (rising >= 0 && rising < waveBarCount) row[rising] = 1;
  if (sinking >= 0 && sinking < waveBarCount) row[sinking] = -1;
  return row;
});

type Clock = () => number;

/**
 * A value from 0 to 1 over a fixed duration, run once or repeated, read from
 * the clock whenever it is asked (the view redraws every frame while any
 * track runs). Stopping freezes the value where it is.
 */
class AnimationTrack {
  private mode: 'once' | 'repeat' | null = null;
  private startedAt = 0;
  private frozen = 0;
  private finish: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock,
  ) {}

  get value(): number {
    if (this.mode === null) return this.frozen;
    const t = (this.clock() - this.startedAt) / this.durationMs;
    if (this.mode === 'once') return Math.min(1, Math.max(0, t));
    return ((t % 1) + 1) % 1;
  }

  get isAnimating(): boolean {
    if (this.mode === 'repeat') return true;
    return this.mode === 'once' && this.clock() - this.startedAt < this.durationMs;
  }

  get isRepeating(): boolean {
    return this.mode === 'repeat';
  }

  reset(): void {
    this.stop();
    this.frozen = 0;
  }

  /** Runs once from the start; resolves at the end, or when stopped. */
  forward(): Promise<void> {
    this.stop();
    this.mode = 'once';
    this.startedAt = this.clock();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.frozen = 1;
        this.mode = null;
        this.settle();
      }, this.durationMs);
    });
  }

  repeat(): void {
    this.stop();
    this.mode = 'repeat';
    this.startedAt = this.clock();
  }

  stop(): void {
    this.frozen = this.value;
    this.mode = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.settle();
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}

/** A linear run of every bar from its start value to its target, on a track's value. */
class BarTransition {
  constructor(
    readonly from: readonly number[],
    readonly to: readonly number[],
  ) {}

  at(bar: number, t: number): number {
    return this.from[bar] + (this.to[bar] - this.from[bar]) * t;
  }
}

/** Bar `bar` of a loop over `steps`, equally weighted linear segments, at loop position t. */
function loopValue(steps: readonly (readonly number[])[], bar: number, t: number): number {
  const scaled = t * steps.length;
  const segment = Math.min(steps.length - 1, Math.floor(scaled));
  const local = scaled - segment;
  const from = steps[segment][bar];
  const to = steps[(segment + 1) % steps.length][bar];
  return from + (to - from) * local;
}

/**
 * The eight wave bars of the hands-free conversation in four poses: the
 * sound wave while the user speaks, low flat bars (no voice) while the
 * microphone hears silence, dots (inactive) while it is closed or blocked,
 * and a travelling bounce of dots while the answer is awaited. Every pose
 * change is a 200 ms transition from wherever the bars are.
 */
export class WaveBarAnimationController extends ChangeNotifier {
  readonly heightController: AnimationTrack;
  readonly heightTransitionController: AnimationTrack;
  readonly positionController: AnimationTrack;
  readonly positionTransitionController: AnimationTrack;
  heightInTransition = true;
  positionInTransition = false;
  private heightTransition: BarTransition;
  private positionTransition: BarTransition;
  /** Bumped by every pose, so an earlier pose's awaited step does not start its loop. */
  private pose = 0;

  constructor(clock: Clock = () => Date.now()) {
    super();
    this.heightController = new AnimationTrack(500, clock);
    this.heightTransitionController = new AnimationTrack(200, clock);
    this.positionController = new AnimationTrack(1400, clock);
    this.positionTransitionController = new AnimationTrack(200, clock);
    const zeros = new Array<number>(waveBarCount).fill(0);
    this.heightTransition = new BarTransition(zeros, zeros);
    this.positionTransition = new BarTransition(zeros, zeros);
  }

  /** Whether any bar moves (the view redraws every frame meanwhile). */
  get isAnimating(): boolean {
    return (
      this.heightController.isAnimating ||
      this.heightTransitionController.isAnimating ||
      this.positionController.isAnimating ||
      this.positionTransitionController.isAnimating
    );
  }

  get waitingAnimationPlaying(): boolean {
    return this.positionController.isRepeating;
  }

  barHeightPercent(bar: number): number {
    return this.heightInTransition
      ? this.heightTransition.at(bar, this.heightTransitionController.value)
      : loopValue(heightSteps, bar, this.heightController.value);
  }

  private currentPosition(bar: number): number {
    return this.positionInTransition
      ? this.positionTransition.at(bar, this.positionTransitionController.value)
      : loopValue(positionSteps, bar, this.positionController.value);
  }

  /** The sign comes from the current list, the size always from the loop. */
  barMarginTopPercent(bar: number): number {
    return this.currentPosition(bar) > 0 ? loopValue(positionSteps, bar, this.positionController.value) : 0;
  }

  barMarginBottomPercent(bar: number): number {
    return this.currentPosition(bar) < 0 ? Math.abs(loopValue(positionSteps, bar, this.positionController.value)) : 0;
  }

  animateToInactive(): void {
    this.flatPose(0);
  }

  animateToNoVoice(): void {
    this.flatPose(0.15);
  }

  async soundWaveAnimationStart(): Promise<void> {
    const pose = this.beginPose(heightSteps[0]);
    this.notifyListeners();
    this.heightTransitionController.reset();
    this.positionTransitionController.reset();
    await Promise.all([this.heightTransitionController.forward(), this.positionTransitionController.forward()]);
    if (pose !== this.pose || this.disposed) return;
    this.heightController.reset();
    this.heightInTransition = false;
    this.notifyListeners();
    this.heightController.repeat();
  }

  async waitingAnimationStart(): Promise<void> {
    const pose = this.beginPose(new Array<number>(waveBarCount).fill(0));
    this.notifyListeners();
    this.heightTransitionController.reset();
    await this.heightTransitionController.forward();
    if (pose !== this.pose || this.disposed) return;
    this.positionController.reset();
    this.positionInTransition = false;
    this.notifyListeners();
    this.positionController.repeat();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.pose++;
    this.stopAll();
    super.dispose();
  }

  private flatPose(height: number): void {
    this.beginPose(new Array<number>(waveBarCount).fill(height));
    this.notifyListeners();
    this.heightTransitionController.reset();
    void this.heightTransitionController.forward();
    this.positionTransitionController.reset();
    void this.positionTransitionController.forward();
  }

  /** Stops everything and builds transitions from the bars' current values to the targets. */
  private beginPose(heightTargets: readonly number[]): number {
    this.pose++;
    const bars = Array.from({ length: waveBarCount }, (_, i) => i);
    this.stopAll();
    const heights = bars.map((i) => this.barHeightPercent(i));
    const positions = bars.map((i) => this.currentPosition(i));
    this.heightTransition = new BarTransition(heights, heightTargets);
    this.positionTransition = new BarTransition(positions, new Array<number>(waveBarCount).fill(0));
    this.heightInTransition = true;
    this.positionInTransition = true;
    return this.pose;
  }

  private stopAll(): void {
    this.heightController.stop();
    this.heightTransitionController.stop();
    this.positionController.stop();
    this.positionTransitionController.stop();
  }
}
