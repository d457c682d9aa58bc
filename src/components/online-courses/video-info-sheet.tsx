import type { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import styles from './info-tab-view.module.css';

/** The title and description of a course video, inside the information sheet. */
export function VideoInfoSheet({ video }: { video: OnlineCoursesVideo }) {
  return (
    <div className={styles.infoSheet} tabIndex={0} data-testid="video-info-sheet">
      <h2 className={styles.infoTitle}>{video.title}</h2>
      <hr className={styles.infoDivider} />
      <p className={styles.infoDescription}>{video.description}</p>
    </div>
  );
}
