import { useEffect, useRef } from 'react';
import { currentNavigationTab, type NavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { globals } from '@/datas/global-variables';
import { useListenable } from '@/cores/use-listenable';
import { DeepLinkUtils } from '@/cores/utils/deep-link-utils';
import { Assets } from '@/cores/constants/assets';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './main-navigation-bar.module.css';

/**
 * What `globals.navigationContext` holds while a bar is on screen: the request
 * base redirects only while a bar is mounted, and reopens `currentNavigationTab`.
 */
export interface NavigationBarContext {
  readonly currentTab: NavigationTab;
  readonly mounted: boolean;
}

/** Switches to another tab: it becomes the tab on show, then the stack is rebuilt around its home. */
function switchToTab(tab: NavigationTab): void {
  currentNavigationTab.value = tab;
  void NavigationTabExtension.redirectToTab(tab);
}

/**
 * The bottom bar of the six tab home pages: one item per tab the account
 * enables. It also follows application links that arrive while it is shown.
 */
export function MainNavigationBar({ currentTab }: { currentTab: NavigationTab }) {
  const { t } = useTranslation();
  useListenable(currentUser);
  const context = useRef<{ currentTab: NavigationTab; mounted: boolean }>({ currentTab, mounted: false });
  context.current.currentTab = currentTab;

  // Recorded after every render, as the request base expects the bar on show.
  useEffect(() => {
    globals.navigationContext = context.current;
  });

  useEffect(() => {
    const own = context.current;
    own.mounted = true;
    globals.navigationContext = own;
    const subscription = DeepLinkUtils.listenChangeEvent((tab) => {
      if (tab === null || !own.mounted) return;
      if (!currentUser.user || !NavigationTabExtension.active(tab)) return;
      switchToTab(tab);
    });
    return () => {
      own.mounted = false;
      subscription.cancel();
      if (globals.navigationContext === own) globals.navigationContext = null;
    };
  }, []);

  const tabs = NavigationTabExtension.activeTabs();
  return (
    <nav className={styles.bar} aria-label={t(Strings.a11y.mainTabs)}>
      {tabs.map((tab) => (
        <NavigationTabItem key={tab} tab={tab} isActive={tab === currentTab} />
      ))}
    </nav>
  );
}

export function NavigationTabItem({ tab, isActive }: { tab: NavigationTab; isActive: boolean }) {
  const { t } = useTranslation();
  const onTap = () => {
    if (!isActive) switchToTab(tab);
  };
  // An empty src would make the browser fetch the page itself.
  const icon = Assets.url(NavigationTabExtension.icon(tab, isActive)) || undefined;
  return (
    <button
      type="button"
      className={`${styles.item} ${isActive ? styles.active : ''}`}
      aria-current={isActive ? 'page' : undefined}
      data-tab={tab}
      onClick={onTap}
    >
      <img className={styles.icon} src={icon} alt="" draggable={false} />
      <span className={styles.label}>{t(NavigationTabExtension.labelKey(tab))}</span>
    </button>
  );
}
