import { useEffect, useRef, type MouseEvent } from 'react';
import { RouterView } from '@/router/router-view';
import { AppRouter } from '@/router/app-router';
import { SystemBack } from '@/platform/system-back';
import { ScreenMetrics } from '@/platform/screen-metrics';
import { ScreenOrientationLock } from '@/platform/screen-orientation';
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { Images } from '@/cores/constants/images';
import { LoadingOverlay } from '@/components/loading/loading-overlay';
import { RootRoute } from '@/router/app-routes';
import styles from './my-app.module.css';

let onceSetUpDone = false;

/** Once per process, before the first page shows: tablet decision, portrait lock, image preload. */
function onceSetUp(): void {
  if (onceSetUpDone) return;
  onceSetUpDone = true;
  DeviceInfo.initTabletSetting(ScreenMetrics.size(), ScreenMetrics.insets());
  if (!globals.isTablet) void ScreenOrientationLock.lockPortrait();
  void Images.preload();
}

const focusable = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], [tabindex]';

export function MyApp() {
  const router = AppRouter.instance;
  const setUp = useRef(false);
  if (!setUp.current) {
    setUp.current = true;
    router.setInitial(RootRoute());
    onceSetUp();
  }

  useEffect(() => {
    SystemBack.install(() => router.systemBack());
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
