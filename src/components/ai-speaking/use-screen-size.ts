import { useSyncExternalStore } from 'react';
import { ScreenMetrics, type ScreenSize } from '@/platform/screen-metrics';

const unknownSize: ScreenSize = { width: 0, height: 0 };
let lastSize: ScreenSize = unknownSize;

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The same object while the size stays, so the store does not re-render for nothing. */
function snapshot(): ScreenSize {
  if (typeof window === 'undefined') return unknownSize;
  const size = ScreenMetrics.size();
  if (size.width !== lastSize.width || size.height !== lastSize.height) lastSize = size;
  return lastSize;
}

/** The logical screen size, following rotations and window resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => unknownSize);
}

/** Landscape when the screen is wider than it is high. */
export function isLandscape(size: ScreenSize): boolean {
  return size.width > size.height;
}
