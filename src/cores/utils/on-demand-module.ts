import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { withTimeout } from '@/cores/utils/with-timeout';

/** A module that has not arrived by then counts as failed: the user gets a message, not a spinner. */
export const onDemandModuleTimeoutMs = 30_000;

/**
 * A module a page needs only once the user acts (the recorder at the first
 * record tap, the dictionary at the first word tap), fetched then so the
 * page's first open does not wait for it. `get` resolves to the module, or to
 * null when it could not be fetched; the first fetch shows the loading
 * overlay, a failure a message. A later call after a failure tries again.
 * Never rejects.
 */
export function onDemandModule<M>(load: () => Promise<M>, name: string): { get(): Promise<M | null> } {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const fetch = () =>
    (pending ??= withTimeout(Promise.resolve().then(load), onDemandModuleTimeoutMs).then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return {
    async get() {
      if (module !== null) return module;
      const token = LoadingUtils.show();
      try {
        return await fetch();
      } catch (error) {
        debugLog(`${name} failed to load: `, error);
        void ShowUtils.toast(i18next.t(Strings.component.dataLoading.reloadMessage));
        return null;
      } finally {
        LoadingUtils.dismiss(token);
      }
    },
  };
}
