/*
 * Renders a header button that folds and unfolds a horizontal set of video tiles for one course
 * group. The folded header previews the first video's title beside the count, and the unfolded one
 * shows the total alone. A tile passes its position in the group's list to the router, so the
 * tiles must stay in the order of that list.
 */
import { useState } from 'react';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { CacheImage } from '@/components/images/cache-image';
import type { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import { RouterHelper } from '@/router/router-helper';
import styles from './group-cover-view.module.css';

const texts = FixedTexts.onlineCourses.content;

/** The video count of the folded header: "12 部影片". */
export function videoCountText(count: number): string {
  // The count is inserted as it is, so an empty group reads 0 before the suffix.
  return `${count} ${texts.videoCountSuffix}`;
}

/** The video count of the unfolded header: "共 12 部影片". */
export function totalVideoCountText(count: number): string {
  return `${texts.videoCountPrefix} ${count} ${texts.videoCountSuffix}`;
}

/** The fold-out strip of a group's videos under its name; a tile opens the course at that video. */
export function GroupVideosMenu({ group }: { group: OnlineCoursesGroup }) {
  // Each mounted menu keeps its own flag, so several groups can be unfolded at once, and a
  // remounted menu starts folded again.
  const [isExpanded, setExpanded] = useState(false);
  const count = group.videos.length;
  // A group without videos gets an empty first title instead of an error. The tiles are built only
  // while unfolded, so folding unmounts their images. The index in the key keeps repeated ids
  // apart: two videos with id 7 at positions 0 and 1 get the keys 7-0 and 7-1.
  return (
    <div className={styles.menu} data-testid="group-videos-menu" data-expanded={isExpanded}>
      <button
        type="button"
        className={styles.menuHeader}
        aria-expanded={isExpanded}
        data-testid="group-videos-menu-header"
        onClick={() => setExpanded((value) => !value)}
      >
        {isExpanded ? (
          <span className={styles.menuCount}>{totalVideoCountText(count)}</span>
        ) : (
          <>
            <span className={styles.menuFirstTitle}>{group.videos[0]?.title ?? ''}</span>
            <span className={styles.menuCount}>{videoCountText(count)}</span>
          </>
        )}
        <AppIcon src={isExpanded ? Icons.expandLess : Icons.expandMore} size={20} color="var(--blue-900)" />
      </button>
      {isExpanded ? (
        <div className={styles.strip} data-testid="group-videos-strip">
          {group.videos.map((video, index) => (
            <button
              key={`${video.id}-${index}`}
              type="button"
              className={styles.tile}
              data-testid="group-video-tile"
              data-video-id={video.id}
              onClick={() => void RouterHelper.pushToOnlineCoursesContent(group, { videoIndex: index })}
            >
              <span className={styles.tileImage}>
                <CacheImage imageUrl={video.imageUrl} fit="cover" />
                <span className={styles.tileBadge}>{video.duration}</span>
              </span>
              <span className={styles.tileTitle}>{video.title}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
