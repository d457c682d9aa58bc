import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { MissingArgumentsPage } from '@/pages/error/missing-arguments-page';
import { ExaminationContentPage } from './examination-content-page';

/**
 * The exam page's route target. The card controller is checked here rather than in the
 * route table, so the exam controllers stay out of the first load.
 */
export function ExaminationContentEntry({ coverController, fromOnlineCourses }: { coverController: unknown; fromOnlineCourses: boolean }) {
  if (!(coverController instanceof ExamCoverController)) {
    return <MissingArgumentsPage pageName="ExaminationContentPage" />;
  }
  return <ExaminationContentPage coverController={coverController} fromOnlineCourses={fromOnlineCourses} />;
}
