/*
 * Draws a row of dots across its container. The component measures its own element after layout,
 * keeps that width in state and turns it into dot centres on the next render. While the width is
 * below one cell, the box stays empty but keeps its height and margins.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** Cells are 4 wide; each holds one dot of this diameter at its centre. */
const cellWidth = 4;
const dotDiameter = 2;

/** Horizontal centres of the dots of a line `width` wide. */
export function dottedDividerCentres(width: number): number[] {
  const count = Number.isFinite(width) && width > 0 ? Math.floor(width / cellWidth) : 0;
  if (count === 0) return [];
  // Stretches the cell so that whole cells fill the line exactly: width 10 gives 2 cells of 5,
  // with centres at 2.5 and 7.5.
  const cell = width / count;
  return Array.from({ length: count }, (_, i) => cell * i + cell / 2);
}

export interface DottedDividerProps {
  indent?: number;
  endIndent?: number;
  height?: number;
}

/** A full-width dotted line. */
export function DottedDivider({ indent = 0, endIndent = 0, height = 16 }: DottedDividerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver the width from the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const centres = dottedDividerCentres(width);
  return (
    <div
      ref={ref}
      role="separator"
      style={{ height: `${height}px`, marginLeft: `${indent}px`, marginRight: `${endIndent}px`, color: 'var(--divider-color, rgba(0, 0, 0, 0.12))' }}
    >
      {centres.length > 0 ? (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          {centres.map((x) => (
            <circle key={x} cx={x} cy={height / 2} r={dotDiameter / 2} fill="currentColor" />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
