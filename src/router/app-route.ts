import type { ReactNode } from 'react';

/** How a route enters: at once, sliding in from the right, the default fade, or as a sheet. */
export type RouteTransition = 'none' | 'slide' | 'platform' | 'sheet' | 'dialog' | 'overlay';

/**
 * What a route is on the stack. Pages cover what is below them; dialogs,
 * sheets and overlays lie above the page under them, which stays visible.
 */
export type RoutePresentation = 'page' | 'dialog' | 'sheet' | 'overlay';

export interface AppRouteValue {
  /** The route's name, e.g. "LoginRoute"; dialogs and sheets use a name of their own. */
  readonly name: string;
  readonly presentation: RoutePresentation;
  readonly transition: RouteTransition;
  /** Builds the route's view; called on every render of the stack. */
  readonly build: () => ReactNode;
  /** For dialogs and sheets: a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
  /** Barrier colour of dialogs and sheets (CSS colour). */
  readonly barrierColor?: string;
  /** The route's typed argument record, when it takes arguments. */
  readonly args?: unknown;
  /** The text form of the route's arguments, for logs. */
  readonly argsText?: string;
}

export function pageRoute(
  name: string,
  transition: RouteTransition,
  build: () => ReactNode,
  argsText?: string,
): AppRouteValue {
  return { name, presentation: 'page', transition, build, argsText };
}
