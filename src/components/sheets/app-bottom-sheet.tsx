import type { CSSProperties, ReactNode } from 'react';
import { useRouteEntry } from '@/router/pop-scope';
import { canDismissByTap, closeOwnRoute } from './modal-sheet-frame';
import styles from './app-bottom-sheet.module.css';

export interface AppBottomSheetProps {
  /** Colour of the sheet's body. */
  backgroundColor?: string;
  /** Height of the open strip above the sheet; by default a seventh of the screen. */
  topSpace?: number;
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * The sheet page of the modal-sheet presenters: a drag handle, an optional
 * header, a scrolling body and an optional footer. A tap above the sheet
 * closes it.
 */
export function AppBottomSheet({ backgroundColor = '#fff', topSpace, header, footer, children }: AppBottomSheetProps) {
  const entry = useRouteEntry();
  const onOutside = () => {
    if (canDismissByTap(entry)) closeOwnRoute(entry);
  };
  const css = {
    '--sheet-top-space': topSpace === undefined ? 'calc(100dvh / 7)' : `${topSpace}px`,
    '--sheet-body-color': backgroundColor,
  } as CSSProperties;
  return (
    <div className={styles.page} style={css} data-testid="app-bottom-sheet">
      <div className={styles.topSpace} onClick={onOutside} data-testid="app-bottom-sheet-outside" />
      <div className={styles.sheet}>
        <div className={styles.handle} aria-hidden="true" />
        {header}
        <div className={styles.body}>
          <div className={styles.list}>{children}</div>
          {footer ? <div className={styles.footer}>{footer}</div> : null}
        </div>
      </div>
    </div>
  );
}
