/*
 * Puts the app's global state back to a known start and mounts real routes for the authentication
 * page tests. A test first awaits freshProcess, since globals, the current user and the
 * preferences are shared across tests, and then calls showRoutes to draw a route stack and get its
 * router. The other helpers build service answers and promises that a test can settle by hand.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { NavigationTab, currentNavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import { AppRouter } from '@/router/app-router';
import type { AppRouteValue } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { KeyValueStorePlatform, MemoryKeyValueStore } from '@/platform/key-value-store';
import { MemorySecureStorage, SecureStoragePlatform } from '@/platform/secure-storage';
import { Prefs } from '@/services/prefs';
import { setUpKitTests } from '../../components/kit-test-setup';

export interface StoredSession {
  signedIn?: boolean;
  remembered?: { email: string; password: string };
}

/** A fresh process: empty session, default globals, settings holding only `stored`. */
export async function freshProcess(stored: StoredSession = {}): Promise<void> {
  await setUpKitTests();
  globals.forceUpdateRequired = false;
  globals.initialLinkHandled = false;
  globals.prefillRememberedUser = true;
  notifierSwitch.value = true;
  currentNavigationTab.value = NavigationTab.member;
  currentUser.userClear();
  LoadingUtils.dismiss();
  Prefs.resetForTesting();
  // Both stores are replaced before Prefs.init, so that initialisation runs against empty memory
  // stores and not those of an earlier test.
  KeyValueStorePlatform.use(new MemoryKeyValueStore());
  SecureStoragePlatform.use(new MemorySecureStorage());
  await Prefs.init();
  // Written through Prefs after it is initialised, and just for the fields the caller gave; with
  // the default argument nothing is stored.
  if (stored.remembered) await Prefs.setRememberUser(stored.remembered.email, stored.remembered.password);
  if (stored.signedIn) await Prefs.setUserIsLogin(true);
}

/** The app's route stack starting with `route`, drawn in development mode (effects run twice). */
export function showRoutes(...routes: AppRouteValue[]): AppRouter {
  // The first route becomes the base of the stack and the rest are pushed in order, so the last
  // argument ends up on top. With no arguments the base is undefined.
  const router = AppRouter.resetForTests(routes[0]);
  // The result of push is deliberately not awaited, which keeps this helper synchronous.
  for (const route of routes.slice(1)) void router.push(route);
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  return router;
}

/** An answer as a domain service gives it. */
export function answer<T>(data: T | null, messages: string[] = [], success = data !== null, code = success ? 200 : 400): ApiResponse<T> {
  // Success follows from data being non-null, so answer(false) is a success with code 200 while
  // answer(null) is a failure with code 400. To report false together with a failure, success has
  // to be passed.
  return new ApiResponse<T>(success, code, messages, data);
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
