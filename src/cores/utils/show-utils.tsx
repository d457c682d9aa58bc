import type { ReactElement, ReactNode } from 'react';
import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import { ApiResponse } from '@/models/api-response/api-response';
import { AppRouter } from '@/router/app-router';
import type { AppRouteValue } from '@/router/app-route';
import { PopScope } from '@/router/pop-scope';
import { Toast } from '@/platform/toast';
import { DialogLayer } from '@/components/dialogs/dialog-layer';
import { ModalSheetFrame } from '@/components/sheets/modal-sheet-frame';
import { FullscreenImageView } from '@/components/images/fullscreen-image-view';
import { debugLog } from './debug-log';

/** The barrier of modal dialogs and sheets. */
const modalBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface ModalBottomSheetOptions {
  /**
   * Whether the sheet may be dragged down to close it (default true).
   */
  enableDrag?: boolean;
  /**
   * Whether a tap outside the sheet or the system back closes it (default
   * true). A sheet that must stay, such as a forced update, sets false:
   * then only its own buttons close it.
   */
  isDismissible?: boolean;
}

/**
 * The presenters every screen reports through. Dialogs, sheets, the
 * feedback overlay and the full-screen image are routes on the one stack,
 * so the router's ordinary pop closes the top one; each promise resolves
 * with the value the route was closed with (undefined when closed without one).
 */
export class ShowUtils {
  /**
   * Takes the focus away (the soft keyboard closes), then shows a short
   * toast. Never throws.
   */
  static async toast(text: string): Promise<void> {
    Toast.show(text);
  }

  /**
   * One toast of all messages, one a line; nothing for an empty list. The
   * server's messages come in the interface language already; the app's own
   * transport failure is put into it here.
   */
  static async apiResponseMessages(messages: readonly string[] | null | undefined): Promise<void> {
    if (!messages || messages.length === 0) return;
    const shown = messages.map((m) => (m === ApiResponse.networkErrorMessage ? i18next.t(Strings.common.common.networkError) : m));
    await ShowUtils.toast(shown.join('\n'));
  }

  /**
   * A modal dialog. The barrier itself does nothing; a tap anywhere outside
   * the content closes the dialog (and anything else over the page).
   */
  static dialog<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return ShowUtils.push<T>({
      name: 'DialogRoute',
      presentation: 'overlay',
      transition: 'dialog',
      barrierDismissible: false,
      barrierColor: modalBarrierColor,
      build: () => <DialogLayer>{build()}</DialogLayer>,
    });
  }

  /**
   * A modal bottom sheet. Resolves when it closes in any way: its own pop,
   * a tap outside, the system back or a drag.
   */
  static modalBottomSheet<T = unknown>(build: () => ReactNode, options: ModalBottomSheetOptions = {}): Promise<T | undefined> {
    const enableDrag = options.enableDrag ?? true;
    const isDismissible = options.isDismissible ?? true;
    return ShowUtils.push<T>({
      name: 'ModalBottomSheetRoute',
      presentation: 'sheet',
      transition: 'sheet',
      barrierDismissible: isDismissible,
      barrierColor: modalBarrierColor,
      build: () => {
        const sheet = <ModalSheetFrame enableDrag={enableDrag}>{build()}</ModalSheetFrame>;
        return isDismissible ? sheet : <PopScope canPop={false}>{sheet}</PopScope>;
      },
    });
  }

  /** Pushes a sheet route of the route table (it closes by a drag or a tap outside). */
  static modalBottomSheetRoute<T = unknown>(route: AppRouteValue): Promise<T | undefined> {
    return ShowUtils.push<T>({
      ...route,
      barrierColor: route.barrierColor ?? modalBarrierColor,
      build: () => <ModalSheetFrame enableDrag>{route.build()}</ModalSheetFrame>,
    });
  }

  /** The answer-feedback overlay; it closes itself on a tap. Not awaited. */
  static barrierPage(page: ReactElement): void {
    void ShowUtils.push({
      name: 'AnswerFeedbackBarrierRoute',
      presentation: 'overlay',
      transition: 'none',
      barrierDismissible: false,
      barrierColor: 'transparent',
      build: () => page,
    });
  }

  /** The image full screen, zoomable, with a close button. */
  static fullscreenImage(imageUrl: string): void {
    void ShowUtils.push({
      name: 'FullscreenImageRoute',
      presentation: 'page',
      transition: 'none',
      build: () => <FullscreenImageView imageUrl={imageUrl} />,
    });
  }

  private static push<T>(route: AppRouteValue): Promise<T | undefined> {
    try {
      return AppRouter.instance.push<T>(route);
    } catch (error) {
      debugLog(`ShowUtils ${route.name} error: `, error);
      return Promise.resolve(undefined);
    }
  }
}
