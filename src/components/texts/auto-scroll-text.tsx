import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import styles from './auto-scroll-text.module.css';

/** Timings of the marquee, in milliseconds. */
export const marqueeTimings = {
  firstWait: 2000,
  afterDoubling: 1000,
  step: 15,
  atEnd: 3000,
  /** How long to wait when a width has not been laid out yet. */
  remeasure: 100,
} as const;

/** Padding at both ends of the list, over which the text fades out. */
const edge = 8;
/** The gap between the two copies: an ideographic space and seven spaces (plus the copy's own space). */
const copyGap = '\u3000      ';

export interface AutoScrollTextProps {
  text: string;
  style?: CSSProperties;
  height: number;
}

/**
 * A one-line title that scrolls as a marquee when it is wider than its box.
 * A rotation (or a new text) starts a fresh run from its first wait.
 */
export function AutoScrollText({ text, style, height }: AutoScrollTextProps) {
  const orientation = useOrientation();
  // Keyed by what changes the layout rather than by every render: pages
  // re-render often (player progress, timers), and a run restarted on each
  // of those would never get past its first wait.
  return <AutoScrollTextView key={`${orientation}\u0000${text}`} text={text} style={style} height={height} />;
}

function AutoScrollTextView({ text, style, height }: AutoScrollTextProps) {
  const [isDoubled, setDoubled] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let isStopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    const scrollTo = (offset: number) => {
      const track = trackRef.current;
      if (track) track.style.transform = offset === 0 ? '' : `translateX(${-offset}px)`;
    };
    let doubled = false;
    const run = async () => {
      // A user who asked for reduced motion gets a still title that ends in an ellipsis.
      if (prefersReducedMotion()) return;
      await sleep(marqueeTimings.firstWait);
      while (!isStopped) {
        // At rest the copy is cut off with an ellipsis; its scroll width is the whole text's.
        const first = firstRef.current;
        const textWidth = first ? Math.max(first.offsetWidth, first.scrollWidth) : 0;
        const boxWidth = boxRef.current?.clientWidth ?? 0;
        if (textWidth <= 0 || boxWidth <= 0) {
          await sleep(marqueeTimings.remeasure);
          continue;
        }
        if (textWidth <= boxWidth - 2 * edge) {
          isStopped = true;
          break;
        }
        if (!doubled) {
          doubled = true;
          setDoubled(true);
          await sleep(marqueeTimings.afterDoubling);
          continue;
        }
        for (let offset = 0; offset < textWidth && !isStopped; ) {
          await sleep(marqueeTimings.step);
          offset = Math.min(offset + 1, textWidth);
          scrollTo(offset);
        }
        if (isStopped) break;
        await sleep(marqueeTimings.atEnd);
        scrollTo(0);
      }
    };
    void run();
    return () => {
      isStopped = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div ref={boxRef} className={styles.box} style={{ height: `${height}px` }} data-doubled={isDoubled}>
      <div ref={trackRef} className={styles.track} style={{ padding: `0 ${edge}px` }}>
        <span ref={firstRef} className={styles.copy} style={style}>
          {isDoubled ? `${text}${copyGap} ` : `${text} `}
        </span>
        {isDoubled ? (
          <span className={styles.copy} style={style} aria-hidden="true">
            {`${text} `}
          </span>
        ) : null}
      </div>
    </div>
  );
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

const landscapeQuery = '(orientation: landscape)';

function subscribeOrientation(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(landscapeQuery);
  query.addEventListener?.('change', onChange);
  return () => query.removeEventListener?.('change', onChange);
}

function orientationSnapshot(): string {
  if (typeof window === 'undefined' || !window.matchMedia) return 'portrait';
  return window.matchMedia(landscapeQuery).matches ? 'landscape' : 'portrait';
}

/** 'portrait' or 'landscape', following rotations. */
function useOrientation(): string {
  return useSyncExternalStore(subscribeOrientation, orientationSnapshot, orientationSnapshot);
}
