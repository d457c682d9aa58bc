import { crossAxisCount, useCoverColumns } from '@/components/ai-speaking/ai-speaking-covers-view';
import { CoverGrid } from '@/components/grids/cover-grid';
import type { VideoCover } from '@/models/video/video-cover';
import { VideoCoverCard } from './video-cover-card';
import styles from './video-covers-view.module.css';

/**
 * The grid of video covers, in list order, with the lesson grid's column
 * rule. It grows with its content and leaves scrolling to the page around it.
 */
export function VideoCoversView({ covers }: { covers: readonly VideoCover[] }) {
  const columns = useCoverColumns();
  return (
    <CoverGrid columns={columns} className={styles.grid} testId="video-covers">
      {covers.map((cover, index) => (
        <VideoCoverCard key={`${cover.id}-${index}`} cover={cover} />
      ))}
    </CoverGrid>
  );
}

VideoCoversView.crossAxisCount = crossAxisCount;
