import { ValueNotifier } from '@/cores/change-notifier';

/** The six main tabs, in tab order. */
export enum NavigationTab {
  aiSpeaking = 'aiSpeaking',
  homework = 'homework',
  video = 'video',
  examination = 'examination',
  onlineCourses = 'onlineCourses',
  member = 'member',
}

export const navigationTabs: readonly NavigationTab[] = [
  NavigationTab.aiSpeaking,
  NavigationTab.homework,
  NavigationTab.video,
  NavigationTab.examination,
  NavigationTab.onlineCourses,
  NavigationTab.member,
];

/** The main tab on show; member until a sign-in picks one. */
export const currentNavigationTab = new ValueNotifier<NavigationTab>(NavigationTab.member);
