/*
 * Shows one scored sentence from two sources: the sentence card and the score table come straight
 * from the props, while the per-word table waits for a request made with practiceId. The handlers
 * share two audio players, one for the learner's recording and one for single words, and quiet one
 * before the other starts or a word sheet opens. The attached functions bottomSheet and history
 * render nothing; they turn a fresh scoring result or a stored record into the same props, so the
 * view does not need to know where its sentence came from.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { CaptResultWordText } from '@/components/lesson/capt-result-word-text';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { ScoreOverview } from '@/components/score/score-overview';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import { useRequestController } from '@/controllers/components/request-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { CaptResultExtension, type CaptResult } from '@/models/capt/capt-result';
import type { Hyp } from '@/models/capt/hyp';
import type { PracticeRecord } from '@/models/history/practice-record';
import { ScoreOverviewData } from '@/models/score/score-overview-data';
import { WordAnalyzeExtension, type WordAnalysis } from '@/models/word/word-analysis';
import { HistoryService } from '@/services/api/orvella/history-service';
import { SideScrollRegion } from './side-scroll-region';
import { SpeakerButton } from './speaker-button';
import { WordViewBottomSheet } from './word-view-bottom-sheet';
import styles from './analysis-sheets.module.css';

export interface AnalysisSentenceViewProps {
  /** The id of the stored scoring log or practice record. */
  practiceId: number;
  /**
   * Handed unchanged to the score table; bottomSheet and history both build it in the order score,
   * fluency, average.
   */
  scoreOverview: ScoreOverviewData;
  /** The learner's recording. */
  audioUrl: string | null;
  hyps: readonly Hyp[];
  /**
   * Affects the sentence card alone; the word table shows the KK form whatever this is.
   */
  sentenceConvertToKK: boolean;
}

/**
 * A scored sentence explained: the coloured words with the learner's take,
 * the score table and the per-word table from the server.
 */
export function AnalysisSentenceView({ practiceId, scoreOverview, audioUrl, hyps, sentenceConvertToKK }: AnalysisSentenceViewProps) {
  const { t } = useTranslation();
  const recordingPlayer = useOwnedController(() => new AudioPlayerController({ playAndStop: true, useCache: false }));
  const wordPlayer = useOwnedController(() => new AudioPlayerController({ playAndStop: true, useCache: true }));
  const requestController = useRequestController<WordAnalysis[]>(() => HistoryService.recordDetail(practiceId));
  // The render reads isPlaying and isLoaded for the speaker button, so the view has to follow this
  // player. wordPlayer needs no such call, because nothing rendered depends on its state.
  useListenable(recordingPlayer);
  // A null and an empty address become one case, so the effect and the button test only for ''. In
  // that case nothing is loaded and the button stays disabled.
  const recording = audioUrl ?? '';

  // Loads ahead of the first tap, and again when the address changes, but does not play; the
  // speaker button becomes usable once isLoaded is true.
  useEffect(() => {
    if (recording !== '') void recordingPlayer.setAudioUrl(recording);
  }, [recordingPlayer, recording]);

  const onRecordingTap = () => {
    // A tap while the recording is idle may start it, so a word still sounding is cut off first.
    // While the recording plays there is no word to stop, since playWord pauses the recording
    // before it starts one.
    if (!recordingPlayer.isPlaying) wordPlayer.stop();
    void recordingPlayer.onPlayTap();
  };

  const openWord = (entry: WordAnalysis) => {
    // The word sheet has its own player and plays the word as soon as it has loaded, so both
    // players here must be quiet before it opens or two sounds would overlap.
    void recordingPlayer.pause();
    wordPlayer.stop();
    // The entry's phoneme analyses travel with the word; without them the sheet would leave out
    // its phoneme table.
    void ShowUtils.modalBottomSheetRoute(WordViewBottomSheet.route(entry.wordData, { kkAnalyzes: entry.kkAnalyzes }));
  };

  const playWord = async (url: string) => {
    void recordingPlayer.pause();
    wordPlayer.stop();
    // Playback waits for the load and is skipped when setAudioUrl resolves to false, so a word
    // that cannot be loaded stays silent. Calling play without the wait could come before the new
    // address is ready.
    if (await wordPlayer.setAudioUrl(url)) await wordPlayer.play();
  };

  // Only the word table sits inside DataLoadingPageView, so the sentence, its speaker and the
  // scores are on screen before the request answers.
  return (
    <div className={styles.analysis} data-testid="analysis-sentence-view">
      <div className={styles.sentenceCard}>
        <div className={styles.sentence}>
          <CaptResultSentenceText hyps={hyps} fontSize={20} height={1.6} convertToKK={sentenceConvertToKK} />
        </div>
        <SpeakerButton
          label={t(recordingPlayer.isPlaying ? Strings.a11y.stop : Strings.a11y.playMyRecording)}
          playing={recordingPlayer.isPlaying}
          enabled={recording !== '' && recordingPlayer.isLoaded}
          onPressed={onRecordingTap}
        />
      </div>
      <ScoreOverview data={scoreOverview} />
      <DataLoadingPageView
        controller={requestController}
        builder={(entries) => <WordTable entries={entries} onDetails={openWord} onPlayWord={(url) => void playWord(url)} />}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: taps go up through the two callbacks, so the handling of both players
 * stays in AnalysisSentenceView. The KK form has a line in every row, while the IPA line and the
 * level card are left out when their value is empty. An empty list gives the headings without
 * rows.
 */
function WordTable({
  entries,
  onDetails,
  onPlayWord,
}: {
  entries: readonly WordAnalysis[];
  onDetails: (entry: WordAnalysis) => void;
  onPlayWord: (url: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <SideScrollRegion label={t(Strings.analysis.word)} hint={t(Strings.analysis.tableScrollHint)}>
      <table className={styles.wordTable} data-testid="analysis-word-table">
        <thead>
          <tr>
            <th>{t(Strings.analysis.word)}</th>
            <th />
            <th>{t(Strings.analysis.correctPronunciation)}</th>
            <th>{t(Strings.analysis.evaluation)}</th>
            <th>{t(Strings.analysis.wordLevel)}</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry, index) => {
            const word = entry.wordData;
            // A word without audio ends up as '', which disables its speaker button.
            const url = word.audioUrl ?? '';
            // The position serves as key because a sentence can hold the same word twice, which
            // would make the word itself a duplicate key. It also stripes the rows: 0 and 2 take
            // rowEven, 1 and 3 take rowOdd.
            return (
              <tr key={index} className={index % 2 === 0 ? styles.rowEven : styles.rowOdd} data-testid="analysis-word-row" data-word={word.word}>
                <td>
                  <CaptResultWordText hyp={WordAnalyzeExtension.hyp(entry)} />
                </td>
                <td>
                  <AppButton
                    styleMode={StyleMode.outlined}
                    color="var(--primary-500)"
                    height={30}
                    mainAxisSize="min"
                    padding="0 10px"
                    fontSize={12}
                    trailingIcon={<AppIcon src={arrowForwardIcon} size={16} />}
                    text={t(Strings.analysis.seeDetailButton)}
                    onPressed={() => onDetails(entry)}
                  />
                </td>
                <td>
                  <div className={styles.forms}>
                    <div className={styles.formTags}>
                      <span className={styles.formLine}>
                        <TagWidget.phoneme text=" KK " />
                        <span>{word.correctKk}</span>
                      </span>
                      {word.ipa ? (
                        <span className={styles.formLine}>
                          <TagWidget.phoneme text="IPA" />
                          <span>{word.ipa}</span>
                        </span>
                      ) : null}
                    </div>
                    <SpeakerButton label={word.word} enabled={url !== ''} onPressed={() => onPlayWord(url)} />
                  </div>
                </td>
                <td>
                  <span className={styles.smallCard} style={{ background: ConvertUtils.scoreToColor(entry.score), fontSize: textSize(12) }}>
                    {entry.comment}
                  </span>
                </td>
                <td>
                  {word.level ? (
                    <span className={styles.smallCard} style={{ background: 'var(--blue-900)', fontSize: textSize(12) }}>
                      {word.level}
                    </span>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </SideScrollRegion>
  );
}

/** The view's fields for a scoring result just stored under `id`. */
AnalysisSentenceView.bottomSheet = function bottomSheet(
  captResult: CaptResult,
  id: number,
  sentenceConvertToKK = false,
): AnalysisSentenceViewProps {
  // The average is computed from the result here, whereas history reads a stored one. The id is a
  // separate argument and becomes the practiceId that the word table is requested with.
  return {
    practiceId: id,
    scoreOverview: new ScoreOverviewData(captResult.score, captResult.fluency, CaptResultExtension.average(captResult)),
    audioUrl: captResult.audioUrl,
    hyps: captResult.hyps,
    sentenceConvertToKK,
  };
};

/** The view's fields for a practice of the history; stored practices never show KK forms. */
AnalysisSentenceView.history = function history(record: PracticeRecord): AnalysisSentenceViewProps {
  // record.gop takes the place that captResult.score has in bottomSheet, and the average is taken
  // from the record as it stands.
  return {
    practiceId: record.practiceId,
    scoreOverview: new ScoreOverviewData(record.gop, record.fluency, record.average),
    audioUrl: record.audioUrl,
    hyps: record.analyzeSentence,
    sentenceConvertToKK: false,
  };
};
