/*
 * Shows one image that can be panned, pinched, wheel-zoomed and double-tapped. Pointer handlers
 * keep the pressed pointers and a snapshot of the gesture's start in refs, since these change
 * without needing a redraw. Each move is computed from that snapshot, and the snapshot is retaken
 * whenever a pointer is added or one of several is lifted. Every change of scale or offset goes
 * through `apply`, which enforces the pan limits before the transform reaches state and the
 * image's style.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { AppRouter } from '@/router/app-router';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { Spinner } from '@/components/loading/spinner';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './fullscreen-image-view.module.css';

/** The image never gets smaller than the size that fits the screen. */
export const fullscreenZoom = { min: 1, max: 5, doubleTap: 2.5 } as const;

/**
 * The offsets are in CSS pixels and are applied before the scale in the style, so they are screen
 * distances that the zoom does not multiply.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(fullscreenZoom.max, Math.max(fullscreenZoom.min, scale));
}

/** A pan keeps some of the zoomed image on screen. */
function clampPan(t: Transform, width: number, height: number): Transform {
  // Half of the width that zooming adds: at scale 2 on a stage 400 wide the image may move 200
  // either way, and at scale 1 not at all.
  const maxX = ((t.scale - 1) * width) / 2;
  const maxY = ((t.scale - 1) * height) / 2;
  return { scale: t.scale, x: Math.min(maxX, Math.max(-maxX, t.x)), y: Math.min(maxY, Math.max(-maxY, t.y)) };
}

/** The full-screen, pinch-zoomable view of one image on black. */
export function FullscreenImageView({ imageUrl }: { imageUrl: string }) {
  const { t } = useTranslation();
  const [transform, setTransform] = useState<Transform>(identity);
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  const stage = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The pointers' centre and spread at the start of the gesture, with the transform at that
  // moment; null while nothing is pressed.
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; cx: number; cy: number } | null>(null);
  const lastTap = useRef(0);

  const size = () => ({ width: stage.current?.clientWidth ?? 0, height: stage.current?.clientHeight ?? 0 });
  const apply = (next: Transform) => {
    const { width, height } = size();
    // Back at the smallest scale the offset is dropped too, so the fitted image is centred again.
    // The scale itself is not limited here; callers pass one already in range.
    setTransform(next.scale <= fullscreenZoom.min ? identity : clampPan(next, width, height));
  };

  const startGesture = () => {
    const points = [...pointers.current.values()];
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    // With one pointer there is no spread; 0 marks the gesture as a pan and also keeps the move
    // handler from dividing by it.
    const distance = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { distance, scale: transform.scale, x: transform.x, y: transform.y, cx, cy };
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps this pointer's moves and release coming to the stage even when it leaves the
    // element.
    stage.current?.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    startGesture();
  };

  const onPointerMove = (event: PointerEvent) => {
    // Ignores hovering: a mouse moves without being pressed, and only pressed pointers are in the
    // map.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (!start) return;
    const points = [...pointers.current.values()];
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    let scale = start.scale;
    if (points.length > 1 && start.distance > 0) {
      // The scale follows the ratio of spreads: fingers going from 100 to 150 apart turn a
      // starting scale of 2 into 3.
      scale = clampScale(start.scale * (Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) / start.distance));
    }
    // Offsets are the starting ones plus the centre's total movement, so clamping or rounding in
    // one move does not build up in the next.
    apply({ scale, x: start.x + (cx - start.cx), y: start.y + (cy - start.cy) });
  };

  const onPointerUp = (event: PointerEvent) => {
    // Must be read before the delete below, which changes the size.
    const wasSingle = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) {
      // Starts afresh from the remaining pointers. Otherwise the centre would jump from the
      // fingers' midpoint to the one still down, and the image would jump with it.
      startGesture();
      return;
    }
    gesture.current = null;
    if (!wasSingle) return;
    // A quick second tap toggles between the fitted size and a closer look.
    const now = event.timeStamp;
    if (now - lastTap.current < 300) {
      // Cleared so that a third quick tap begins a new pair instead of toggling again.
      lastTap.current = 0;
      apply(transform.scale > fullscreenZoom.min ? identity : { scale: fullscreenZoom.doubleTap, x: 0, y: 0 });
    } else {
      lastTap.current = now;
    }
  };

  const onWheel = (event: WheelEvent) => {
    // Scrolling down shrinks and scrolling up enlarges. The exponential keeps the factor positive
    // and lets equal opposite turns cancel out: a delta of -300 multiplies by about 2.72, and 300
    // by about 0.37.
    const factor = Math.exp(-event.deltaY / 300);
    apply({ ...transform, scale: clampScale(transform.scale * factor) });
  };

  return (
    <div className={styles.page} data-testid="fullscreen-image">
      <div
        ref={stage}
        className={styles.stage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <img
          className={styles.image}
          src={imageUrl}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
          style={{
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
            visibility: state === 'error' ? 'hidden' : 'visible',
          }}
        />
        {state === 'loading' ? (
          <div className={styles.centre}>
            <Spinner color="rgba(255, 255, 255, 0.6)" />
          </div>
        ) : null}
        {state === 'error' ? (
          <div className={styles.centre}>
            <AppIcon src={Icons.errorOutline} size={30} color="rgba(255, 255, 255, 0.6)" label={t(Strings.a11y.imageError)} />
          </div>
        ) : null}
      </div>
      <button type="button" className={styles.close} aria-label={t(Strings.a11y.close)} onClick={() => AppRouter.instance.pop()}>
        <AppIcon src={Icons.close} color="#fff" />
      </button>
    </div>
  );
}
