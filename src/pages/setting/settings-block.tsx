import type { ReactNode } from 'react';
import { AppIcon } from '@/components/icons/app-icon';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import styles from './settings-block.module.css';

/** A titled group of setting rows; an empty title leaves a gap instead of a heading. */
export function SettingsBlock({ title, icon, rows = [], testId }: { title: string; icon?: string; rows?: ReactNode[]; testId?: string }) {
  const landscape = isLandscape(useScreenSize());
  return (
    <section className={styles.block} data-landscape={landscape} data-testid={testId}>
      {title !== '' ? (
        <h2 className={styles.heading}>
          {icon ? <AppIcon src={icon} size={18} /> : null}
          <span>{title}</span>
        </h2>
      ) : (
        <div className={styles.gap} />
      )}
      {rows.length > 0 ? <div className={styles.rows}>{rows}</div> : null}
    </section>
  );
}

/**
 * One row: its title, an optional trailing view, and an optional action.
 * A row with an action is a button unless its trailing view holds the
 * control (a switch or a button), which then carries the action alone.
 */
export function SettingListTile({
  title,
  trailing,
  onTap,
  testId,
}: {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      {trailing !== undefined ? <span className={styles.trailing}>{trailing}</span> : null}
    </>
  );
  if (onTap && trailing === undefined) {
    return (
      <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap} data-testid={testId}>
        {content}
      </button>
    );
  }
  return (
    <div
      className={`${styles.row} ${onTap ? styles.tappable : ''}`}
      // A control in the trailing view acts on its own; its click must not run the row's action a second time.
      onClick={onTap ? (event) => !(event.target as Element).closest('button, [role="switch"]') && onTap() : undefined}
      data-testid={testId}
    >
      {content}
    </div>
  );
}
