/*
 * Turns the flat list of an exam's questions into a menu of numbered buttons. The questions are
 * grouped by category and type on each render, then each button gets its colour and, with results
 * shown, a mark from the question's current state. A tap goes back to the owner through onTap; the
 * menu keeps no state of its own and redraws when the cover controller notifies.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { MenuNumberButton } from '@/components/buttons/menu-number-button';
import { AppIcon } from '@/components/icons/app-icon';
import { TagWidget } from '@/components/tags/tag-widget';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { useListenable } from '@/cores/use-listenable';
import { type ExamCategory, ExamCategoryExtension } from '@/models/examination/exam-category';
import type { ExamQuestionType } from '@/models/examination/exam-question-type';
import { ExamQuestionTypeExtension } from '@/models/examination/exam-question-type';
import { questionRowWidth } from '@/pages/lesson/lesson-menu-content';
import { ExamColors } from './exam-colors';
import styles from './exam-content-page.module.css';

/**
 * A group is created together with its first question, so the list is not empty once
 * categoryTypeQuestions returns.
 */
interface TypeGroup {
  type: ExamQuestionType;
  questions: ExamQuestionController[];
}

/**
 * A category occurs once in the result and a type once within its category, so both can serve as
 * React keys.
 */
interface CategoryGroup {
  category: ExamCategory;
  types: TypeGroup[];
}

/** The questions by category, then by type, each in the order it first occurs in the exam. */
export function categoryTypeQuestions(questions: readonly ExamQuestionController[]): CategoryGroup[] {
  // Questions 1, 2 and 3 of one category with types a, b, a become a: 1, 3 and b: 2. The menu
  // order can therefore differ from the exam order.
  const groups: CategoryGroup[] = [];
  for (const question of questions) {
    const category = ExamQuestionTypeExtension.category(question.type);
    let group = groups.find((g) => g.category === category);
    // The new group is assigned inside the push, so the variable and the array hold the same
    // object and the additions below show up in the result.
    if (!group) groups.push((group = { category, types: [] }));
    let typeGroup = group.types.find((g) => g.type === question.type);
    if (!typeGroup) group.types.push((typeGroup = { type: question.type, questions: [] }));
    typeGroup.questions.push(question);
  }
  return groups;
}

/** Green answered, blue open; with results shown, red for an answer that is not correct. */
export function getQuestionColor(question: ExamQuestionController, showResult: boolean): string {
  // Checked first, so an unanswered question stays neutral even when results are shown.
  if (!question.answered) return ExamColors.neutral;
  // Before results are shown, a wrong answer gets the same colour as a right one, so the menu does
  // not give it away.
  if (!showResult) return ExamColors.correct;
  return question.correct ? ExamColors.correct : ExamColors.menuWrong;
}

export interface MenuContentProps {
  coverController: ExamCoverController;
  questions: readonly ExamQuestionController[];
  showResult: boolean;
  /**
   * Receives the question's id, not the number printed on the button.
   */
  onTap: (questionId: number) => void;
}

/** The question menu: one numbered button per question under its category and type. */
export function MenuContent({ coverController, questions, showResult, onTap }: MenuContentProps) {
  // The controller is used here just for redrawing; the answers themselves are read from the
  // questions.
  useListenable(coverController);
  // A width of zero or less is not applied, which leaves the row to the stylesheet.
  const rowWidth = questionRowWidth();
  return (
    <div className={styles.menu} data-testid="exam-menu">
      {categoryTypeQuestions(questions).map((group) => {
        const color = ExamCategoryExtension.color(group.category);
        return (
          <div key={group.category} className={styles.menuCategory}>
            <div>
              <TagWidget text={ExamCategoryExtension.title(group.category)} color={color} />
            </div>
            {group.types.map((typeGroup) => (
              <div key={typeGroup.type} className={styles.menuType}>
                <div>
                  <TagWidget.colorful text={typeGroup.questions[0]?.question.typeName ?? ''} color={color} />
                </div>
                <div className={styles.menuRow} style={{ width: rowWidth > 0 ? rowWidth : undefined }}>
                  {typeGroup.questions.map((question) => {
                    // A mark needs both shown results and an answer. A wrong answer gives the
                    // cross with results and no mark without them; an open question has none in
                    // either case.
                    const mark = showResult && question.answered ? (question.correct ? checkIcon : closeIcon) : null;
                    return (
                      <span
                        key={question.question.id}
                        data-testid="menu-question"
                        data-question-id={question.question.id}
                        data-color={getQuestionColor(question, showResult)}
                        data-mark={mark === null ? 'none' : question.correct ? 'check' : 'cross'}
                      >
                        <MenuNumberButton
                          number={question.question.questionSn}
                          color={getQuestionColor(question, showResult)}
                          icon={mark ? <AppIcon src={mark} size={40} /> : undefined}
                          onTap={() => onTap(question.question.id)}
                        />
                      </span>
                    );
                  })}
                </div>
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
