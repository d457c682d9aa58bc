import { AppRouter } from '@/router/app-router';
import { PopScope, useRouteEntry } from '@/router/pop-scope';
import { useListenable } from '@/cores/use-listenable';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import type { NavigationTab } from '@/datas/navigation-tab';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './placeholder-page.module.css';

export interface PlaceholderPageProps {
  /** The page this one stands for, e.g. "LoginPage". */
  title: string;
  /** For a tab home: the tab whose bar is shown at the bottom. Tab homes ignore the back gesture. */
  tab?: NavigationTab;
  /** False for pages that ignore the system back gesture. */
  canPop?: boolean;
  /** Shown instead of "coming soon", e.g. when the route's arguments were missing. */
  message?: string;
}

/**
 * Stands in for a page that is not built yet, so every route can be opened
 * and the navigation around it behaves as it will with the real page.
 */
export function PlaceholderPage({ title, tab, canPop = true, message = 'coming soon' }: PlaceholderPageProps) {
  const { t } = useTranslation();
  const router = AppRouter.instance;
  useListenable(router);
  const entry = useRouteEntry();
  const ignoresBack = tab !== undefined || !canPop;
  const hasRouteBelow = entry !== null && router.stack.indexOf(entry) > 0;
  const showBack = !ignoresBack && hasRouteBelow;

  const page = (
    <div className={styles.page} data-testid="placeholder-page">
      <header className={styles.bar}>
        {showBack && (
          <button type="button" className={styles.back} aria-label={t(Strings.a11y.back)} onClick={() => router.pop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
        )}
      </header>
      <main className={styles.body}>
        <p className={styles.title}>
          {title} — {message}
        </p>
      </main>
      {tab !== undefined && <MainNavigationBar currentTab={tab} />}
    </div>
  );
  return ignoresBack ? <PopScope canPop={false}>{page}</PopScope> : page;
}
