import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '@/cores/change-notifier';

/**
 * A controller that the calling view creates once and disposes when it goes
 * away. React's development mode unmounts and remounts every effect once
 * right away; disposing on a later tick, and cancelling that when the view
 * mounts again, keeps the same controller (and its one-shot loads) alive.
 */
export function useOwnedController<C extends ChangeNotifier>(create: () => C): C {
  const [controller] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        controller.dispose();
      }, 0);
    };
  }, [controller]);
  return controller;
}
