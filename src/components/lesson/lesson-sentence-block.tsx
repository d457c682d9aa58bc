import { useTranslation } from 'react-i18next';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { SentenceText } from '@/components/lesson/sentence-text';
import { textSize } from '@/components/ui-tokens';
import type { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { Strings } from '@/cores/constants/strings';
import { ShowUtils } from '@/cores/utils/show-utils';
import { globals } from '@/datas/global-variables';
import { PhonicsData } from '@/datas/phonics-data';
import type { CaptResult } from '@/models/capt/capt-result';
import { FontSizeLevelExtension } from '@/models/settings/font-size-level';
import { AnalysisSentenceRoute } from '@/router/app-routes';
import { AnalysisSentenceRouteArgs } from '@/router/route-args';
import styles from './lesson-sentence-block.module.css';

export interface LessonSentenceBlockProps {
  playerController: AudioPlayerController | null;
  /** The sentence as shown. */
  sentence: string;
  /** The words that may be looked up, as written in the scoring prompt. */
  canSearchWords: readonly string[];
  translate?: string | null;
  captResult?: CaptResult | null;
  /** The id of the result's stored scoring log; the analysis needs it. */
  resultId?: number | null;
  /** A listening task: the sentence and its translation stay hidden. */
  hideText?: boolean;
}

/** Whether the sentence belongs to a phonics lesson, whose results are shown in KK symbols. */
function hasKK(sentence: string): boolean {
  try {
    return PhonicsData.sentenceHasKK(sentence);
  } catch {
    return false;
  }
}

/** Opens the per-word analysis of a stored result. */
function openAnalysis(captResult: CaptResult, resultId: number, sentence: string): void {
  void ShowUtils.modalBottomSheetRoute(
    AnalysisSentenceRoute(new AnalysisSentenceRouteArgs({ captResult, id: resultId, sentenceConvertToKK: hasKK(sentence) })),
  );
}

/**
 * The sentence card of a practice page: the sentence (lit up as its audio
 * plays) until a take is scored, then the coloured result with the analysis
 * button once its log is stored, and the translation.
 */
export function LessonSentenceBlock({
  playerController,
  sentence,
  canSearchWords,
  translate = null,
  captResult = null,
  resultId = null,
  hideText = false,
}: LessonSentenceBlockProps) {
  const { t } = useTranslation();
  const stored = captResult !== null && resultId !== null;
  if (hideText && !stored) return <div className={styles.empty} data-testid="lesson-sentence-block" data-state="hidden" />;

  const analysisButton =
    captResult !== null && resultId !== null ? (
      <AppButton
        styleMode={StyleMode.outlined}
        color="var(--blue-900)"
        height={34}
        mainAxisSize="min"
        padding="0 14px"
        fontSize={14}
        leadingIcon={<AppIcon src={searchIcon} />}
        text={t(Strings.analysis.practiceAnalysisButton)}
        onPressed={() => openAnalysis(captResult, resultId, sentence)}
      />
    ) : null;

  let body;
  if (captResult === null) {
    body = <SentenceText.player sentence={sentence} canSearchWords={canSearchWords} playerController={playerController} />;
  } else if (hideText) {
    body = analysisButton;
  } else if (captResult.hyps.length === 0) {
    // An answer without words: the plain sentence stands in for the coloured one.
    body = (
      <>
        {analysisButton}
        <SentenceText.textOnly sentence={sentence} />
      </>
    );
  } else {
    body = (
      <>
        {analysisButton}
        <CaptResultSentenceText hyps={captResult.hyps} convertToKK={hasKK(sentence)} canSearch height={1.5} />
      </>
    );
  }

  const translation = translate ?? '';
  return (
    <div className={styles.card} data-testid="lesson-sentence-block" data-state={captResult === null ? 'sentence' : 'result'}>
      {body}
      {!hideText && translation !== '' ? (
        <p
          className={styles.translation}
          style={{ fontSize: textSize(FontSizeLevelExtension.translationTextSize(globals.fontSizeLevel)) }}
        >
          {translation}
        </p>
      ) : null}
    </div>
  );
}

LessonSentenceBlock.hasKK = hasKK;
