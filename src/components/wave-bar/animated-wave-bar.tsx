import { useEffect, useState } from 'react';
import { useListenable } from '@/cores/use-listenable';
import { waveBarCount, type WaveBarAnimationController } from '@/controllers/vad/wave-bar-animation-controller';
import styles from './animated-wave-bar.module.css';

export interface AnimatedWaveBarProps {
  controller: WaveBarAnimationController;
}

/** Redraws every frame while the bars move; the controller's notifications start and stop it. */
function useFrames(controller: WaveBarAnimationController): void {
  const version = useListenable(controller);
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let id = 0;
    let lastTransition = true;
    const tick = () => {
      setFrame((n) => n + 1);
      // One more frame after the last move, so the bars rest at their end values.
      const moving = controller.isAnimating;
      if (moving || lastTransition) id = requestAnimationFrame(tick);
      lastTransition = moving;
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [controller, version]);
}

/** The eight orange bars of the hands-free microphone, 40 high. */
export function AnimatedWaveBar({ controller }: AnimatedWaveBarProps) {
  useFrames(controller);
  return (
    <div className={styles.box} data-testid="wave-bars" aria-hidden="true" data-waiting={controller.waitingAnimationPlaying || undefined}>
      {Array.from({ length: waveBarCount }, (_, i) => (
        <div
          key={i}
          className={styles.bar}
          style={{
            height: `${8 + 32 * controller.barHeightPercent(i)}px`,
            marginTop: `${16 * controller.barMarginTopPercent(i)}px`,
            marginBottom: `${16 * controller.barMarginBottomPercent(i)}px`,
          }}
        />
      ))}
    </div>
  );
}
