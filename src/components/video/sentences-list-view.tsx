/*
 * Draws a video's sentences as cards, with a bar of controls and, while a sentence is being
 * practised, a bottom sheet. Taps and buttons call methods of a `SentencesListViewState` that this
 * view creates; the state moves the player, notifies, and the view redraws from its fields.
 * Scrolling goes the other way: the state hands a card index to a callback installed here, because
 * only the view holds the list element and can measure it.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import repeatOneIcon from '@material-symbols/svg-400/rounded/repeat_one.svg';
import upIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import downIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { AnimatedBottomSheet } from '@/components/sheets/animated-bottom-sheet';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { Assets } from '@/cores/constants/assets';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { SentenceLanguage, SentenceLanguageExtension } from '@/models/video/sentence-language';
import type { VideoData } from '@/models/video/video-data';
import { SentenceBottomSheet } from './sentence-bottom-sheet';
import { SentenceCard } from './sentence-card';
import { SentencesListViewState, type SentencesPlayer } from './sentences-list-view-state';
import { animateScrollTop, cardTopInList, sentenceScrollMs, sentenceScrollTop } from './sentence-scroll';
import styles from './sentences-list-view.module.css';

export interface SentencesListViewProps {
  videoData: VideoData;
  /**
   * Borrowed, not owned: disposing the state cancels its position subscription and its sheet
   * controller, but does not dispose the player.
   */
  playerController: SentencesPlayer;
}

/** The language button's name: what the cards show now. */
const subtitleLabels: Record<SentenceLanguage, string> = {
  [SentenceLanguage.both]: Strings.a11y.subtitlesBoth,
  [SentenceLanguage.english]: Strings.a11y.subtitlesEnglish,
  [SentenceLanguage.chinese]: Strings.a11y.subtitlesChinese,
  [SentenceLanguage.none]: Strings.a11y.subtitlesNone,
};

/** The video's subtitle: one card per sentence kept in step with the player, the control bar and the practice sheet. */
export function SentencesListView({ videoData, playerController }: SentencesListViewProps) {
  const { t } = useTranslation();
  // Building the state does not touch the player; subscribing waits for `init` in the effect
  // below, outside the render.
  const state = useOwnedController(() => new SentencesListViewState(videoData, playerController));
  // The state's fields are plain values, so its notifications are what bring a new highlight,
  // language or sheet to the screen. `onSpeedChanged` sends none: the stored speed is only read as
  // `initialSpeed` at a later render.
  useListenable(state);
  // The bar's arrows follow the player as it plays.
  useListenable(playerController);
  const list = useRef<HTMLUListElement>(null);

  useEffect(() => {
    // A no-op until the first scroll, so the handler and the cleanup can call it unconditionally.
    let stopScroll = () => {};
    state.scrollToSentenceHandler = (index) => {
      const box = list.current;
      // The index counts sentences, so it finds the right card only while the list holds exactly
      // one `li` per sentence, in the same order.
      const card = box?.children[index] as HTMLElement | undefined;
      if (!box || !card) return;
      // Ends the previous animation first; otherwise two of them would set the same scroll
      // position in turn.
      stopScroll();
      // Measured afresh on each call, so a changed layout counts. The last argument is the
      // furthest the list can scroll: content 2000 high in a box of 600 gives 1400.
      const target = sentenceScrollTop(cardTopInList(box, card), box.clientHeight, box.scrollHeight - box.clientHeight);
      stopScroll = animateScrollTop(box, target, sentenceScrollMs);
    };
    // Comes after the handler is set, so no player position can ask for a scroll that nobody
    // carries out. A repeated run of the effect is harmless, as `init` returns when a subscription
    // exists.
    state.init();
    // Stops only the scroll; the position subscription ends when the state is disposed.
    return () => stopScroll();
  }, [state]);

  // Set before the sheet opens and cleared only when its slide has come to rest closed, so the
  // sheet stays mounted throughout the closing animation.
  const practice = state.practiceSentence;
  // The highlight compares sentence objects by identity, which works because the state picks
  // `currentSentence` from the same array the cards are mapped from.
  return (
    <div className={styles.stack} data-testid="sentences-list-view" data-repeat-one={state.repeatOne} data-language={state.sentenceLanguage}>
      {state.sentences.length === 0 ? (
        <p className={styles.noSubtitles} data-testid="no-subtitles">
          {t(Strings.video.noSubtitles)}
        </p>
      ) : null}
      <ul className={styles.list} ref={list} tabIndex={0} aria-label={t(Strings.a11y.subtitles)} hidden={state.sentences.length === 0}>
        {state.sentences.map((sentence) => (
          <li key={sentence.contentId}>
            <SentenceCard
              sentence={sentence}
              isCurrent={sentence === state.currentSentence}
              language={state.sentenceLanguage}
              onTap={() => state.onSentenceTap(sentence)}
              onLookUp={() => state.onLookUp()}
              onPracticeTap={() => state.onPracticeTap(sentence)}
            />
          </li>
        ))}
      </ul>
      <div className={styles.bar} data-testid="sentences-control-bar">
        <button
          type="button"
          className={styles.barButton}
          aria-label={t(Strings.a11y.repeatOne)}
          aria-pressed={state.repeatOne}
          onClick={() => state.toggleRepeatOne()}
        >
          <AppIcon src={repeatOneIcon} color={state.repeatOne ? 'var(--primary-500)' : 'var(--grey-500)'} />
        </button>
        <button
          type="button"
          className={styles.barButton}
          aria-label={t(Strings.a11y.previousSentence)}
          disabled={!state.previousBtnActive}
          onClick={() => state.onPrevious()}
        >
          <AppIcon src={upIcon} color={state.previousBtnActive ? 'var(--blue-900)' : 'var(--grey-400)'} />
        </button>
        <button
          type="button"
          className={styles.barButton}
          aria-label={t(Strings.a11y.nextSentence)}
          disabled={!state.nextBtnActive}
          onClick={() => state.onNext()}
        >
          <AppIcon src={downIcon} color={state.nextBtnActive ? 'var(--blue-900)' : 'var(--grey-400)'} />
        </button>
        <button type="button" className={styles.barButton} aria-label={t(subtitleLabels[state.sentenceLanguage])} onClick={() => state.nextLanguage()}>
          <span className={styles.languageIcon}>
            <AppIcon src={Assets.url(SentenceLanguageExtension.icon(state.sentenceLanguage))} size={24} color="var(--primary-800)" />
          </span>
        </button>
      </div>
      {practice ? (
        <div className={styles.sheetArea}>
          <AnimatedBottomSheet controller={state.bottomSheetController}>
            <SentenceBottomSheet
              key={practice.contentId}
              sentence={practice}
              initialSpeed={state.practiceSpeed}
              onSpeedChanged={(speed) => state.onSpeedChanged(speed)}
            />
          </AnimatedBottomSheet>
        </div>
      ) : null}
    </div>
  );
}
