import type { ReactNode } from 'react';
import { useListenable } from '@/cores/use-listenable';
import type { OverviewMenuController } from '@/controllers/components/overview-menu-controller';
import styles from './overview-menu-view.module.css';

/** Space left free under the panel. */
const freeBelowPanel = 80;

export interface OverviewMenuViewProps {
  controller: OverviewMenuController;
  /** The page underneath. */
  body: ReactNode;
  /** The panel's content. */
  menu: ReactNode;
}

/** A menu panel that drops from the top of the page over a dimmed background. */
export function OverviewMenuView({ controller, body, menu }: OverviewMenuViewProps) {
  useListenable(controller.animation);
  const v = controller.animation.value;
  return (
    <div className={styles.stack}>
      <div className={styles.body}>{body}</div>
      {v > 0 ? (
        <div className={styles.overlay} data-testid="overview-menu">
          <div className={styles.dim} style={{ background: `rgba(0, 0, 0, ${0.5 * v})` }} onClick={() => controller.close()} />
          {/* A cap, not a size: a short menu gets a short panel, which reaches its height early. */}
          <div className={styles.panel} style={{ maxHeight: `calc((100% - ${freeBelowPanel}px) * ${v})` }}>
            <div className={styles.menu}>{menu}</div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
