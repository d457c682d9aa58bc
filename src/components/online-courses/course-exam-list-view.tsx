/*
 * Hands the group's exam request controller to the loading view and turns the covers that come
 * back into either the empty view or the card grid.
 */
import type { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ListEmptyView } from '@/components/loading/list-empty-view';
import { ExamCoversView } from '@/components/examination/exam-covers-view';
import styles from './info-tab-view.module.css';

/** The course's mock tests; opening one pauses the course video first. */
export function CourseExamListView({ groupController }: { groupController: OnlineCoursesGroupController }) {
  // The pause is started without being awaited, so the code that runs the tap callback cannot wait
  // for the player to stop.
  return (
    <DataLoadingPageView
      controller={groupController.examRequestController}
      builder={(covers) =>
        covers.length === 0 ? (
          <ListEmptyView />
        ) : (
          <div className={styles.examList} data-testid="course-exam-list">
            <ExamCoversView
              covers={covers}
              fromOnlineCourses
              tapCallback={() => void groupController.playerController.pause()}
            />
          </div>
        )
      }
    />
  );
}
