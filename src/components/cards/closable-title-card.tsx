import type { CSSProperties, ReactNode } from 'react';
import type { ValueNotifier } from '@/cores/change-notifier';
import { useListenable } from '@/cores/use-listenable';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { textSize } from '@/components/ui-tokens';
import styles from './closable-title-card.module.css';

export interface ClosableTitleCardProps {
  /** May be empty; the icon is shown instead. */
  title?: string;
  icon?: ReactNode;
  color: string;
  /** The open state kept by the owner; without it the card is always open. */
  openNotifier?: ValueNotifier<boolean> | null;
  children?: ReactNode;
}

/** A bordered card with a coloured title bar that can fold its content away. */
export function ClosableTitleCard({ title = '', icon, color, openNotifier = null, children }: ClosableTitleCardProps) {
  useListenable(openNotifier);
  const open = openNotifier ? openNotifier.value : true;
  const centred = title === '' && !openNotifier;
  const toggle = () => {
    if (openNotifier) openNotifier.value = !open;
  };
  const css = { '--card-color': color, fontSize: textSize(14) } as CSSProperties;
  return (
    <div className={styles.card} style={css} data-open={open}>
      <div
        className={`${styles.bar} ${open ? styles.barOpen : styles.barClosed} ${centred ? styles.centred : ''}`}
        onClick={openNotifier ? toggle : undefined}
        role={openNotifier ? 'button' : undefined}
        aria-expanded={openNotifier ? open : undefined}
      >
        {title !== '' ? <span className={styles.title}>{title}</span> : <span className={styles.icon}>{icon}</span>}
        {openNotifier ? (
          <AppIcon className={styles.arrow} src={open ? Icons.expandLess : Icons.expandMore} color="#fff" />
        ) : null}
      </div>
      {open ? <div className={styles.content}>{children}</div> : null}
    </div>
  );
}
