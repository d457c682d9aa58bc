import { ConvertUtils } from '@/cores/utils/convert-utils';
import { CacheImage } from '@/components/images/cache-image';
import type { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { RouterHelper } from '@/router/router-helper';
import { GroupVideosMenu } from './group-videos-menu';
import styles from './group-cover-view.module.css';

/**
 * One course of the catalogue: the picture with the total running time and
 * the name (together the button that opens the course at its first video),
 * then the fold-out list of its videos.
 */
export function GroupCoverView({ group }: { group: OnlineCoursesGroup }) {
  return (
    <div className={styles.card} data-testid="group-cover" data-group-id={group.id}>
      <button
        type="button"
        className={styles.open}
        onClick={() => void RouterHelper.pushToOnlineCoursesContent(group, { videoIndex: 0 })}
      >
        <span className={styles.image}>
          <CacheImage imageUrl={group.imageUrl} fit="cover" />
          <span className={styles.badge} data-testid="group-duration">
            {ConvertUtils.durationToString(group.totalDuration)}
          </span>
        </span>
        <span className={styles.name}>{group.groupName}</span>
      </button>
      <GroupVideosMenu group={group} />
    </div>
  );
}
