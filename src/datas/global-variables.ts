import { ValueNotifier } from '@/cores/change-notifier';
import { FontSizeLevel } from '@/models/settings/font-size-level';
import { LanguageMode } from '@/models/settings/language-mode';

/** Process-wide session values of the app foundation. */
export interface Globals {
  /** The chosen interface language. */
  languageMode: LanguageMode;
  /** The chosen sentence font size. */
  fontSizeLevel: FontSizeLevel;
  /** This device's push-messaging token; "" when there is none. */
  pushToken: string;
  /** Decided once at start-up from the screen size. */
  isTablet: boolean;
  /** The bottom navigation bar's context, for the request base's redirects. */
  navigationContext: unknown | null;
  /** Set when an update is forced; never cleared within a process. */
  forceUpdateRequired: boolean;
  /** The login fields start with the remembered account. */
  prefillRememberedUser: boolean;
  /** The deep link that started the app has been read. */
  initialLinkHandled: boolean;
  /** The uuid of the open lesson, exam or video. */
  currentPracticeUuid: string | null;
}

export const globals: Globals = {
  languageMode: LanguageMode.chinese,
  fontSizeLevel: FontSizeLevel.size2,
  pushToken: '',
  isTablet: false,
  navigationContext: null,
  forceUpdateRequired: false,
  prefillRememberedUser: true,
  initialLinkHandled: false,
  currentPracticeUuid: null,
};

/** The user wants push notifications; observable for the settings page. */
export const notifierSwitch = new ValueNotifier<boolean>(true);
