/** Durations here are numbers of milliseconds. */
export class DurationExtension {
  /**
   * The first duration's whole milliseconds over the second's, e.g. the
   * playback progress. A zero or unknown total gives 0 instead of NaN or
   * Infinity, which would break a progress bar.
   */
  static divide(duration: number, by: number): number {
    const total = Math.trunc(by);
    if (!Number.isFinite(total) || total === 0) return 0;
    const part = Math.trunc(duration);
    return Number.isFinite(part) ? part / total : 0;
  }
}
