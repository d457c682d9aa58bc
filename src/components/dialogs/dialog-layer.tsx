import type { MouseEvent, ReactNode } from 'react';
import { popToLastRoute } from '@/components/dialogs/pop-to-last-route';
import styles from './dialog-layer.module.css';

/**
 * The screen of a modal dialog: a transparent layer over the barrier with
 * the content centred. A tap on the layer (outside the content) closes the
 * dialog and whatever else lies over the page; a tap on the content does not.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) popToLastRoute();
  };
  return (
    <div className={styles.layer} onClick={onClick} data-testid="dialog-layer">
      {children}
    </div>
  );
}
