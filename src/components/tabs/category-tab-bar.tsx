import { useEffect, useRef } from 'react';
import { useListenable } from '@/cores/use-listenable';
import { ShadowCard } from '@/components/cards/shadow-card';
import { CacheImage } from '@/components/images/cache-image';
import type { TabController } from '@/controllers/components/tab-controller';
import type { AppCategory } from '@/models/abstract/app-category';
import styles from './category-tab-bar.module.css';

/** The category fields the bar reads. */
export type CategoryTab = Pick<AppCategory, 'title' | 'imageUrl'>;

/**
 * How selected card `index` looks at the controller's position: 1 on its own
 * tab, falling linearly to 0 one tab away, so both cards show a mix while the
 * user swipes between them.
 */
export function selectionShare(animationValue: number | null | undefined, index: number): number {
  if (animationValue === null || animationValue === undefined || !Number.isFinite(animationValue)) return 0;
  const share = 1 - Math.abs(animationValue - index);
  return share >= 0 && share <= 1 ? share : 0;
}

function mix(to: string, from: string, share: number): string {
  return `color-mix(in srgb, ${to} ${Math.round(share * 1000) / 10}%, ${from})`;
}

/** A scrollable, centred row of category cards over the category pages. */
export function CategoryTabBar({
  controller,
  categories,
}: {
  controller: TabController | null;
  categories: readonly CategoryTab[];
}) {
  useListenable(controller);
  const row = useRef<HTMLDivElement>(null);
  const index = controller?.index ?? 0;
  const value = controller?.animationValue ?? null;

  // Keep the selected card in sight when a swipe or a tap selects one off screen.
  useEffect(() => {
    const card = row.current?.children[index] as HTMLElement | undefined;
    if (value === null || !card || typeof card.scrollIntoView !== 'function') return;
    card.scrollIntoView({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    // Only a change of the selected tab moves the row, not every swipe step.
  }, [index]);

  return (
    <div className={styles.bar}>
      <div ref={row} className={styles.row} role="tablist">
        {categories.map((category, i) => {
          const p = selectionShare(value, i);
          return (
            <button
              key={i}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={value !== null && i === index}
              data-share={p}
              onClick={() => controller?.animateTo(i)}
            >
              <ShadowCard
                color={mix('var(--blue-100)', 'var(--grey-100)', p)}
                borderColor={mix('var(--blue-900)', 'transparent', p)}
                padding="8px 12px"
              >
                <div className={styles.content}>
                  {category.imageUrl ? (
                    <div className={styles.image}>
                      <CacheImage imageUrl={category.imageUrl} fit="contain" zoomable={false} style={{ minHeight: 0 }} />
                    </div>
                  ) : null}
                  <span className={styles.title} style={{ color: mix('var(--blue-900)', 'var(--grey-700)', p) }}>
                    {category.title}
                  </span>
                </div>
              </ShadowCard>
            </button>
          );
        })}
      </div>
    </div>
  );
}
