/*
 * Lays out equal-width text tabs and an indicator driven by a tab controller. A tap asks the
 * controller to animate to that tab, and the bar then follows the controller's index for the
 * selected label and its animation value for the indicator, so the two can differ during a move.
 */
import type { CSSProperties } from 'react';
import { useListenable } from '@/cores/use-listenable';
import { textSize } from '@/components/ui-tokens';
import type { TabController } from '@/controllers/components/tab-controller';
import { useDefaultTabController } from './default-tab-controller';
import styles from './app-tab-bar.module.css';

export interface AppTabBarProps {
  /**
   * In the order of the controller's tabs, since a label's place here is the index a tap sends.
   * Repeated texts are fine because keys are positions too.
   */
  labels: string[];
  fontSize: number;
  /** Without it the bar's own height (46). */
  height?: number;
  /** Only titles the columns below it: every label selected-looking, no indicator, no taps. */
  headerOnly?: boolean;
  /** By default the enclosing `DefaultTabController`'s. */
  controller?: TabController | null;
}

/** A white strip of text tabs over the page's tab controller. */
export function AppTabBar({ labels, fontSize, height, headerOnly = false, controller: given }: AppTabBarProps) {
  const enclosing = useDefaultTabController();
  // An explicit null also falls back to the enclosing controller. With neither, the first tab
  // shows as selected and taps do nothing.
  const controller = given ?? enclosing;
  useListenable(controller);
  const index = controller?.index ?? 0;
  const position = controller?.animationValue ?? index;
  // Guards the division when there are no labels.
  const share = labels.length > 0 ? 100 / labels.length : 0;
  // The shift is a percentage of the indicator's own width, not the bar's: with 4 tabs it is 25%
  // wide, and position 1.5 moves it 150% of that, 37.5% of the bar.
  const indicator: CSSProperties = { width: `${share}%`, transform: `translateX(${position * 100}%)` };

  return (
    <div
      className={styles.bar}
      role="tablist"
      data-header-only={headerOnly}
      aria-disabled={headerOnly || undefined}
      style={height !== undefined ? { height } : undefined}
    >
      {labels.map((label, i) => {
        // Drives the look only; aria-selected is worked out apart, so a header-only bar reports no
        // selected tab.
        const selected = headerOnly || i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            className={styles.tab}
            data-selected={selected}
            aria-selected={!headerOnly && i === index}
            tabIndex={headerOnly ? -1 : undefined}
            style={{ fontSize: textSize(fontSize) }}
            onClick={headerOnly ? undefined : () => controller?.animateTo(i)}
          >
            {label}
          </button>
        );
      })}
      {headerOnly || labels.length === 0 ? null : <span className={styles.indicator} style={indicator} />}
    </div>
  );
}
