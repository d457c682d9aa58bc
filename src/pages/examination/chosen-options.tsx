/*
 * Draws the options of a question as buttons and colours them from the choice, the right answers
 * and the mode. A tap hands the option to the question controller, whose notification brings the
 * redraw. In a mock test the tap is all there is, and the card is told at once; in practice the
 * result button evaluates the choice and the card hears of it only when that succeeds. The
 * explanation form uses the same drawing but takes no taps and has no result button.
 */
import { useTranslation } from 'react-i18next';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { CacheImage } from '@/components/images/cache-image';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { ColorExtension } from '@/cores/extensions/color-extension';
import { useListenable } from '@/cores/use-listenable';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import type { ExamOption } from '@/models/examination/exam-option';
import { ExamColors } from './exam-colors';
import styles from './exam-question.module.css';

export interface ChosenOptionsProps {
  question: ExamQuestionController;
  coverController: ExamCoverController;
  /** The read-only form of the explanation dialog. */
  explanationMode: boolean;
}

/**
 * Compares two id lists regardless of order: [3, 5] equals [5, 3], while [3] and [3, 5] differ by
 * length. The ids within a list must be distinct, since [1, 1] against [1, 2] would also pass.
 */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** The options of a listening or reading question, with the result button of practice mode. */
export function ChosenOptions({ question, coverController, explanationMode }: ChosenOptionsProps) {
  const { t } = useTranslation();
  useListenable(question);
  const mockTest = question.mockTest;
  // A mock test gives nothing away until it is submitted. In practice the marking is on as long as
  // chosenIds holds something, even while the current choice differs from it.
  const showAnswer = mockTest ? question.submitted : question.chosenIds.length > 0;
  const chooseOptionIdList = question.options.filter((option) => option.choose).map((option) => option.id);
  const showOptionsText = ExamQuestionTypeExtension.showOptionsText(question.type);

  // The order of the checks matters. The explanation marks the right options whatever was chosen;
  // before marking, no colour may hint at the answer. After it, with option 1 right and option 2
  // chosen wrongly, 1 is green, 2 is red and the rest stay neutral.
  const outlinedColor = (option: ExamOption): string => {
    if (explanationMode) return option.correct ? ExamColors.correct : ExamColors.neutral;
    if (!showAnswer) return ExamColors.neutral;
    if (option.correct) return ExamColors.correct;
    return option.choose ? ExamColors.wrong : ExamColors.neutral;
  };
  // Only a chosen option is tinted, so a right option the user missed has the green outline on a
  // white ground and can be told from one that was hit.
  const backgroundColor = (option: ExamOption): string => {
    if (explanationMode || !option.choose) return '#FFFFFF';
    const tint = showAnswer ? (option.correct ? ExamColors.correct : ExamColors.wrong) : ExamColors.neutral;
    return ColorExtension.lighten(tint, 0.2);
  };
  const onTap = (option: ExamOption) => {
    if (explanationMode) return;
    question.setChosenAnswer(option);
    // Practice leaves the card alone here, as a choice does not count there until it is evaluated.
    if (mockTest) coverController.infoUpdate(question.question.id);
  };
  // Blocks an empty choice and a repeat of the one in chosenIds: with chosenIds [2], choosing 2
  // alone keeps the button off, and adding 4 turns it on.
  const resultEnabled = chooseOptionIdList.length > 0 && !sameIds(chooseOptionIdList, question.chosenIds) && !question.locked;
  const onResult = () => {
    // A refused evaluation stops here, so the card is not told of an accepted answer.
    if (!question.evaluateChosenAnswer()) return;
    coverController.answerAccepted(question);
  };

  return (
    <div className={styles.optionList} data-testid="chosen-options">
      {question.options.map((option) => {
        const color = outlinedColor(option);
        const hasImage = option.hasImage;
        // Some question types keep the option text back while answering, leaving the number and
        // any image; the explanation shows it regardless of type.
        const showText = option.hasAnswerText && (showOptionsText || explanationMode);
        const state = option.choose ? 'chosen' : 'free';
        // The fullscreen button is a sibling of the option button, since HTML does not allow a
        // button inside a button, and opening the image therefore does not choose the option. The
        // relative wrapper is what an absolutely placed child would be positioned against.
        return (
          <div key={option.id} style={{ position: 'relative' }}>
            <button
              type="button"
              className={styles.option}
              style={{ ['--option-color' as string]: color, background: backgroundColor(option), fontSize: textSize(15) }}
              onClick={() => onTap(option)}
              disabled={explanationMode}
              aria-pressed={explanationMode ? undefined : option.choose}
              data-testid="exam-option"
              data-option-id={option.id}
              data-state={state}
              data-outline={color}
            >
              <span>{`${option.sn}. `}</span>
              <span className={styles.optionBody}>
                {showText ? <span>{option.answer}</span> : null}
                {hasImage ? (
                  <span className={styles.optionImage}>
                    <CacheImage imageUrl={option.imageUrl ?? ''} fit="contain" alt={option.sn} />
                  </span>
                ) : null}
              </span>
            </button>
            {hasImage && !explanationMode ? (
              <button
                type="button"
                className={styles.fullscreenButton}
                aria-label={t(Strings.common.common.labelValue, { label: option.sn, value: t(Strings.a11y.fullscreenImage) })}
                onClick={() => ShowUtils.fullscreenImage(option.imageUrl ?? '')}
              >
                <AppIcon src={Icons.fullscreen} color="#fff" />
              </button>
            ) : null}
          </div>
        );
      })}
      {!explanationMode && !mockTest ? (
        <div className={styles.resultButtonRow}>
          <AppButton
            styleMode={StyleMode.normal}
            color={ExamColors.neutral}
            height={40}
            mainAxisSize="min"
            padding="0 16px"
            fontSize={15}
            enabled={resultEnabled}
            leadingIcon={<AppIcon src={sendIcon} />}
            text={FixedTexts.examination.getResult}
            onPressed={onResult}
          />
        </div>
      ) : null}
    </div>
  );
}
