import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import swipeIcon from '@material-symbols/svg-400/outlined/swipe.svg';
import { AppIcon } from '@/components/icons/app-icon';
import styles from './analysis-sheets.module.css';

interface HiddenSides {
  start: boolean;
  end: boolean;
}

/** Sub-pixel widths round differently in browsers; a pixel left over is no hidden content. */
const slack = 1;

function hiddenSidesOf(element: HTMLElement): HiddenSides {
  const hiddenEnd = element.scrollWidth - element.clientWidth - element.scrollLeft;
  return { start: element.scrollLeft > slack, end: hiddenEnd > slack };
}

/**
 * A box that scrolls sideways and says so: while content lies beyond an edge
 * that edge casts a shadow, and a hint line (which the region also names as
 * its description) tells that there is more to either side. Touch browsers
 * hide scroll bars, so without this the later columns are simply missing to
 * the eye.
 */
export function SideScrollRegion({ label, hint, children }: { label: string; hint: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const hintId = useId();
  const [hidden, setHidden] = useState<HiddenSides>({ start: false, end: false });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = hiddenSidesOf(element);
      setHidden((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    // The content widens as fonts and pictures arrive, the box narrows with the window.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const scrolls = hidden.start || hidden.end;
  return (
    <div className={styles.sideScroll}>
      <div className={styles.sideScrollFrame}>
        <div
          ref={ref}
          className={styles.tableScroll}
          // Scrolls sideways on narrow screens, so it takes the keyboard focus too.
          tabIndex={0}
          role="region"
          aria-label={label}
          aria-describedby={scrolls ? hintId : undefined}
        >
          {children}
        </div>
        <span aria-hidden="true" className={styles.edgeShadowStart} data-shown={hidden.start} data-testid="side-scroll-edge-start" />
        <span aria-hidden="true" className={styles.edgeShadowEnd} data-shown={hidden.end} data-testid="side-scroll-edge-end" />
      </div>
      {scrolls ? (
        <p id={hintId} className={styles.scrollHint} data-testid="side-scroll-hint">
          <AppIcon src={swipeIcon} size={16} />
          <span>{hint}</span>
        </p>
      ) : null}
    </div>
  );
}
