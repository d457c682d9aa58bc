import { NavigationTab } from '@/datas/navigation-tab';
import { DeepLinks, type DeepLinkSubscription } from '@/platform/deep-links';
import { debugLog } from './debug-log';

export type { DeepLinkSubscription } from '@/platform/deep-links';

/** Turns application links into main tabs. */
export class DeepLinkUtils {
  /** The tab named by the link that started the app, or null. */
  static async initialLink(): Promise<NavigationTab | null> {
    const link = await DeepLinks.getInitialLink();
    return DeepLinkUtils.getDeepLinkResultTab(link);
  }

  /**
   * The tab a link names, by plain substring tests on its path in this order:
   * "/pro" (so "/profile" too) → member, "/course" → AI speaking,
   * "/homework" → homework; anything else, or a text that is no URL, → null.
   */
  static getDeepLinkResultTab(link: string | URL | null | undefined): NavigationTab | null {
    debugLog('_getDeepLinkResultTab uri: ', link == null ? 'null' : String(link));
    if (link == null) return null;
    try {
      const path = (link instanceof URL ? link : new URL(link)).pathname;
      if (path.includes('/pro')) return NavigationTab.member;
      if (path.includes('/course')) return NavigationTab.aiSpeaking;
      if (path.includes('/homework')) return NavigationTab.homework;
      return null;
    } catch (error) {
      debugLog('_getDeepLinkResultTab error: ', error);
      return null;
    }
  }

  /** Hands the tab of every link that arrives while the app runs to `callback`; the caller cancels. */
  static listenChangeEvent(callback: (tab: NavigationTab | null) => void): DeepLinkSubscription {
    return DeepLinks.listen(
      (link) => callback(DeepLinkUtils.getDeepLinkResultTab(link)),
      (error) => debugLog('uriLinkStream.listen error: ', error),
    );
  }
}
