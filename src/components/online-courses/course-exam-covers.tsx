import { CommonUnit } from '@/cores/constants/common-unit';
import { useListenable } from '@/cores/use-listenable';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { CacheImage } from '@/components/images/cache-image';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { RouterHelper } from '@/router/router-helper';
import styles from './course-exam-covers.module.css';

export interface CourseExamCoversProps {
  covers: readonly ExamCoverController[];
  fromOnlineCourses: boolean;
  /** Runs before a card opens its exam. */
  tapCallback?: () => void;
}

/** Columns of exam cards: one per 800 of width, plus one; the course page in landscape counts half the width. */
export function examColumnCount(screenWidth: number, landscapeCourse: boolean): number {
  const width = landscapeCourse ? screenWidth / 2 : screenWidth;
  return Math.floor(Math.max(0, width) / 800) + 1;
}

/**
 * The course page's grid of mock-test cards, with the exam bank's props so
 * the bank's shared grid can take its place: each card runs the tap callback
 * and then opens its exam.
 */
export function CourseExamCovers({ covers, fromOnlineCourses, tapCallback }: CourseExamCoversProps) {
  const size = useScreenSize();
  const columns = examColumnCount(size.width, fromOnlineCourses && isLandscape(size));
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="exam-covers">
      {covers.map((cover, index) => (
        <CourseExamCard key={`${cover.cover.id}-${index}`} controller={cover} fromOnlineCourses={fromOnlineCourses} tapCallback={tapCallback} />
      ))}
    </div>
  );
}

function CourseExamCard({
  controller,
  fromOnlineCourses,
  tapCallback,
}: {
  controller: ExamCoverController;
  fromOnlineCourses: boolean;
  tapCallback?: () => void;
}) {
  useListenable(controller);
  const { cover } = controller;
  const onTap = () => {
    tapCallback?.();
    void RouterHelper.pushToExaminationContent(controller, fromOnlineCourses);
  };
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="exam-cover-card"
      data-exam-id={cover.id}
      data-submitted={controller.submitted}
      onClick={onTap}
    >
      <span className={styles.image}>
        <CacheImage imageUrl={cover.imageUrl} fit="cover" />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{cover.title}</span>
        <span className={styles.tags}>
          <span className={styles.tag}>{CommonUnit.minute(cover.timing)}</span>
          <span className={styles.tag}>{CommonUnit.question(cover.total)}</span>
        </span>
      </span>
    </button>
  );
}
