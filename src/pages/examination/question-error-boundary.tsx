import { Component, type ReactNode } from 'react';
import { debugLog } from '@/cores/utils/debug-log';
import styles from './exam-question.module.css';

/**
 * One question whose data a view cannot draw shows this instead, and the
 * other questions of the exam stay usable.
 */
export class QuestionErrorBoundary extends Component<{ children: ReactNode; message: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('QuestionPageView error: ', error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className={styles.errorState} role="alert" data-testid="question-error">
          {this.props.message}
        </div>
      );
    }
    return this.props.children;
  }
}
