import { useBoxWidth } from '@/cores/use-box-width';

/** The usual line: dots of diameter 2, 2 apart, so each sits in a cell 4 wide. */
const defaultDotSize = 2;
const defaultGap = 2;

/** Horizontal centres of the dots of a line `width` wide, one per cell of `cellWidth`. */
export function dottedDividerCentres(width: number, cellWidth: number = defaultDotSize + defaultGap): number[] {
  const count = Number.isFinite(width) && width > 0 && cellWidth > 0 ? Math.floor(width / cellWidth) : 0;
  if (count === 0) return [];
  const cell = width / count;
  return Array.from({ length: count }, (_, i) => cell * i + cell / 2);
}

export interface DottedDividerProps {
  indent?: number;
  endIndent?: number;
  height?: number;
  /** The dots' diameter. */
  dotSize?: number;
  /** The space between two dots. */
  gap?: number;
}

/** A full-width dotted line. */
export function DottedDivider({ indent = 0, endIndent = 0, height = 16, dotSize = defaultDotSize, gap = defaultGap }: DottedDividerProps) {
  const [ref, width] = useBoxWidth();
  const centres = dottedDividerCentres(width, dotSize + gap);
  return (
    <div
      ref={ref}
      role="separator"
      style={{ height: `${height}px`, marginLeft: `${indent}px`, marginRight: `${endIndent}px`, color: 'var(--divider-color, rgba(0, 0, 0, 0.12))' }}
    >
      {centres.length > 0 ? (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          {centres.map((x) => (
            <circle key={x} cx={x} cy={height / 2} r={dotSize / 2} fill="currentColor" />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
