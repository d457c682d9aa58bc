import type { MouseEvent, ReactNode } from 'react';
import { AppRouter } from '@/router/app-router';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { cssLength, type Insets } from '@/components/ui-tokens';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './scrollable-dialog.module.css';

export interface ScrollableDialogProps {
  contentInsets?: Insets;
  /**
   * A player pinned at the bottom of the content box. Its controller belongs
   * to the page that opens the dialog, which also releases it.
   */
  audioPlayerView?: ReactNode;
  children?: ReactNode;
}

/** Room kept at the end of the list so its last lines can scroll out from under the player. */
const playerSpace = 56;

/**
 * A full-screen transparent dialog with a scrolling content box and a round
 * close button under it. A tap anywhere outside the box closes it.
 */
export function ScrollableDialog({ contentInsets = 10, audioPlayerView, children }: ScrollableDialogProps) {
  const { t } = useTranslation();
  const close = () => {
    const router = AppRouter.instance;
    if (router.canPopTop()) router.pop();
  };
  const onOutside = (event: MouseEvent) => {
    if (!(event.target as Element).closest?.('[data-scrollable-dialog-box]')) close();
  };
  const hasPlayer = audioPlayerView !== undefined && audioPlayerView !== null;
  return (
    <div className={styles.page} onClick={onOutside} data-testid="scrollable-dialog">
      <div className={styles.column}>
        <div className={styles.box} style={{ padding: cssLength(contentInsets) }} data-scrollable-dialog-box="">
          <div className={styles.list} style={hasPlayer ? { paddingBottom: `${playerSpace}px` } : undefined}>
            {children}
          </div>
          {hasPlayer ? <div className={styles.player}>{audioPlayerView}</div> : null}
        </div>
        <button type="button" className={styles.close} aria-label={t(Strings.a11y.close)}>
          <AppIcon src={Icons.close} />
        </button>
      </div>
    </div>
  );
}
