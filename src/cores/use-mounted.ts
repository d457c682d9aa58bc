import { useEffect, useRef } from 'react';

/** Whether a view is still shown, for work that finishes after a wait. */
export interface MountedFlag {
  mounted: boolean;
}

/**
 * Keeps `target.mounted` true while the calling view is drawn, so an answer
 * that arrives after the view has gone does not navigate or draw from it.
 */
export function useMountedFlag(target: MountedFlag): void {
  useEffect(() => {
    target.mounted = true;
    return () => {
      target.mounted = false;
    };
  }, [target]);
}

/** A flag of the calling view's own, true while it is drawn. */
export function useMounted(): MountedFlag {
  const flag = useRef<MountedFlag>({ mounted: false }).current;
  useMountedFlag(flag);
  return flag;
}
