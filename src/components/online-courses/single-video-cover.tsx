/*
 * Draws one row of a video list from its props alone: picture, title and play icon in a single
 * button. The parent decides which row is current and what a tap does.
 */
import playIcon from '@material-symbols/svg-400/outlined/play_circle.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import type { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import styles from './info-tab-view.module.css';

/** One video of the course's list; the playing one is marked in orange. */
export function SingleVideoCover({ video, isCurrent, onTap }: { video: OnlineCoursesVideo; isCurrent: boolean; onTap: () => void }) {
  // For a row that is not current, aria-current becomes undefined and is left out of the markup,
  // whereas data-current is written as true or false either way, so styles and tests can match
  // both.
  return (
    <button
      type="button"
      className={styles.videoCover}
      data-current={isCurrent}
      aria-current={isCurrent || undefined}
      data-testid="single-video-cover"
      data-video-id={video.id}
      onClick={onTap}
    >
      <span className={styles.videoImage}>
        <CacheImage imageUrl={video.imageUrl} fit="cover" />
      </span>
      <span className={styles.videoTitle}>{video.title}</span>
      <AppIcon src={playIcon} size={26} color={isCurrent ? 'var(--primary-700)' : 'var(--grey-500)'} />
    </button>
  );
}
