/*
 * Draws one subtitle sentence as a clickable card that holds smaller targets of its own: the words
 * and the practice button. A click anywhere on the card bubbles to one handler, which calls
 * `onTap` unless a word look-up has just claimed that click. The `lookedUp` ref carries this claim
 * within a single click: cleared in the capture phase, set by a word, read when the click reaches
 * the card.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import micIcon from '@material-symbols/svg-400/rounded/mic-fill.svg';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { SentenceText } from '@/components/lesson/sentence-text';
import { textSize } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { SentenceLanguageExtension, type SentenceLanguage } from '@/models/video/sentence-language';
import type { VideoSentence } from '@/models/video/video-sentence';
import styles from './sentences-list-view.module.css';

export interface SentenceCardProps {
  sentence: VideoSentence;
  /**
   * Makes the texts bold, colours the play symbol and sets `aria-current`.
   */
  isCurrent: boolean;
  language: SentenceLanguage;
  onTap: () => void;
  onLookUp: () => void;
  onPracticeTap: () => void;
}

/** One subtitle sentence: its start time, its lines in the chosen language and the practice button. */
export function SentenceCard({ sentence, isCurrent, language, onTap, onLookUp, onPracticeTap }: SentenceCardProps) {
  const { t } = useTranslation();
  // Both flags may hold at once; the Chinese line then shrinks from 14 to 12, which is 12 * 1.2 =
  // 14.4px at the fallback text scale.
  const english = SentenceLanguageExtension.showsEnglish(language);
  const chinese = SentenceLanguageExtension.showsChinese(language);
  // A word's tap is a look-up and nothing more: it must not reach the card as a tap of its own.
  const lookedUp = useRef(false);
  // Runs in the word's handler, before the same click bubbles up to `onCardClick`. A ref is
  // enough, as nothing drawn depends on it.
  const lookUp = () => {
    lookedUp.current = true;
    onLookUp();
  };
  const onCardClick = () => {
    if (lookedUp.current) {
      lookedUp.current = false;
      return;
    }
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a nested element are left to that element.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops the space key from scrolling the page. A div gets no click from the keyboard, so
      // `onTap` is called here directly.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={styles.card}
      data-testid="sentence-card"
      data-content-id={sentence.contentId}
      data-current={isCurrent}
      onClickCapture={() => {
        // The capture phase comes before the handlers of the words. Without this reset, a look-up
        // whose click never reached the card would leave the flag set and swallow the next real
        // tap.
        lookedUp.current = false;
      }}
      onClick={onCardClick}
    >
      {/* The time and the play symbol are the card's own tap target; the words inside stay separate buttons. */}
      <div
        className={styles.cardStart}
        role="button"
        tabIndex={0}
        aria-label={`${ConvertUtils.durationToString(sentence.startTime)} ${sentence.contentEn}`}
        aria-current={isCurrent || undefined}
        onKeyDown={onKeyDown}
      >
        <span>{ConvertUtils.durationToString(sentence.startTime)}</span>
        <AppIcon src={playCircleIcon} size={22} color={isCurrent ? 'var(--blue-900)' : 'var(--grey-300)'} />
      </div>
      <div className={styles.cardTexts}>
        {english ? (
          <SentenceText
            sentence={sentence.contentEn}
            canSearchWords={sentence.vcContentWebsocket.split(' ')}
            isBold={isCurrent}
            fontSize={14}
            endLineBreak={false}
            onLookUp={lookUp}
          />
        ) : null}
        {chinese ? (
          <p className={styles.chinese} style={{ fontSize: textSize(english ? 12 : 14), fontWeight: isCurrent ? 700 : 400 }}>
            {sentence.contentCn}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.practiceButton}
        aria-label={t(Strings.a11y.practiceSentence)}
        data-testid="sentence-practice-button"
        onClick={(event) => {
          // Otherwise the click would bubble to the card and call `onTap` as well.
          event.stopPropagation();
          onPracticeTap();
        }}
      >
        <AppIcon src={micIcon} size={18} />
      </button>
    </div>
  );
}
