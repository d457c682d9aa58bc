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
 * shortest so far (the leftmost of equal ones), with `gap` between items of
 * a column.
 */
export function masonryLayout(heights: readonly number[], columns: number, gap: number): MasonryLayout {
  const count = Math.max(1, Math.floor(columns));
  const ends = new Array<number>(count).fill(0);
  const filled = new Array<boolean>(count).fill(false);
  const placements = heights.map((raw) => {
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0;
    let column = 0;
    for (let i = 1; i < count; i++) if (ends[i] < ends[column]) column = i;
    const top = ends[column] + (filled[column] ? gap : 0);
    ends[column] = top + height;
    filled[column] = true;
    return { column, top };
  });
  return { placements, height: Math.max(0, ...ends) };
}
