import { ChangeNotifier } from '@/cores/change-notifier';

export interface RecorderWaveOptions {
  /** CSS colour of the curves. */
  color: string;
  /** Waves across the view. */
  frequency: number;
  /** Phase advance per frame, in radians. */
  speed: number;
  /** Height of the waves, 0 to 1. */
  amplitude: number;
}

/**
 * The level the recorder sheet's waveform shows. The recording session
 * writes `amplitude` (0 to 1) from the microphone's level events; the view
 * animates towards it on its own frames.
 */
export class RecorderWaveController extends ChangeNotifier {
  readonly color: string;
  readonly frequency: number;
  readonly speed: number;
  private _amplitude: number;

  constructor(options: RecorderWaveOptions) {
    super();
    this.color = options.color;
    this.frequency = options.frequency;
    this.speed = options.speed;
    this._amplitude = clampAmplitude(options.amplitude);
  }

  get amplitude(): number {
    return this._amplitude;
  }

  set amplitude(value: number) {
    const next = clampAmplitude(value);
    if (next === this._amplitude) return;
    this._amplitude = next;
    this.notifyListeners();
  }
}

function clampAmplitude(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
