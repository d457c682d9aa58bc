import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/cores/constants/theme.css';
import { Localization } from '@/cores/localization';
import { Prefs } from '@/services/prefs';
import { DeviceInfo } from '@/datas/device-info';
import { GoogleFontTypes } from '@/cores/constants/google-font-types';
import { Splash } from '@/platform/splash';
import { debugLog } from '@/cores/utils/debug-log';
import { StartUpPages } from '@/router/app-routes';
import { RTDBAppVersionService } from '@/services/rtdb/rtdb-app-version-service';
import { MyApp } from './my-app';

/** The splash stays up while each step runs, in this order. */
async function main(): Promise<void> {
  // The first pages' modules download while the steps below run; they are drawn only afterwards.
  const rootPageArrived = StartUpPages.preloadRoot();
  // So is the root page's version check: the remote configuration answers meanwhile.
  RTDBAppVersionService.startRootCheck();
  // Without texts or settings the app cannot run; say so instead of a splash that never goes.
  try {
    await Localization.init();
  } catch (error) {
    debugLog('main set-up error: ', error);
    Splash.showStartupError('network');
    return;
  }
  try {
    await Prefs.init();
  } catch (error) {
    debugLog('main set-up error: ', error);
    Splash.showStartupError('storage');
    return;
  }
  StartUpPages.preloadFirst(Prefs.getIntroductionFinished());
  await DeviceInfo.init();
  await GoogleFontTypes.preload();
  if (import.meta.env.VITE_E2E === 'true') (await import('./e2e-hooks')).installE2eHooks();
  // The root page removes the splash; without its module the splash would never go.
  if (!(await rootPageArrived)) {
    Splash.showStartupError('network');
    return;
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
