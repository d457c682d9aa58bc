import { useEffect, useRef } from 'react';
import type { RecorderWaveController } from '@/controllers/recorder/recorder-wave-controller';
import styles from './recorder-waveform.module.css';

/** The curves, back to front: how much each one is flattened, its opacity and its stroke. */
const curves = [
  { attenuation: -2, opacity: 0.1, lineWidth: 1 },
  { attenuation: -6, opacity: 0.2, lineWidth: 1 },
  { attenuation: 4, opacity: 0.4, lineWidth: 1 },
  { attenuation: 2, opacity: 0.6, lineWidth: 1 },
  { attenuation: 1, opacity: 1, lineWidth: 1.5 },
] as const;

/** How fast the drawn height follows a new level; the level arrives ten times a second. */
const follow = 0.2;

/** Pinches every curve to nothing at both ends: (2 / (2 + x⁴))² for x in −2..2. */
function envelope(x: number): number {
  const k = 2;
  return Math.pow(k / (k + Math.pow(x, 4)), k);
}

/**
 * Layered sine curves across the full width that swing with the recorder's
 * level and keep drifting while it is quiet. Drawn on a canvas each frame;
 * React renders it once.
 */
export function RecorderWaveform({ controller, height = 200 }: { controller: RecorderWaveController; height?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext?.('2d');
    if (!canvas || !context) return;
    let frame = 0;
    let phase = 0;
    let shown = controller.amplitude;

    const draw = () => {
      frame = requestAnimationFrame(draw);
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const tall = canvas.clientHeight || height;
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(tall * ratio)) canvas.height = Math.round(tall * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, tall);
      if (width <= 0) return;

      shown += (controller.amplitude - shown) * follow;
      phase = (phase + controller.speed) % (Math.PI * 2);
      const middle = tall / 2;
      const reach = Math.max(0, middle - 4);
      context.strokeStyle = controller.color;
      for (const curve of curves) {
        context.globalAlpha = curve.opacity;
        context.lineWidth = curve.lineWidth;
        context.beginPath();
        for (let px = 0; px <= width; px += 2) {
          const x = (px / width) * 4 - 2;
          const y = middle + (reach * envelope(x) * shown * Math.sin(controller.frequency * x - phase)) / curve.attenuation;
          if (px === 0) context.moveTo(px, y);
          else context.lineTo(px, y);
        }
        context.stroke();
      }
      context.globalAlpha = 1;
    };

    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [controller, height]);

  return <canvas ref={canvasRef} className={styles.canvas} style={{ height }} aria-hidden="true" data-testid="recorder-waveform" />;
}
