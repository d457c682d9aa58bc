import { crossAxisCount } from '@/components/ai-speaking/ai-speaking-covers-view';
import { useScreenSize } from '@/components/ai-speaking/use-screen-size';
import type { VideoCover } from '@/models/video/video-cover';
import { VideoCoverCard } from './video-cover-card';
import styles from './video-covers-view.module.css';

/**
 * The grid of video covers, in list order, with the lesson grid's column
 * rule. It grows with its content and leaves scrolling to the page around it.
 */
export function VideoCoversView({ covers }: { covers: readonly VideoCover[] }) {
  const { width } = useScreenSize();
  const columns = crossAxisCount(width);
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-columns={columns}
      data-testid="video-covers"
    >
      {covers.map((cover, index) => (
        <VideoCoverCard key={`${cover.id}-${index}`} cover={cover} />
      ))}
    </div>
  );
}

VideoCoversView.crossAxisCount = crossAxisCount;
