import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '@/cores/use-listenable';
import type { PageController, PageViewport } from '@/controllers/components/page-controller';
import styles from './page-view.module.css';

export interface PageViewProps {
  controller: PageController;
  /** The number of pages. */
  count: number;
  /** Builds one page; called only for the pages in sight. */
  itemBuilder: (index: number) => ReactNode;
  /** A stable identity of a page, so a rebuilt page view keeps the right state with the right page. */
  itemKey?: (index: number) => string | number;
  /** The page nearest to the position changed (during a swipe too, once it passes half way). */
  onPageChanged?: (index: number) => void;
}

/**
 * Pages side by side, swiped one at a time. Only the page on show, and the
 * neighbour a swipe or animation is bringing in, are built: a page that
 * leaves the screen is removed, and coming back builds it anew.
 */
export function PageView({ controller, count, itemBuilder, itemKey, onPageChanged }: PageViewProps) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  /** True until the box has been placed once: a new box starts scrolled to its first page. */
  const fresh = useRef(true);
  const reported = useRef(controller.page);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useLayoutEffect(() => {
    controller.setPageCount(count);
  }, [controller, count]);

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const place = (position: number) => {
      if (node.clientWidth <= 0) return;
      node.dataset.animating = String(controller.isAnimating);
      node.scrollLeft = position * node.clientWidth;
    };
    let attaching = true;
    let placing: number | null = null;
    const viewport: PageViewport = {
      get pageWidth() {
        return node.clientWidth;
      },
      scrollToPosition(position) {
        if (placing !== null) cancelAnimationFrame(placing);
        placing = null;
        if (!attaching) return place(position);
        // Placing the pages as they open would read their width while the page around them is
        // still being built, forcing the browser to lay it out an extra time. A box that has just
        // been drawn starts at the first page; another page is placed with the next frame.
        if (position === 0 && fresh.current) return;
        placing = requestAnimationFrame(() => {
          placing = null;
          place(controller.position);
        });
      },
    };
    controller.attach(viewport);
    attaching = false;
    fresh.current = false;
    const onScroll = () => {
      if (node.clientWidth > 0) controller.onUserScroll(node.scrollLeft / node.clientWidth);
    };
    // Keeps the page on show in place when the width changes (rotation, a resized window).
    const onResize = () => viewport.scrollToPosition(controller.page);
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      if (placing !== null) cancelAnimationFrame(placing);
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      controller.detach(viewport);
    };
  }, [controller]);

  useEffect(
    () =>
      controller.addListener(() => {
        const node = box.current;
        if (node && !controller.isAnimating) node.dataset.animating = 'false';
        const page = controller.page;
        if (page === reported.current) return;
        reported.current = page;
        onPageChangedRef.current?.(page);
      }),
    [controller],
  );

  const position = controller.position;
  const inSight = new Set([controller.page, Math.floor(position), Math.ceil(position)]);
  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={itemKey ? itemKey(i) : i} className={styles.page} aria-hidden={i !== controller.page} data-page-index={i}>
        {inSight.has(i) ? itemBuilder(i) : null}
      </div>,
    );
  }
  return (
    <div ref={box} className={styles.pages} data-animating="false">
      {pages}
    </div>
  );
}
