import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import type { PracticeRecord } from '@/models/history/practice-record';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { HistoryAnalysisView } from './history-analysis-view';
import styles from './history-pages.module.css';

/** One stored practice with its analysis. */
export function HistoryDetailPage({ practiceRecord }: { practiceRecord: PracticeRecord }) {
  const { t } = useTranslation();
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.history.detailTitle)} showBack />
      <main className={styles.scroll} tabIndex={0} aria-label={t(Strings.history.detailTitle)}>
        <div className={styles.centred}>
          <p className={styles.detailSource}>{practiceRecord.sourceTitle}</p>
          <HistoryAnalysisView record={practiceRecord} />
        </div>
      </main>
    </div>
  );
}
