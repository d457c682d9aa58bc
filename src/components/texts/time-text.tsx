import { Fragment } from 'react';
import { textSize } from '@/components/ui-tokens';
import styles from './time-text.module.css';

/** A time such as "03:25" or "1:03:25", its digits in the monospace time font. */
export function TimeText({ text }: { text: string }) {
  const parts = text.split(':');
  return (
    <span className={styles.time} style={{ fontSize: textSize(14) }}>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? <span className={styles.colon}>:</span> : null}
          <span className={styles.part}>{part}</span>
        </Fragment>
      ))}
    </span>
  );
}
