import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { withTimeout } from '@/cores/utils/with-timeout';
import { debugLog } from '@/cores/utils/debug-log';

/** A subscription to running links; the owner cancels it. */
export interface DeepLinkSubscription {
  cancel(): void;
}

/** The launch URL comes from the native side at once; a stuck bridge must not hold up the sign-in. */
const launchUrlTimeoutMs = 3000;

// The page's own address when the app started, before anything else could change it.
const startHref = typeof location === 'undefined' ? null : location.href;

/**
 * Application links. On a device: the URL that launched the app and the URLs
 * opened while it runs (`@capacitor/app`). In a browser the page's own address
 * at start counts as the starting link when it names more than the app's
 * base address; a browser has no links arriving while the app runs.
 */
export class DeepLinks {
  private static initial: Promise<string | null> | null = null;

  /** The link that started the app, or null; read from the platform once per process. */
  static getInitialLink(): Promise<string | null> {
    return (DeepLinks.initial ??= DeepLinks.readInitialLink());
  }

  /** Calls `onLink` with each link opened while the app runs; `onError` when the link source fails. */
  static listen(onLink: (link: string) => void, onError: (error: unknown) => void): DeepLinkSubscription {
    if (!Capacitor.isNativePlatform()) return { cancel() {} };
    let handle: PluginListenerHandle | null = null;
    let cancelled = false;
    App.addListener('appUrlOpen', (event) => {
      if (!cancelled) onLink(event.url);
    }).then(
      (added) => {
        if (cancelled) void added.remove().catch(() => {});
        else handle = added;
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        void handle?.remove().catch(() => {});
        handle = null;
      },
    };
  }

  private static async readInitialLink(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return startLinkFromPageUrl(startHref, import.meta.env.BASE_URL ?? '/');
    try {
      const launch = await withTimeout(App.getLaunchUrl(), launchUrlTimeoutMs);
      return launch?.url ? launch.url : null;
    } catch (error) {
      debugLog('DeepLinks getLaunchUrl error: ', error);
      return null;
    }
  }
}

/**
 * The starting link of a browser page: its web address when that has a path
 * other than the app's base (or its index page), or a query; else null.
 */
export function startLinkFromPageUrl(href: string | null, basePath: string): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  const isBase = url.pathname === base || url.pathname === base.slice(0, -1) || url.pathname === `${base}index.html`;
  return isBase && url.search === '' ? null : href;
}
