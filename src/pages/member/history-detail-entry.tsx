import { PracticeRecord } from '@/models/history/practice-record';
import { MissingArgumentsPage } from '@/pages/error/missing-arguments-page';
import { HistoryDetailPage } from './history-detail-page';

/**
 * The history detail's route target. The record is checked here rather than in
 * the route table: its model reaches the scoring and request modules, which the
 * first load does not need.
 */
export function HistoryDetailEntry({ practiceRecord }: { practiceRecord: unknown }) {
  if (!(practiceRecord instanceof PracticeRecord)) {
    return <MissingArgumentsPage pageName="HistoryDetailPage" />;
  }
  return <HistoryDetailPage practiceRecord={practiceRecord} />;
}
