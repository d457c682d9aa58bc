/*
 * Draws one practice as a button whose tap hands the whole record to the history detail route. The
 * score colour is derived from the same value that is printed, so the two always belong together.
 */
import { useTranslation } from 'react-i18next';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { LineBreakText } from '@/components/texts/line-break-text';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { PracticeRecord } from '@/models/history/practice-record';
import { RouterHelper } from '@/router/router-helper';
import styles from './history-pages.module.css';

/** One practice of the history list: where it came from, its score and its sentence; a tap opens its analysis. */
export function PracticeRecordCard({ record }: { record: PracticeRecord }) {
  const { t } = useTranslation();
  const color = ConvertUtils.scoreToColor(record.gop);
  // The inner blocks are spans because HTML allows only phrasing content inside a button; a div or
  // p here would be invalid markup. Their arrangement therefore has to come from the stylesheet.
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => void RouterHelper.pushToHistoryDetail(record)}
      data-testid="practice-record"
    >
      <span className={styles.cardTop}>
        <span className={styles.source}>{record.sourceTitle}</span>
        <span className={styles.score} style={{ color }}>
          {record.gop}
          {t(Strings.common.unit.score)}
          <AppIcon src={checkCircleIcon} size={18} />
        </span>
      </span>
      <span className={styles.sentence}>
        <LineBreakText text={record.sentence} />
      </span>
    </button>
  );
}
