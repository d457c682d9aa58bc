/*
 * Lets a learner hear one video sentence, record it and see the scored result in the sentence
 * block. The player, the recorder and the block meet in a single `result` state: recorder
 * callbacks fill it, and a tap on the player empties it. The recorder is loaded on demand and
 * opened in its own modal sheet, so its answers arrive later and each is checked against the
 * mounted state before it is used.
 */
import { useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import micIcon from '@material-symbols/svg-400/rounded/mic-fill.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { LessonSentenceBlock } from '@/components/lesson/lesson-sentence-block';
import { SentenceText } from '@/components/lesson/sentence-text';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import { recorderOnDemand } from '@/components/recorder/recorder-on-demand';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { Strings } from '@/cores/constants/strings';
import { ShowUtils } from '@/cores/utils/show-utils';
import { useMounted } from '@/cores/use-mounted';
import type { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { LanguageMode } from '@/models/settings/language-mode';
import type { VideoSentence } from '@/models/video/video-sentence';
import { Prefs } from '@/services/prefs';
import styles from './sentences-list-view.module.css';

export interface SentenceBottomSheetProps {
  sentence: VideoSentence;
  initialSpeed: number;
  /**
   * Handed straight to the player view; the sheet keeps no copy of the speed itself.
   */
  onSpeedChanged: (speed: number) => void;
}

/** A subtitle sentence to practise: listen, record, see the coloured result and open its analysis. */
export function SentenceBottomSheet({ sentence, initialSpeed, onSpeedChanged }: SentenceBottomSheetProps) {
  const { t } = useTranslation();
  const view = useMounted();
  const player = useOwnedController(() => new AudioPlayerController());
  // Both values sit in one object so that they change together. A `captResult` with a null
  // `resultId` means the score is in but its id has not arrived yet.
  const [result, setResult] = useState<{ captResult: CaptResult | null; resultId: number | null }>({ captResult: null, resultId: null });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Runs after mounting and again whenever `initialSpeed` changes.
  useEffect(() => {
    void player.setSpeed(initialSpeed);
  }, [player, initialSpeed]);

  // Clears the old score when the player is tapped, which also brings the translation back under a
  // Chinese interface. With nothing to clear it returns early and sets no state.
  const onPlayTap = () => {
    if (result.captResult === null && result.resultId === null) return;
    setResult({ captResult: null, resultId: null });
    redraw();
  };

  const onPractice = async () => {
    void player.pause();
    // The recorder's code comes at the first record tap.
    const recorder = await recorderOnDemand.get();
    // The sheet may have been closed while the recorder was loading, so the mounted check has to
    // come after the await.
    if (!recorder || !view.mounted) return;
    const { CaptRecorderController, RecorderBottomSheet } = recorder;
    const controller = new CaptRecorderController(sentence.vcContentWebsocket, CaptType.video, sentence.contentEn, sentence.contentId, {
      onCaptResponse: (captResult) => {
        // A non-zero status leaves the result already on screen as it was.
        if (captResult.status !== 0 || !view.mounted) return;
        void player.pauseAndSeekToStart();
        setResult({ captResult, resultId: null });
      },
      onResultIdResponse: (captResult, id) => {
        if (!view.mounted) return;
        // The id is attached only to the very result object it belongs to. If recording A was
        // replaced by B, or cleared by a play tap, a late id for A changes nothing.
        setResult((current) => (current.captResult === captResult ? { captResult, resultId: id } : current));
      },
    });
    void ShowUtils.modalBottomSheet(() => <RecorderBottomSheet controller={controller} child={<SentenceText.textOnly sentence={sentence.contentEn} />} />);
  };

  // The translation is passed on only under this language mode, and only while no result is shown.
  const chineseInterface = Prefs.getSystemLanguageMode() === LanguageMode.chinese;
  return (
    <div className={styles.sheet} data-testid="sentence-bottom-sheet" data-content-id={sentence.contentId}>
      <div className={styles.sheetScroll}>
        <LessonSentenceBlock
          playerController={player}
          sentence={sentence.contentEn}
          canSearchWords={[]}
          translate={chineseInterface && result.captResult === null ? sentence.contentCn : null}
          captResult={result.captResult}
          resultId={result.resultId}
          hideText={false}
        />
        <div className={styles.sheetSpacer} />
      </div>
      <div className={styles.sheetPlayer}>
        <AudioPlayerView controller={player} audioUrl={sentence.audioUrlEight} showSpeedMenu onTap={onPlayTap} onSpeedChanged={onSpeedChanged} />
      </div>
      <div className={styles.sheetFooter}>
        <AppButton
          styleMode={StyleMode.normal}
          color="var(--primary-500)"
          height={44}
          cornerRadius={6}
          fontSize={16}
          leadingIcon={<AppIcon src={micIcon} />}
          text={t(Strings.lesson.practice.practiceButton)}
          onPressed={() => void onPractice()}
        />
      </div>
    </div>
  );
}
