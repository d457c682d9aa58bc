import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

export interface FullscreenState {
  isFullscreen: boolean;
  toggleFullscreen: () => void;
}

const FullscreenStateContext = createContext<FullscreenState | null>(null);

/**
 * Hands the page's full-screen flag and its toggle down to the video views.
 * Readers re-render when the flag changes; a new toggle callback alone
 * reaches them without a re-render.
 */
export function FullscreenStateProvider({
  isFullscreen,
  toggleFullscreen,
  children,
}: FullscreenState & { children?: ReactNode }) {
  const latestToggle = useRef(toggleFullscreen);
  useLayoutEffect(() => {
    latestToggle.current = toggleFullscreen;
  });
  const stableToggle = useCallback(() => latestToggle.current(), []);
  const value = useMemo(() => ({ isFullscreen, toggleFullscreen: stableToggle }), [isFullscreen, stableToggle]);
  return <FullscreenStateContext.Provider value={value}>{children}</FullscreenStateContext.Provider>;
}

/** The nearest enclosing state, or null. */
export function useFullscreenState(): FullscreenState | null {
  return useContext(FullscreenStateContext);
}
