import i18next from 'i18next';
import { NavigationTab, navigationTabs } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import type { User } from '@/models/user/user';
import { Assets, type NavigationBarIconName } from '@/cores/constants/assets';
import { RouterHelper } from './router-helper';

interface TabInfo {
  readonly homeRouteName: string;
  readonly iconStem: NavigationBarIconName;
  readonly redirect: () => Promise<void>;
}

const tabInfo: Readonly<Record<NavigationTab, TabInfo>> = {
  [NavigationTab.aiSpeaking]: {
    homeRouteName: 'AISpeakingHomeRoute',
    iconStem: 'ai_speaking',
    redirect: () => RouterHelper.redirectToAISpeakingHome(),
  },
  [NavigationTab.homework]: {
    homeRouteName: 'HomeworkHomeRoute',
    iconStem: 'homework',
    redirect: () => RouterHelper.redirectToHomeworkHome(),
  },
  [NavigationTab.video]: {
    homeRouteName: 'VideoHomeRoute',
    iconStem: 'video',
    redirect: () => RouterHelper.redirectToVideoHome(),
  },
  [NavigationTab.examination]: {
    homeRouteName: 'ExaminationHomeRoute',
    iconStem: 'examination',
    redirect: () => RouterHelper.redirectToExaminationHome(),
  },
  [NavigationTab.onlineCourses]: {
    homeRouteName: 'OnlineCoursesHomeRoute',
    iconStem: 'online_courses',
    redirect: () => RouterHelper.redirectToOnlineCoursesHome(),
  },
  [NavigationTab.member]: {
    homeRouteName: 'MemberHomeRoute',
    iconStem: 'member',
    redirect: () => RouterHelper.redirectToMemberHome(),
  },
};

/** What each main tab means: its account flag, home route, label and icons. */
export class NavigationTabExtension {
  /**
   * Whether `user`'s account enables the tab (speaker, homework, video,
   * examination, onlineVideo, member); nobody signed in enables nothing.
   */
  static isEnabled(tab: NavigationTab, user: User | null | undefined): boolean {
    return user?.authFeature.enablesTab(tab) === true;
  }

  /** Whether the signed-in account enables the tab. */
  static active(tab: NavigationTab): boolean {
    return NavigationTabExtension.isEnabled(tab, currentUser.user);
  }

  /** The tabs the signed-in account enables, in tab order. */
  static activeTabs(): NavigationTab[] {
    return navigationTabs.filter((tab) => NavigationTabExtension.active(tab));
  }

  /** The text key of the tab's label, "tab.<name>". */
  static labelKey(tab: NavigationTab): string {
    return `tab.${tab}`;
  }

  /** The tab's label in the current language. */
  static label(tab: NavigationTab): string {
    return i18next.t(NavigationTabExtension.labelKey(tab));
  }

  /** The asset path of the tab's bar icon, in its active or inactive form. */
  static icon(tab: NavigationTab, active: boolean): string {
    return Assets.navigationBarIcon(tabInfo[tab].iconStem, active);
  }

  static homeRouteName(tab: NavigationTab): string {
    return tabInfo[tab].homeRouteName;
  }

  /**
   * Replaces the whole route stack with the tab's home page. Callers set
   * `currentNavigationTab` first; this only navigates.
   */
  static redirectToTab(tab: NavigationTab): Promise<void> {
    return tabInfo[tab].redirect();
  }
}
