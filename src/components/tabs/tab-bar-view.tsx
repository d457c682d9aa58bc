import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/cores/use-listenable';
import type { TabController } from '@/controllers/components/tab-controller';
import { useDefaultTabController } from './default-tab-controller';
import styles from './tab-bar-view.module.css';

/** Scroll events stop coming this long before a swipe counts as ended where `scrollend` is missing. */
const settleDelayMs = 150;

/**
 * The pages of a tab bar, one per tab, swiped sideways with the same
 * controller. A page is first built when it comes into sight (so a page of
 * every category does not load at once) and then kept.
 */
export function TabBarView({
  controller: given,
  swipeable = true,
  children,
}: {
  controller?: TabController | null;
  swipeable?: boolean;
  children?: ReactNode;
}) {
  const enclosing = useDefaultTabController();
  const controller = given ?? enclosing;
  useListenable(controller);
  const pages = Children.toArray(children);
  const box = useRef<HTMLDivElement>(null);
  const programmatic = useRef(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller?.index ?? 0]));

  const index = controller?.index ?? 0;
  const value = controller?.animationValue ?? index;
  const inSight = [index, Math.floor(value), Math.ceil(value)];
  if (inSight.some((i) => !visited.has(i))) setVisited(new Set([...visited, ...inSight]));

  // A tap on the bar (or code) moved the controller: bring its page into view.
  useEffect(() => {
    const node = box.current;
    if (!node || node.clientWidth === 0) return;
    const target = index * node.clientWidth;
    if (Math.abs(node.scrollLeft - target) < 1) return;
    programmatic.current = true;
    if (typeof node.scrollTo === 'function') node.scrollTo({ left: target, behavior: 'smooth' });
    else node.scrollLeft = target;
  }, [index]);

  useEffect(() => {
    const node = box.current;
    if (!node || !controller) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      programmatic.current = false;
      controller.settle();
    };
    const onScroll = () => {
      if (node.clientWidth > 0 && !programmatic.current) controller.setSwipeValue(node.scrollLeft / node.clientWidth);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, settleDelayMs);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller]);

  return (
    <div ref={box} className={styles.pages} data-swipeable={swipeable}>
      {pages.map((page, i) => (
        <div key={i} className={styles.page} aria-hidden={i !== index}>
          {visited.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
