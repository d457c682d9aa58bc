export interface MasonryPlacement {
  column: number;
  top: number;
}

export interface MasonryLayout {
  placements: MasonryPlacement[];
  /** The height of the tallest column, without a trailing gap. */
  height: number;
}

/**
 * Places items of the given heights in order, each into the column that is
 * shortest so far (the leftmost of equal ones), with `gap` after every item
 * of a column; so an item without height still takes its cell.
 */
export function masonryLayout(heights: readonly number[], columns: number, gap: number): MasonryLayout {
  const count = Math.max(1, Math.floor(columns));
  const ends = new Array<number>(count).fill(0);
  const placements = heights.map((raw) => {
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0;
    let column = 0;
    for (let i = 1; i < count; i++) if (ends[i] < ends[column]) column = i;
    const top = ends[column];
    ends[column] = top + height + gap;
    return { column, top };
  });
  return { placements, height: placements.length === 0 ? 0 : Math.max(0, Math.max(...ends) - gap) };
}
