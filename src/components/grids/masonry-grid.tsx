import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { masonryLayout } from './masonry-layout';
import styles from './masonry-grid.module.css';

export interface MasonryGridProps {
  columns: number;
  /** Between columns, between items of a column and around the grid. */
  spacing: number;
  children: readonly ReactNode[];
}

/**
 * Items of their own heights, each in the column that is shortest so far.
 * All items stay children of one box (placed by offsets), so an item that
 * moves to another column when a height changes keeps its state.
 */
export function MasonryGrid({ columns, spacing, children }: MasonryGridProps) {
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);

  useLayoutEffect(() => {
    const measure = () => {
      const next = children.map((_, i) => cells.current[i]?.offsetHeight ?? 0);
      setHeights((previous) => (previous.length === next.length && previous.every((h, i) => h === next[i]) ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const cell of cells.current.slice(0, children.length)) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [children, columns]);

  const count = Math.max(1, columns);
  const layout = masonryLayout(
    children.map((_, i) => heights[i] ?? 0),
    count,
    spacing,
  );
  const width = `calc((100% - ${(count + 1) * spacing}px) / ${count})`;
  return (
    <div className={styles.grid} style={{ height: layout.height + 2 * spacing }} data-columns={count}>
      {children.map((child, i) => {
        const { column, top } = layout.placements[i];
        return (
          <div
            key={i}
            ref={(node) => {
              cells.current[i] = node;
            }}
            className={styles.cell}
            data-column={column}
            style={{
              width,
              top: top + spacing,
              left: `calc(${spacing}px + (${width} + ${spacing}px) * ${column})`,
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
