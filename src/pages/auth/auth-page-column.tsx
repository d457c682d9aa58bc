import type { FormEvent, ReactNode } from 'react';
import styles from './auth-page-column.module.css';

/**
 * The body of the signed-out pages: content centred in a column at most 700
 * wide that scrolls when the form (or the open keyboard) outgrows the screen.
 * With `onSubmit` the column is a real form, so the browser and password
 * managers can fill it and offer to save what was signed in with; the page
 * sends it itself (nothing is posted by the browser).
 */
export function AuthPageColumn({
  children,
  testId,
  onSubmit,
}: {
  children: ReactNode;
  testId?: string;
  onSubmit?: () => void;
}) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <div className={styles.scroller} data-testid={testId}>
      {onSubmit ? (
        <form className={styles.column} onSubmit={submit} noValidate>
          {children}
        </form>
      ) : (
        <div className={styles.column}>{children}</div>
      )}
    </div>
  );
}
