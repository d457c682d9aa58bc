import { AppRouter } from '@/router/app-router';

/**
 * Closes every dialog, sheet and overlay above the current page, as
 * `RouterHelper.popToLastRoute` does. The kit calls this one so it does not
 * import the route table, whose pages are built from the kit.
 */
export function popToLastRoute(): void {
  AppRouter.instance.popUntil((entry) => entry.isPage);
}
