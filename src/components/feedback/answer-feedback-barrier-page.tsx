import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AssetPaths, Assets } from '@/cores/constants/assets';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { popToLastRoute } from '@/components/dialogs/pop-to-last-route';
import { SoundPlayer } from '@/platform/sound-player';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { textSize } from '@/components/ui-tokens';
import styles from './answer-feedback-barrier-page.module.css';

export const feedbackSounds = {
  correct: AssetPaths.correctAnswerSound,
  error: AssetPaths.errorAnswerSound,
} as const;

/** The score bands, lowest first: the band's lowest score, image and cheer line. */
const scoreBands = [
  { from: 90, image: AssetPaths.score.band90to100, message: 'EXCELLENT!' },
  { from: 80, image: AssetPaths.score.band80to89, message: 'GREAT!' },
  { from: 70, image: AssetPaths.score.band70to79, message: 'GOOD!' },
  { from: 60, image: AssetPaths.score.band60to69, message: 'NOT BAD!' },
  { from: 0, image: AssetPaths.score.band0to59, message: 'KEEP GOING!' },
] as const;

const defaultPassScore = 60;

function bandOf(score: number) {
  if (!Number.isFinite(score) || score < 0 || score > 100) {
    throw new RangeError(`Invalid score: ${score}. Score must be between 0 and 100.`);
  }
  return scoreBands.find((band) => score >= band.from) ?? scoreBands[scoreBands.length - 1];
}

export interface AnswerFeedbackBarrierPageProps {
  /** Asset path of the score image. */
  image: string;
  /** The big text: a score, or a word such as "通過". */
  text: string;
  textSize: number;
  /** Optional cheer line. */
  message?: string | null;
  /** Asset path of the sound played on opening. */
  sound: string;
}

/** Every feedback page plays through this one player, kept for the whole run. */
let sharedPlayer: SoundPlayer | null = null;

function feedbackPlayer(): SoundPlayer {
  return (sharedPlayer ??= new SoundPlayer());
}

/**
 * The full-screen feedback after a scored or judged answer: the text, the
 * score image over a flashing background, a cheer line and a sound. A tap
 * anywhere closes it. The sound is not stopped when the page closes.
 */
function AnswerFeedbackBarrierPageView({ image, text, textSize: size, message, sound }: AnswerFeedbackBarrierPageProps) {
  const { t } = useTranslation();
  const played = useRef(false);
  useEffect(() => {
    // Once per page, even when effects run twice in development.
    if (played.current) return;
    played.current = true;
    feedbackPlayer().play(Assets.url(sound));
  }, [sound]);

  return (
    <div
      className={styles.page}
      onClick={() => popToLastRoute()}
      data-testid="answer-feedback"
      role="dialog"
      aria-label={text}
    >
      <div className={styles.column}>
        <div className={styles.text} style={{ fontSize: textSize(size) }}>
          {text}
        </div>
        <div className={styles.imageBlock}>
          <img className={styles.flashing} src={Assets.url(AssetPaths.score.flashing) || undefined} alt="" draggable={false} />
          <img className={styles.image} src={Assets.url(image) || undefined} alt="" draggable={false} />
        </div>
        {message ? (
          <div className={styles.message} style={{ fontSize: textSize(30) }}>
            {message}
          </div>
        ) : null}
        <div className={styles.hint} style={{ fontSize: textSize(16) }}>
          <span>{t(Strings.component.scoreFeedback.closeHint)}</span>
          <AppIcon src={Icons.touchApp} color="#bbbbbb" />
        </div>
      </div>
    </div>
  );
}

/** The score band's image (0 to 100 only; otherwise a RangeError). */
function scoreToImage(score: number): string {
  return bandOf(score).image;
}

/** The score band's cheer line (0 to 100 only; otherwise a RangeError). */
function scoreToMessage(score: number): string {
  return bandOf(score).message;
}

/** The props of a score's feedback; throws a RangeError for a score outside 0 to 100. */
function scoreProps(score: number, options: { passScore?: number | null } = {}): AnswerFeedbackBarrierPageProps {
  const passScore = options.passScore ?? defaultPassScore;
  return {
    image: scoreToImage(score),
    message: scoreToMessage(score),
    text: String(score),
    textSize: 48,
    sound: score < passScore ? feedbackSounds.error : feedbackSounds.correct,
  };
}

/** The props of a pass or fail feedback. */
function tORfProps(passed: boolean): AnswerFeedbackBarrierPageProps {
  return {
    image: scoreToImage(passed ? 100 : 0),
    text: passed ? FixedTexts.common.passed : FixedTexts.common.notPassed,
    textSize: 40,
    sound: passed ? feedbackSounds.correct : feedbackSounds.error,
    message: null,
  };
}

/** The props of the answered-only feedback of mock tests (no score shown). */
function answeredProps(): AnswerFeedbackBarrierPageProps {
  return {
    image: scoreToImage(100),
    text: FixedTexts.common.answered,
    textSize: 40,
    sound: feedbackSounds.correct,
    message: null,
  };
}

/**
 * `<AnswerFeedbackBarrierPage {...props}/>` and its ready-made forms, each
 * giving the page element to hand to `ShowUtils.barrierPage`:
 * `score(score, { passScore })` (throws for a score outside 0 to 100),
 * `tORf(passed)`, `answered()`, and the band lookups.
 */
export const AnswerFeedbackBarrierPage = Object.assign(AnswerFeedbackBarrierPageView, {
  score: (score: number, options?: { passScore?: number | null }) => <AnswerFeedbackBarrierPageView {...scoreProps(score, options)} />,
  tORf: (passed: boolean) => <AnswerFeedbackBarrierPageView {...tORfProps(passed)} />,
  answered: () => <AnswerFeedbackBarrierPageView {...answeredProps()} />,
  scoreProps,
  tORfProps,
  answeredProps,
  scoreToImage,
  scoreToMessage,
  /** Call inside the tap that submits an answer whose feedback comes after a server answer. */
  unlockSound: () => feedbackPlayer().unlock(),
});
