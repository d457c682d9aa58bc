import type { ReactNode } from 'react';
import styles from './auth-page-column.module.css';

/**
 * The body of the signed-out pages: content centred in a column at most 700
 * wide that scrolls when the form (or the open keyboard) outgrows the screen.
 */
export function AuthPageColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.scroller} data-testid={testId}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}
