import { useCallback, useSyncExternalStore } from 'react';
import { AppRouter } from './app-router';
import { useRouteEntry } from './pop-scope';

/**
 * Whether the calling view's page is the top-most page of the stack (dialogs
 * and sheets over it do not count), kept up to date as pages are pushed and
 * popped. A view outside any route counts as on top.
 */
export function useIsCurrentPage(router: AppRouter = AppRouter.instance): boolean {
  const entry = useRouteEntry();
  const subscribe = useCallback((onChange: () => void) => router.addListener(onChange), [router]);
  const current = () => entry === null || router.currentPage === entry;
  return useSyncExternalStore(subscribe, current, current);
}
