import { useTranslation } from 'react-i18next';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { MenuNumberButton } from '@/components/buttons/menu-number-button';
import { AppIcon } from '@/components/icons/app-icon';
import { AppColors } from '@/cores/constants/colors';
import { Strings } from '@/cores/constants/strings';
import { LessonDataExtension, type LessonData } from '@/models/lesson/lesson-data';
import styles from './lesson-menu-content.module.css';

/** The width of one number button with its margins. */
const numberButtonExtent = 62;

export interface LessonMenuContentProps {
  lesson: LessonData;
  /** Called with the page index to show. */
  onTap: (pageIndex: number) => void;
}

/** The width of the whole rows of number buttons that fit the screen. */
export function questionRowWidth(screenWidth: number = typeof window === 'undefined' ? 0 : window.innerWidth): number {
  const width = Number.isFinite(screenWidth) ? screenWidth : 0;
  return Math.max(0, Math.floor((width - 20) / numberButtonExtent) * numberButtonExtent);
}

/**
 * The sentence menu: the instructions page, when the lesson has one, and one
 * numbered button per sentence, green once scored and checked once it
 * reaches a homework's pass score.
 */
export function LessonMenuContent({ lesson, onTap }: LessonMenuContentProps) {
  const { t } = useTranslation();
  const hasBCC = LessonDataExtension.hasBCC(lesson);
  const offset = hasBCC ? 1 : 0;
  const rowWidth = questionRowWidth();
  const passScore = lesson.passScore;
  return (
    <div className={styles.column} data-testid="lesson-menu">
      {hasBCC ? (
        <div className={styles.instructions} style={{ width: rowWidth > 0 ? rowWidth - 12 : undefined }}>
          <AppButton
            styleMode={StyleMode.colorful}
            color="var(--blue-900)"
            height={36}
            fontSize={14}
            leadingIcon={<AppIcon src={visibilityIcon} />}
            text={t(Strings.lesson.practice.instructionsPage)}
            onPressed={() => onTap(0)}
          />
        </div>
      ) : null}
      <div className={styles.wrap} style={{ width: rowWidth > 0 ? rowWidth : undefined }}>
        {lesson.sentences.map((sentence, i) => {
          const passed = passScore !== null && sentence.highestScore >= passScore;
          return (
            <MenuNumberButton
              key={`${i}-${sentence.sentenceId}`}
              number={i + 1}
              color={sentence.highestScore !== 0 ? AppColors.green.main : AppColors.blue.main}
              icon={passed ? <AppIcon src={checkIcon} size={40} /> : undefined}
              onTap={() => onTap(i + offset)}
            />
          );
        })}
      </div>
      <div style={{ width: rowWidth, height: 8 }} />
    </div>
  );
}
