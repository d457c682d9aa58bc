import type { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import { AISpeakingCoverCard } from './ai-speaking-cover-card';
import { useScreenSize } from './use-screen-size';
import { CoverGrid } from '@/components/grids/cover-grid';
import styles from './ai-speaking-covers-view.module.css';

/** Columns below 600 logical pixels of screen width: 2; each further 600 adds one. */
export function crossAxisCount(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 2;
  return Math.floor(width / 600) + 2;
}

/** The column count of the lesson grid's rule for the current screen width. */
export function useCoverColumns(): number {
  return crossAxisCount(useScreenSize().width);
}

/**
 * The grid of lesson covers, in list order. It grows with its content and
 * leaves scrolling to the list it sits in; rows are as tall as their tallest card.
 */
export function AISpeakingCoversView({ covers }: { covers: readonly AISpeakingCover[] }) {
  const columns = useCoverColumns();
  return (
    <CoverGrid columns={columns} className={styles.grid} testId="ai-speaking-covers">
      {covers.map((cover, index) => (
        <AISpeakingCoverCard key={`${cover.id}-${index}`} cover={cover} />
      ))}
    </CoverGrid>
  );
}

AISpeakingCoversView.crossAxisCount = crossAxisCount;
