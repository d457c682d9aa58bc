import type { ReactNode } from 'react';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import styles from './exam-question.module.css';

/** A white rounded card whose children stand one under another across its width. */
export function QuestionCard({ children, borderColor }: { children?: ReactNode; borderColor?: string }) {
  return (
    <div className={styles.questionCard} style={borderColor ? { border: `1.5px solid ${borderColor}` } : undefined} data-testid="question-card">
      {children}
    </div>
  );
}

/** A question's plain text; highlighted texts are smaller and dark blue. */
export function QuestionText({ text, highlighted, bold }: { text: string; highlighted: boolean; bold: boolean }) {
  return (
    <div
      className={styles.questionText}
      style={{
        fontSize: textSize(highlighted ? 14.5 : 15),
        color: highlighted ? '#0488C0' : undefined,
        fontWeight: bold ? 700 : 400,
      }}
      data-testid="question-text"
    >
      {text}
    </div>
  );
}

/** "Q" and the number the user sees. */
export function QuestionNumber({ number }: { number: number }) {
  return (
    <span className={styles.questionNumber} data-testid="question-number">
      <TagWidget text={`Q${number}`} color="#FEA826" />
    </span>
  );
}
