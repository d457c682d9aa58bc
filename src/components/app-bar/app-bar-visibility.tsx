import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface AppBarVisibilityValue {
  visible: boolean;
}

const AppBarVisibilityContext = createContext<AppBarVisibilityValue | null>(null);

/** Tells the views below whether the page's app bar is showing (the video player sizes itself by it). */
export function AppBarVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const value = useMemo(() => ({ visible }), [visible]);
  return <AppBarVisibilityContext.Provider value={value}>{children}</AppBarVisibilityContext.Provider>;
}

/** The nearest enclosing value, or null; the caller re-renders when `visible` changes. */
export function useAppBarVisibility(): AppBarVisibilityValue | null {
  return useContext(AppBarVisibilityContext);
}
