import i18next from 'i18next';
import type { ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';

export interface UserActionOptions {
  /** A toast after a successful call. */
  successToast?: string;
  /**
   * A toast after a failed call in place of the answer's messages (account
   * deletion and the avatar upload report only "failed").
   */
  failureToast?: string;
}

export interface FavoriteCalls {
  add: () => Promise<ApiResponse<unknown>>;
  remove: () => Promise<ApiResponse<unknown>>;
}

/**
 * The way pages run a call that the user started and waits for: the global
 * loading overlay from before the request until it has ended, then a toast.
 * The domain services stay silent, so every page reports the same way.
 */
export class UserAction {
  /** Runs the call under the loading overlay and reports its outcome; never throws. */
  static async run<T>(call: () => Promise<ApiResponse<T>>, options: UserActionOptions = {}): Promise<ApiResponse<T>> {
    LoadingUtils.show();
    let response: ApiResponse<T>;
    try {
      response = await call();
    } catch (error) {
      debugLog('UserAction run error: ', error);
      response = ApiResponse.error<T>();
    } finally {
      LoadingUtils.dismiss();
    }
    if (response.success) {
      if (options.successToast !== undefined) await ShowUtils.toast(options.successToast);
    } else if (options.failureToast !== undefined) {
      await ShowUtils.toast(options.failureToast);
    } else {
      await ShowUtils.apiResponseMessages(response.messages);
    }
    return response;
  }

  /**
   * The heart of a lesson or video cover: removes the favourite when `flag`
   * is set, adds it otherwise; on success toasts "favorite.removed" or
   * "favorite.added" and flips the flag, which every view of the cover
   * follows. A failure shows the answer's messages and leaves the flag.
   */
  static async toggleFavorite(flag: ValueNotifier<boolean>, calls: FavoriteCalls): Promise<void> {
    const current = flag.value;
    const response = await UserAction.run(current ? calls.remove : calls.add, {
      successToast: i18next.t(current ? Strings.favorite.removed : Strings.favorite.added),
    });
    if (response.success && !flag.disposed) flag.value = !current;
  }
}
