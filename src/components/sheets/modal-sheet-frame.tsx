import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { AppRouter } from '@/router/app-router';
import { useRouteEntry } from '@/router/pop-scope';
import styles from './modal-sheet-frame.module.css';

/** A drag farther than this share of the sheet's height, or a faster flick, closes it. */
export const sheetDrag = {
  closeShare: 0.5,
  flingPxPerSecond: 700,
  /** Movement before a press becomes a drag (so taps stay taps). */
  slopPx: 8,
} as const;

type Entry = ReturnType<typeof useRouteEntry>;

/**
 * Whether a tap outside a sheet's content may close the route it is in:
 * not for a sheet shown as not dismissible, nor while its page refuses pops.
 * Read at tap time, since `PopScope` sets `canPop` after rendering.
 */
export function canDismissByTap(entry: Entry): boolean {
  return !entry || (entry.route.barrierDismissible !== false && entry.canPop);
}

/** Closes the sheet route this view belongs to, when it is on the stack. */
export function closeOwnRoute(entry: Entry, result?: unknown): void {
  const router = AppRouter.instance;
  if (entry) router.remove(entry, result);
  else router.pop(result);
}

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

/**
 * The frame of a modal bottom sheet: the content sits at the bottom, a tap
 * on the frame around it counts as a tap outside, and with `enableDrag` a
 * downward drag past half its height (or a flick) closes the sheet.
 */
export function ModalSheetFrame({ enableDrag, children }: { enableDrag: boolean; children: ReactNode }) {
  const entry = useRouteEntry();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent) => {
    if (!enableDrag || event.button !== 0 || startsInScrolledList(event.target, frame.current)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.active) {
      if (dy < -sheetDrag.slopPx) drag.current = null;
      if (dy <= sheetDrag.slopPx) return;
      state.active = true;
      setDragging(true);
      frame.current?.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - state.lastTime;
    if (elapsed > 0) state.velocity = ((event.clientY - state.lastY) / elapsed) * 1000;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.active) return;
    setDragging(false);
    suppressClick.current = true;
    const height = frame.current?.querySelector<HTMLElement>('[data-sheet-content]')?.offsetHeight ?? 0;
    const dy = Math.max(0, event.clientY - state.startY);
    if ((height > 0 && dy > height * sheetDrag.closeShare) || state.velocity > sheetDrag.flingPxPerSecond) {
      closeOwnRoute(entry);
    } else {
      setOffset(0);
    }
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // The frame around the content is the dimmed area the user sees.
  const onFrameClick = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    if (target !== event.currentTarget && !target.hasAttribute?.('data-sheet-content')) return;
    if (canDismissByTap(entry)) closeOwnRoute(entry);
  };

  return (
    <div
      ref={frame}
      className={`${styles.frame} ${enableDrag ? styles.draggable : ''} ${dragging ? '' : styles.settling}`}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onClick={onFrameClick}
      data-testid="modal-sheet"
    >
      <div className={styles.content} data-sheet-content="">
        {children}
      </div>
    </div>
  );
}

/** A drag that starts inside a list scrolled down belongs to the list. */
function startsInScrolledList(target: EventTarget | null, stop: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== stop; node = node.parentElement) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
  }
  return false;
}
