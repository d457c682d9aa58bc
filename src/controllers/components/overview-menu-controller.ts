import { AnimationController } from './animation-controller';

export const overviewMenuDurationMs = 300;

/** Drops the overview menu panel from the top of a page and pulls it back. */
export class OverviewMenuController {
  readonly animation = new AnimationController(overviewMenuDurationMs);

  get disposed(): boolean {
    return this.animation.disposed;
  }

  open(): void {
    this.animation.forward();
  }

  close(): void {
    this.animation.reverse();
  }

  /** True exactly when the menu rests fully closed (false throughout the closing run). */
  get isClosed(): boolean {
    return this.animation.value === 0;
  }

  /** Safe to call twice. */
  dispose(): void {
    this.animation.dispose();
  }
}
