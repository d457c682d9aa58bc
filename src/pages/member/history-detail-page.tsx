/*
 * Shows a practice record under a titled app bar: the source title first, then the shared analysis
 * view. It loads nothing itself; the record arrives complete as a prop, and
 * AnalysisSentenceView.history turns it into the props that are spread onto that view.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import type { PracticeRecord } from '@/models/history/practice-record';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AnalysisSentenceView } from '@/components/analysis/analysis-sentence-view';
import styles from './history-pages.module.css';

/** One stored practice with its full analysis. */
export function HistoryDetailPage({ practiceRecord }: { practiceRecord: PracticeRecord }) {
  const { t } = useTranslation();
  // The tabIndex lets keyboard users focus the scrolling area, and the label gives it a name.
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.history.detailTitle)} showBack />
      <main className={styles.scroll} tabIndex={0} aria-label={t(Strings.history.detailTitle)}>
        <div className={styles.centred} data-testid="history-analysis">
          <p className={styles.detailSource}>{practiceRecord.sourceTitle}</p>
          <AnalysisSentenceView {...AnalysisSentenceView.history(practiceRecord)} />
        </div>
      </main>
    </div>
  );
}
