import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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

/**
 * Shrinks the label's font while its longest word is wider than the tab: a word
 * cannot wrap, and a cut or broken word would no longer read as the tab's name.
 */
function useWordsFit(label: RefObject<HTMLElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = '';
      // Text width follows the font size closely but not exactly, so a further pass takes the rest.
      for (let pass = 0; pass < 3; pass++) {
        const width = element.clientWidth;
        const natural = element.scrollWidth;
        if (width <= 0 || natural <= width) return;
        const size = parseFloat(getComputedStyle(element).fontSize);
        element.style.fontSize = `${Math.floor(((size * width) / natural) * 10) / 10}px`;
      }
    };
    fit();
    let frame = 0;
    let live = true;
    // A new text size or tab width calls for a new fit. It runs on the next frame: resizing an
    // observed element inside the observer's own callback makes the browser report a loop.
    const refit = () => {
      if (!live) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    };
    // The app's fonts may still be arriving, and another font gives the words other widths.
    void document.fonts?.ready.then(refit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(refit);
    observer?.observe(element);
    if (element.parentElement) observer?.observe(element.parentElement);
    return () => {
      live = false;
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [label, text]);
}

export function NavigationTabItem({ tab, isActive }: { tab: NavigationTab; isActive: boolean }) {
  const { t } = useTranslation();
  const labelText = t(NavigationTabExtension.labelKey(tab));
  const label = useRef<HTMLSpanElement>(null);
  useWordsFit(label, labelText);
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
      <span ref={label} className={styles.label}>
        {labelText}
      </span>
    </button>
  );
}
