/*
 * Lays out one practice record from top to bottom: sentence, player, scores. Each part copes with
 * missing data on its own, so a record without word analysis, recording or some scores still
 * renders.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { PracticeRecord } from '@/models/history/practice-record';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import styles from './history-analysis-view.module.css';

/**
 * A stored practice: its words in their score colours, the recording and
 * the three scores. Stands in for the shared sentence-analysis view in its
 * history form until that view exists; the detail page only passes the record.
 */
export function HistoryAnalysisView({ record }: { record: PracticeRecord }) {
  const { t } = useTranslation();
  // The player is created through the owning hook whether or not there is a recording, because
  // hooks can't be called conditionally; only the player bar depends on the URL.
  const player = useOwnedController(() => new AudioPlayerController());
  // Label and value pairs in display order. The label doubles as the React key below, so the three
  // translations must differ. A null score shows "-" without a colour, while 0 counts as a score
  // and is shown and coloured.
  const scores: [string, number | null][] = [
    [t(Strings.component.scoreOverview.accuracy), record.gop],
    [t(Strings.component.scoreOverview.fluency), record.fluency],
    [t(Strings.component.scoreOverview.average), record.average],
  ];
  // An empty word list falls back to the plain sentence text.
  return (
    <div className={styles.column} data-testid="history-analysis">
      {record.analyzeSentence.length > 0 ? (
        <CaptResultSentenceText hyps={record.analyzeSentence} canSearch />
      ) : (
        <p className={styles.sentence}>{record.sentence}</p>
      )}
      {record.audioUrl !== '' ? <AudioPlayerView controller={player} audioUrl={record.audioUrl} /> : null}
      <dl className={styles.scores} data-testid="history-scores">
        {scores.map(([label, value]) => (
          <div key={label} className={styles.score}>
            <dt className={styles.scoreLabel}>{label}</dt>
            <dd className={styles.scoreValue} style={value === null ? undefined : { color: ConvertUtils.scoreToColor(value) }}>
              {value ?? '-'}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
