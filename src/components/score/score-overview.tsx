/*
 * Turns a map of labelled scores into a table, one row per entry in the map's own order. The
 * colour computed from a score is shared by its tag, bar and number. Bar width and meter value
 * both pass through the clamped share, while the number is printed as it came, so a score of 130
 * reads 130 beside a full bar.
 */
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize, withOpacity } from '@/components/ui-tokens';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { ScoreOverviewData } from '@/models/score/score-overview-data';
import styles from './score-overview.module.css';

/** The share of the bar a score fills, 0 to 1, whatever number the server sent. */
export function scoreBarShare(score: number): number {
  // NaN would survive the min and max below and end up in the CSS width; infinities also give an
  // empty bar here, not a full one.
  if (!Number.isFinite(score)) return 0;
  // 72 gives 0.72, and -5 gives 0.
  return Math.min(100, Math.max(0, score)) / 100;
}

/** The score table: one row per figure, with its label, a bar and the number, in the score's colour. */
export function ScoreOverview({ data }: { data: ScoreOverviewData }) {
  const rows = [...data.titleMap.entries()];
  return (
    <div className={styles.table} data-testid="score-overview">
      {rows.map(([label, score]) => {
        const color = ConvertUtils.scoreToColor(score);
        return (
          <div key={label} className={styles.row} data-score-row={label}>
            <span className={styles.label}>
              <TagWidget.colorful text={label} color={color} fontSize={14} />
            </span>
            <span
              className={styles.bar}
              role="meter"
              aria-label={label}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(scoreBarShare(score) * 100)}
              style={{ background: withOpacity(color, 0.2) }}
            >
              <span className={styles.fill} style={{ width: `${scoreBarShare(score) * 100}%`, background: color }} />
            </span>
            <span className={styles.score} style={{ color, fontSize: textSize(28) }} data-testid="score-overview-score">
              {score}
            </span>
          </div>
        );
      })}
    </div>
  );
}
