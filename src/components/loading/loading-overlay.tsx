import { useValue } from '@/cores/use-listenable';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { Spinner } from './spinner';
import styles from './loading-overlay.module.css';

/**
 * The global loading overlay above every page: while `LoadingUtils` shows it,
 * a light veil with a centred spinner covers the app and takes every touch.
 */
export function LoadingOverlay() {
  const showing = useValue(LoadingUtils.showingNotifier);
  if (!showing) return null;
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <div
      className={styles.overlay}
      data-testid="loading-overlay"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onTouchStart={(event) => event.stopPropagation()}
      onContextMenu={swallow}
    >
      <Spinner size={40} />
    </div>
  );
}
