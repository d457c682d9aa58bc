import { createContext, useContext, type ReactNode } from 'react';
import { TabController } from '@/controllers/components/tab-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';

const TabControllerContext = createContext<TabController | null>(null);

/**
 * Makes a tab controller of `length` tabs for the bar and pages below it.
 * The number of tabs is fixed for its life; give it a new `key` to change it.
 */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children?: ReactNode;
}) {
  const controller = useOwnedController(() => new TabController({ length, initialIndex }));
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/** Hands a controller that the page owns to the tab views below. */
export function TabControllerScope({ controller, children }: { controller: TabController; children?: ReactNode }) {
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/** The nearest enclosing tab controller, or null. */
export function useDefaultTabController(): TabController | null {
  return useContext(TabControllerContext);
}
