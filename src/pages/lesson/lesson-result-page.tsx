/*
 * Shows the summary of a practice run: a fixed heading, the run's result and a footer button that
 * leads back home. LessonResultPage passes its props on whole to ResultContentView, which wraps
 * the score request in a controller and gives that to DataLoadingPageView. Once the data is there,
 * the builder hands it to ResultContent for layout. The heading and the footer button sit outside
 * the loading view, so the way home does not depend on the request succeeding.
 */
import { useTranslation } from 'react-i18next';
import { AppButton } from '@/components/buttons/app-button';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ScoreOverview } from '@/components/score/score-overview';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import { useRequestController } from '@/controllers/components/request-controller';
import { AssetPaths, Assets } from '@/cores/constants/assets';
import { Strings } from '@/cores/constants/strings';
import type { CaptType } from '@/models/capt/capt-type';
import type { LessonResult } from '@/models/score/lesson-result';
import { RouterHelper } from '@/router/router-helper';
import { ScoreService } from '@/services/api/orvella/score-service';
import { PhoneticAnalysisArea } from './phonetic-analysis-area';
import { PhoneticLevelArea } from './phonetic-level-area';
import styles from './lesson-result-page.module.css';

export interface LessonResultPageProps {
  /** The lesson id. */
  id: number;
  captType: CaptType;
  uuid: string;
  /** The sentences scored during this visit. */
  doneSentenceIds: readonly number[];
}

/** The summary of one practice run; it takes the practice page's place, and its button returns to the tab. */
export function LessonResultPage(props: LessonResultPageProps) {
  const { t } = useTranslation();
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Assets.url(AssetPaths.lessonConsultBackground)}")` }}
      data-testid="lesson-result-page"
    >
      <div className={styles.list}>
        <h1 className={styles.title} style={{ fontSize: textSize(32) }}>
          WELL DONE !
        </h1>
        <ResultContentView {...props} />
      </div>
      <div className={styles.footer}>
        <AppButton color="var(--primary-500)" text={t(Strings.lesson.result.otherButton)} onPressed={() => void RouterHelper.popToHome()} />
      </div>
    </div>
  );
}

/** Loads the run's totals and shows them, or the error view with its reload button. */
export function ResultContentView({ id, captType, uuid, doneSentenceIds }: LessonResultPageProps) {
  // The request is passed as a function, not as a started promise, so the controller can run it
  // again for a reload. The sentence ids go before the uuid here, unlike their order in the props.
  const controller = useRequestController<LessonResult>(() => ScoreService.lessonResult(id, captType, doneSentenceIds, uuid));
  return (
    <div className={styles.content}>
      <DataLoadingPageView controller={controller} builder={(result) => <ResultContent result={result} />} />
    </div>
  );
}

/**
 * Lays out a loaded result. The info card is drawn for every result, while the two areas below it
 * depend on the data: with an unknown phone level and no phonemes, the card stands alone.
 */
function ResultContent({ result }: { result: LessonResult }) {
  const { t } = useTranslation();
  // May be missing or empty; both leave the phoneme area out, which would otherwise show its title
  // and column heads above no rows.
  const phonemes = result.improvePhonemes;
  return (
    <div className={styles.column} data-testid="lesson-result-content">
      <div className={styles.infoCard} data-testid="lesson-info-score-area">
        <span className={styles.practiceName} style={{ fontSize: textSize(16) }}>
          {result.practiceName}
        </span>
        {/* Shown also without a level, with an empty tag, so every result card has the same rows. */}
        <span className={styles.levelRow} data-testid="lesson-result-level">
          <span>{t(Strings.lesson.result.level)}</span>
          <TagWidget.level text={result.practiceLevel} />
        </span>
        <ScoreOverview data={result.scoureResult} />
      </div>
      {PhoneticLevelArea.isKnownLevel(result.phoneLevel) ? <PhoneticLevelArea level={result.phoneLevel} /> : null}
      {phonemes && phonemes.length > 0 ? <PhoneticAnalysisArea phonemes={phonemes} /> : null}
    </div>
  );
}
