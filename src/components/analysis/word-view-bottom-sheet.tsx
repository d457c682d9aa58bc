/*
 * Presents one dictionary word in a bottom sheet and plays its audio once that has loaded. A
 * single player serves the whole sheet: the effect starts it, the speaker button starts it again,
 * and the practice button pauses it before a recorder opens in a second sheet. Header and footer
 * are built first and handed to the sheet frame, while the body holds the optional translation and
 * phoneme table. Callers open the sheet through the attached route function, which packs the word
 * and its analyses into route arguments.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic-fill.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { RecorderBottomSheet } from '@/components/recorder/recorder-bottom-sheet';
import { AppBottomSheet } from '@/components/sheets/app-bottom-sheet';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { Strings } from '@/cores/constants/strings';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';
import { useListenable } from '@/cores/use-listenable';
import { ShowUtils } from '@/cores/utils/show-utils';
import { CaptType } from '@/models/capt/capt-type';
import { LanguageMode } from '@/models/settings/language-mode';
import type { WordData } from '@/models/word/word-data';
import type { WordKKAnalysis } from '@/models/word/word-kk-analysis';
import { WordViewRoute } from '@/router/app-routes';
import { WordViewRouteArgs } from '@/router/route-args';
import { Prefs } from '@/services/prefs';
import { SpeakerButton } from './speaker-button';
import styles from './analysis-sheets.module.css';

export interface WordViewBottomSheetProps {
  /**
   * Has to be a real WordData instance when it arrives by the route: WordViewBottomSheetEntry
   * tests it with instanceof and shows the missing-arguments page for a plain object of the same
   * shape.
   */
  wordData: WordData;
  /**
   * When this is left out or empty, the whole phoneme table is dropped, headings included.
   */
  kkAnalyzes?: readonly WordKKAnalysis[];
}

/**
 * False for null, undefined and '', but true for a string of blanks, as nothing is trimmed. The
 * type guard lets the JSX below use the optional fields as plain strings.
 */
const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** Records the word alone and scores it; the score shows only in the recorder's own feedback. */
function recordWord(wordData: WordData, player: AudioPlayerController): void {
  // Comes before the recorder opens, so that the word's own audio does not run on while the
  // learner is about to speak.
  void player.pause();
  // Each tap gets a new controller. It is created outside the sheet's builder, so calling the
  // builder again hands over the same controller rather than starting a fresh one.
  const controller = new CaptRecorderController(wordData.prompt, CaptType.word, wordData.word, wordData.id);
  void ShowUtils.modalBottomSheet(() => (
    <RecorderBottomSheet
      controller={controller}
      child={
        <span className={styles.recorderWord} style={{ fontSize: textSize(16) }}>
          {wordData.word}
        </span>
      }
    />
  ));
}

/** One dictionary word: its forms, translation, phonemes and a recorder for the word alone. */
export function WordViewBottomSheet({ wordData, kkAnalyzes = [] }: WordViewBottomSheetProps) {
  const { t } = useTranslation();
  const player = useOwnedController(() => new AudioPlayerController());
  // The speaker button depends on player.error, so the sheet has to follow the player to disable
  // the button when a load fails.
  useListenable(player);
  const audioUrl = wordData.audioUrl ?? '';

  // Heard at once; a browser that refuses to play without a tap leaves the speaker ready instead.
  useEffect(() => {
    // Without an address there is nothing to load, and the same '' keeps the speaker button
    // disabled.
    if (audioUrl === '') return;
    // The load can finish after the sheet has closed, so isDisposed is checked again before play.
    // A failed load ends the chain with false and no attempt to play.
    void player.setAudioUrl(audioUrl).then((loaded) => (loaded && !player.isDisposed ? player.play() : false));
  }, [player, audioUrl]);

  // The heteronym mark is taken out for the title and the speaker's label only; recordWord still
  // passes wordData.word unchanged to the recorder.
  const shownWord = RegExpExtension.remove(RegExpTypes.heteronymMark, wordData.word);
  // Both conditions must hold: a word with a translation shows none in another language mode, and
  // in Chinese mode an empty translation leaves no blank paragraph.
  const showTranslation = hasText(wordData.tran) && Prefs.getSystemLanguageMode() === LanguageMode.chinese;

  // Type, level and IPA appear only when they have text, while the KK form is always shown. The
  // speaker is disabled for the error 'load' alone, so after any other player error a tap can
  // still try again.
  const header = (
    <div className={styles.wordHeader} data-testid="word-view-header">
      <div className={styles.wordTitleRow}>
        <div className={styles.wordTitle}>
          <span style={{ fontSize: textSize(24) }} data-testid="word-view-word">
            {shownWord}
          </span>
          {hasText(wordData.type) ? (
            <span className={styles.wordType} style={{ fontSize: textSize(12) }}>
              {wordData.type}
            </span>
          ) : null}
        </div>
        {hasText(wordData.level) ? (
          <div className={styles.wordLevel}>
            <span style={{ fontSize: textSize(12) }}>{t(Strings.analysis.wordLevel)}</span>
            <TagWidget.level text={wordData.level} />
          </div>
        ) : null}
      </div>
      <div className={styles.wordForms} style={{ fontSize: textSize(14) }}>
        <TagWidget.phoneme text=" KK " />
        <span>{wordData.correctKk}</span>
        {hasText(wordData.ipa) ? (
          <>
            <TagWidget.phoneme text="IPA" />
            <span>{wordData.ipa}</span>
          </>
        ) : null}
        <SpeakerButton
          label={shownWord}
          enabled={audioUrl !== '' && player.error !== 'load'}
          onPressed={() => void player.start()}
        />
      </div>
    </div>
  );

  // Practising goes through recordWord, which receives this sheet's player so that it can pause
  // it.
  const footer = (
    <div className={styles.wordFooter} data-testid="word-view-footer">
      <AppButton
        styleMode={StyleMode.outlined}
        color="var(--blue-900)"
        leadingIcon={<AppIcon src={micIcon} />}
        text={t(Strings.lesson.practice.practiceButton)}
        onPressed={() => recordWord(wordData, player)}
      />
    </div>
  );

  // The space above the sheet is two ninths of the window height, rounded to whole pixels: a
  // height of 900 gives 200, and 800 gives 178. The height is read at render time, so a resize
  // alone does not change it until the next render.
  return (
    <AppBottomSheet backgroundColor="#fff" topSpace={Math.round(window.innerHeight * (2 / 9))} header={header} footer={footer}>
      <div className={styles.wordBody} data-testid="word-view-bottom-sheet">
        {showTranslation ? (
          <p className={styles.translation} style={{ fontSize: textSize(14) }} data-testid="word-view-translation">
            {wordData.tran}
          </p>
        ) : null}
        {kkAnalyzes.length > 0 ? (
          <table className={styles.kkTable} data-testid="word-kk-table">
            <thead>
              <tr>
                <th>{t(Strings.analysis.wordKKPhoneme)}</th>
                <th>{t(Strings.analysis.wordKKScore)}</th>
                <th>{t(Strings.analysis.wordKKStress)}</th>
              </tr>
            </thead>
            <tbody>
              {kkAnalyzes.map((kk, index) => (
                <tr key={index} className={index % 2 === 0 ? styles.rowEven : styles.rowOdd}>
                  <td className={styles.bold}>{kk.kkPhone}</td>
                  <td>{kk.kkScore}</td>
                  <td data-stress={kk.kkStress}>
                    {kk.kkStress ? <AppIcon src={checkIcon} color="var(--green-500)" size={18} label={t(Strings.analysis.wordKKStress)} /> : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
      </div>
    </AppBottomSheet>
  );
}

/** The sheet's route, with the phonemes of an analysis when there are any. */
WordViewBottomSheet.route = function route(wordData: WordData, options: { kkAnalyzes?: readonly WordKKAnalysis[] } = {}) {
  // Missing analyses become an empty list, so the route arguments hold an array in either case and
  // the entry component can filter it without a null check.
  return WordViewRoute(new WordViewRouteArgs({ wordData, kkAnalyzes: options.kkAnalyzes ?? [] }));
};
