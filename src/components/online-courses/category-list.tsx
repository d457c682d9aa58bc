import { useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { MasonryGrid } from '@/components/grids/masonry-grid';
import type { OnlineCoursesCategory } from '@/models/online-courses/online-courses-category';
import { GroupCoverView } from './group-cover-view';
import styles from './category-list.module.css';

/** Columns of the course grid: one per 600 of screen width, plus one (one on a phone). */
export function courseColumnCount(screenWidth: number): number {
  return Math.floor(Math.max(0, screenWidth) / 600) + 1;
}

/** The groups of one category in a masonry grid; a group without videos is an empty cell. */
export function CategoryList({ category }: { category: OnlineCoursesCategory }) {
  const { width } = useScreenSize();
  return (
    <div className={styles.list} data-testid="course-category-list">
      <MasonryGrid columns={courseColumnCount(width)} spacing={12}>
        {category.groups.map((group, index) =>
          group.videos.length > 0 ? (
            <GroupCoverView key={`${group.id}-${index}`} group={group} />
          ) : (
            <div key={`${group.id}-${index}`} data-testid="empty-group" data-group-id={group.id} />
          ),
        )}
      </MasonryGrid>
    </div>
  );
}
