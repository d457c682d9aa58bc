import { AnimationController } from './animation-controller';

/** The slide of the in-page animated sheet. */
export const animatedBottomSheetDurationMs = 300;

/**
 * Opens and closes an `AnimatedBottomSheet`: the sheet slides up from one
 * full height below while the background darkens. `onClose` runs each time
 * the slide comes to rest fully closed.
 */
export class AnimatedBottomSheetController {
  readonly animation = new AnimationController(animatedBottomSheetDurationMs);

  constructor(private readonly onClose?: () => void) {
    this.animation.addStatusListener((status) => {
      if (status === 'dismissed') this.onClose?.();
    });
  }

  /** The sheet's vertical offset as a fraction of its height: 1 below, 0 in place. */
  get offsetAnimation(): { dx: number; dy: number } {
    return { dx: 0, dy: 1 - this.animation.value };
  }

  /** The background's darkening, 0 to 1. */
  get backgroundAnimation(): number {
    return this.animation.value;
  }

  get disposed(): boolean {
    return this.animation.disposed;
  }

  open(): void {
    this.animation.forward();
  }

  close(): void {
    this.animation.reverse();
  }

  /** Stops the slide; safe to call twice. */
  dispose(): void {
    this.animation.dispose();
  }
}
