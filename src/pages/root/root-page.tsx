import { useEffect } from 'react';
import { useMounted, type MountedFlag } from '@/cores/use-mounted';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { AppRouter } from '@/router/app-router';
import { afterFirstScreen } from '@/router/after-first-screen';
import { Prefs } from '@/services/prefs';
import { Localization } from '@/cores/localization';
import { Splash } from '@/platform/splash';
import { RTDBAppVersionService } from '@/services/rtdb/rtdb-app-version-service';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { NotificationPermission } from '@/platform/notification-permission';
import { debugLog } from '@/cores/utils/debug-log';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './root-page.module.css';

type Mounted = MountedFlag;

/** The first route: a spinner while the language, logger and version check are prepared. */
export function RootPage() {
  const { t } = useTranslation();
  const view = useMounted();
  useEffect(() => RootFlow.start(view), [view]);

  return (
    <PopScope canPop={false}>
      <div className={styles.root} data-testid="root-spinner">
        <div className={styles.spinner} role="progressbar" aria-label={t(Strings.a11y.loading)} />
      </div>
    </PopScope>
  );
}

/**
 * The update sheet; its code is fetched only when an update is offered, so
 * an ordinary start does not wait for it. Completes when the sheet closes.
 */
async function showVersionSheet(
  onNotNow: (() => void) | null,
  options: { isDismissible?: boolean; enableDrag?: boolean },
): Promise<unknown> {
  const [{ ShowUtils }, { VersionDialog }] = await Promise.all([
    import('@/cores/utils/show-utils'),
    import('@/components/dialogs/version-dialog'),
  ]);
  return ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={onNotNow} />, options);
}

export class RootFlow {
  private static started = false;

  /** Runs once per process, even when the page's effects run twice in development. */
  static start(mounted: Mounted): void {
    if (RootFlow.started) return;
    RootFlow.started = true;
    // After the first frame, as the native flow does.
    requestAnimationFrame(() => void RootFlow.run(mounted));
  }

  static async run(mounted: Mounted): Promise<void> {
    await RootFlow.initSystemLanguage();
    Splash.remove();
    RootFlow.setLogger();
    await RootFlow.checkVersion(mounted);
  }

  /**
   * The cloud logger is set up in the background once the next screen is up:
   * nothing on the way there writes a log, and a write that comes before the
   * set-up does it itself. Its module is not fetched on the way either.
   */
  static setLogger(): void {
    afterFirstScreen(AppRouter.instance, () => {
      void import('@/services/log/log-service')
        .then(({ LogService }) => LogService.setLogger())
        .catch((error: unknown) => debugLog('logger set-up error: ', error));
    });
  }

  static async initSystemLanguage(): Promise<void> {
    const mode = Prefs.getSystemLanguageMode();
    try {
      await Localization.setLanguage(mode);
    } catch (error) {
      debugLog('initSystemLanguage error: ', error);
    }
    globals.languageMode = mode;
  }

  static async checkVersion(mounted: Mounted): Promise<void> {
    const version = await RTDBAppVersionService.rootCheck();
    const { appVersionCode } = RTDBAppVersionService;
    const offered = version != null && version.latest.android.code > appVersionCode;
    if (version != null && version.min.android.code > appVersionCode) globals.forceUpdateRequired = true;
    const forced = globals.forceUpdateRequired;
    if ((!offered && !forced) || !mounted.mounted) {
      void RootFlow.appContinue(mounted);
      return;
    }
    if (forced) {
      // A forced update must not be dismissed: the user would be left on a spinner with no button.
      void showVersionSheet(null, { isDismissible: false, enableDrag: false }).catch((error: unknown) =>
        debugLog('version sheet error: ', error),
      );
      return;
    }
    let continued = false;
    const continueOnce = () => {
      if (continued) return;
      continued = true;
      void RootFlow.appContinue(mounted);
    };
    // "Not now" pops the sheet; a tap outside or the back gesture closes it too. Either way start-up goes on.
    void showVersionSheet(() => AppRouter.instance.pop(), { enableDrag: false }).then(continueOnce, (error: unknown) => {
      debugLog('version sheet error: ', error);
      continueOnce();
    });
  }

  static async appContinue(mounted: Mounted): Promise<void> {
    const answer = await NotificationPermission.requestAtStartUp();
    if (!answer.granted) {
      const before = Prefs.getNotifierSwitch();
      await Prefs.setNotifierSwitch(false);
      // Not answered yet (the wait ran out, or there was none): a grant that comes later puts the switch back.
      void answer.late?.then(async (granted) => {
        if (!granted) return;
        await Prefs.setNotifierSwitch(before);
        notifierSwitch.value = Prefs.getNotifierSwitch();
      });
    }
    notifierSwitch.value = Prefs.getNotifierSwitch();
    globals.fontSizeLevel = Prefs.getFontSizeLevel();
    // The phonics refresh runs in the background; its code (and the request base it needs) is
    // fetched once the next page has drawn, so it does not hold that page up.
    afterFirstScreen(AppRouter.instance, () => void RootFlow.updatePhonics());
    if (!mounted.mounted) return;
    if (Prefs.getIntroductionFinished()) await RouterHelper.replaceToLogin();
    else await RouterHelper.replaceToIntroduction();
  }

  static async updatePhonics(): Promise<void> {
    try {
      const { PhonicsData } = await import('@/datas/phonics-data');
      await PhonicsData.update();
    } catch (error) {
      debugLog('phonics update error: ', error);
    }
  }

  /** Tests run the flow more than once per process. */
  static resetForTests(): void {
    RootFlow.started = false;
  }
}
