import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { RouteEntry } from './app-router';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The stack entry of the route this view belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * A page that ignores the system back gesture wraps itself in this with
 * `canPop` false. Ordinary pops from code still close it.
 */
export function PopScope({
  canPop,
  onPopRefused,
  children,
}: {
  canPop: boolean;
  onPopRefused?: () => void;
  children?: ReactNode;
}) {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry) return;
    entry.canPop = canPop;
    entry.onPopRefused = onPopRefused ?? null;
    return () => {
      entry.canPop = true;
      entry.onPopRefused = null;
    };
  }, [entry, canPop, onPopRefused]);
  return <>{children}</>;
}
