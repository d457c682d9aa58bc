import { useLayoutEffect, useRef } from 'react';
import { AppRouter, type RouteEntry } from './app-router';
import { RouteEntryContext } from './pop-scope';
import { useListenable } from '@/cores/use-listenable';
import styles from './router-view.module.css';

/**
 * Draws the route stack. Every route stays mounted so a page keeps its state
 * under the pages pushed over it; only the top page, and the pages under the
 * dialogs and sheets above it, are visible.
 */
export function RouterView({ router = AppRouter.instance }: { router?: AppRouter }) {
  useListenable(router);
  const stack = router.stack;
  // For page, page, dialog, sheet the search starts at 3 and stops at 1, so only index 0 is
  // hidden. An empty stack gives -1 and draws nothing.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].isPage) firstVisible--;
  return (
    <div className={styles.stack}>
      {stack.map((entry, index) => (
        <RouteLayer key={entry.id} entry={entry} router={router} hidden={index < firstVisible} />
      ))}
    </div>
  );
}

function RouteLayer({ entry, router, hidden }: { entry: RouteEntry; router: AppRouter; hidden: boolean }) {
  const { route } = entry;
  const modal = useRef<HTMLDivElement>(null);
  const modalContent = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = modal.current;
    if (!layer || typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    if (active && layer.contains(active)) return;
    // A dialog or sheet covers the page, so the button that opened it lets go of the keys:
    // another Enter or Space would press it again under the barrier.
    if (active && active !== document.body) active.blur?.();
    // Keyboard and screen-reader users go on from inside the dialog, not from the top of the page,
    // also when nothing had the focus before (a button that disabled itself while it worked).
    const target = layer.querySelector<HTMLElement>('[role="dialog"]') ?? modalContent.current;
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, []);
  const transitionClass = styles[`enter-${route.transition}`] ?? '';
  const content = <RouteEntryContext.Provider value={entry}>{route.build()}</RouteEntryContext.Provider>;
  if (route.presentation === 'page') {
    return (
      <div
        className={`${styles.page} ${transitionClass}`}
        data-route={route.name}
        aria-hidden={hidden || undefined}
        style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && entry.canPop) router.remove(entry);
  };
  return (
    <div ref={modal} className={styles.modal} data-route={route.name} role="presentation">
      <div
        className={styles.barrier}
        data-testid="route-barrier"
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
        onClick={onBarrier}
      />
      <div ref={modalContent} className={`${styles[route.presentation]} ${transitionClass}`}>
        {content}
      </div>
    </div>
  );
}
