import { useEffect, useRef, type MouseEvent } from 'react';
import { RouterView } from '@/router/router-view';
import { AppRouter } from '@/router/app-router';
import { SystemBack } from '@/platform/system-back';
import { ScreenMetrics } from '@/platform/screen-metrics';
import { ScreenOrientationLock } from '@/platform/screen-orientation';
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { LoadingOverlay } from '@/components/loading/loading-overlay';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { RootRoute } from '@/router/app-routes';
import { afterFirstScreen } from '@/router/after-first-screen';
import { debugLog } from '@/cores/utils/debug-log';
import styles from './my-app.module.css';

let onceSetUpDone = false;

/** Once per process, before the first page shows: tablet decision, portrait lock, image preload. */
function onceSetUp(router: AppRouter): void {
  if (onceSetUpDone) return;
  onceSetUpDone = true;
  DeviceInfo.initTabletSetting(ScreenMetrics.size(), ScreenMetrics.insets());
  if (!globals.isTablet) void ScreenOrientationLock.lockPortrait();
  preloadImagesAfterFirstScreen(router);
}

/**
 * The preloaded pictures belong to later screens: they start once start-up
 * has moved past the root page (or after a while), so they never hold up the
 * fonts, scripts and pictures of the first screen.
 */
export function preloadImagesAfterFirstScreen(router: AppRouter): void {
  afterFirstScreen(router, () => {
    import('@/cores/constants/images')
      .then(({ Images }) => Images.preload())
      .catch((error: unknown) => debugLog('image preload error: ', error));
  });
}

/**
 * The system back, unless the user's own action is still running under the
 * loading overlay: closing its page then would strand the action's outcome
 * (a signed-out user left on a member page).
 */
export function onSystemBack(router: AppRouter): boolean {
  if (LoadingUtils.holdsBack) return false;
  return router.systemBack();
}

const focusable = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], [tabindex]';

export function MyApp() {
  const router = AppRouter.instance;
  const setUp = useRef(false);
  if (!setUp.current) {
    setUp.current = true;
    router.setInitial(RootRoute());
    onceSetUp(router);
  }

  useEffect(() => {
    SystemBack.install(() => onSystemBack(router));
  }, [router]);

  // A tap that no control handles closes the on-screen keyboard.
  const onTap = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.(focusable)) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  };

  return (
    <div className={styles.app} onClick={onTap}>
      <RouterView router={router} />
      <LoadingOverlay />
    </div>
  );
}
