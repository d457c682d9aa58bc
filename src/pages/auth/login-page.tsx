import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { useListenable, useValue } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { DeepLinkUtils } from '@/cores/utils/deep-link-utils';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { currentNavigationTab, type NavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import type { User } from '@/models/user/user';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { Prefs } from '@/services/prefs';
import { UserService } from '@/services/api/orvella/user-service';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { AppTextButton } from '@/components/buttons/app-text-button';
import { VersionDialog } from '@/components/dialogs/version-dialog';
import { Spinner } from '@/components/loading/spinner';
import { LogoSlogan } from '@/components/logo/logo-slogan';
import { EmailTextField, PasswordTextField } from '@/components/text-fields/app-text-field';
import { Palette } from '@/components/ui-tokens';
import { AuthFixedTexts } from './auth-fixed-texts';
import { AuthPageColumn } from './auth-page-column';
import { AuthSubmitButton, AuthSwitchRow } from './auth-form-parts';
import styles from './auth-form.module.css';

/** The sign-in page; start-up, every sign-out and a language change lead here. */
export function LoginPage() {
  return (
    <PopScope canPop={false}>
      <LoginPageView />
    </PopScope>
  );
}

/**
 * The sign-in state: the automatic sign-in with the remembered account, the
 * form's texts, and the sign-in that picks the main tab to open.
 */
export class LoginPageViewState extends ChangeNotifier {
  /** False until the automatic sign-in has been tried (or skipped); a spinner shows until then. */
  ready = false;
  /** A sign-in started from the form is running; further taps are ignored. */
  submitting = false;
  readonly emailNotifier = new ValueNotifier('');
  readonly passwordNotifier = new ValueNotifier('');
  /** Kept by the view: the page is on the route stack. */
  mounted = false;
  private autoLoginStarted = false;
  private updateSheetShown = false;

  /** Starts `autoLoginCheck` once, however often the view's effects run. */
  start(): void {
    if (this.autoLoginStarted) return;
    this.autoLoginStarted = true;
    void this.autoLoginCheck();
  }

  /**
   * Signs in with the remembered account when the stored flag says a user
   * was signed in and no update is forced; otherwise, or when that fails,
   * shows the form.
   */
  async autoLoginCheck(): Promise<void> {
    if (Prefs.getUserIsLogin() && !globals.forceUpdateRequired) {
      const { email, password } = Prefs.getRememberUser();
      if (email !== '' && password !== '' && (await this.runLoginProcess(email, password))) return;
    }
    this.ready = true;
    if (this.mounted) this.notifyListeners();
  }

  /** The forced form of the update sheet, once per page, when an update is forced. */
  showForcedUpdateSheet(): void {
    if (!globals.forceUpdateRequired || this.updateSheetShown || !this.mounted) return;
    this.updateSheetShown = true;
    void ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={null} />, { isDismissible: false, enableDrag: false });
  }

  /** The login button: signs in with the texts exactly as typed, under the loading overlay. */
  async onLoginTap(): Promise<void> {
    const email = this.emailNotifier.value;
    const password = this.passwordNotifier.value;
    if (this.submitting || email === '' || password === '') return;
    this.submitting = true;
    this.notifyListeners();
    LoadingUtils.show();
    try {
      await this.runLoginProcess(email, password);
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /**
   * Signs in, remembers the account and opens the first tab; gives whether
   * it succeeded. On failure the answer's messages show and the form keeps
   * its texts. Hides the loading overlay in every case; never throws.
   */
  async runLoginProcess(email: string, password: string): Promise<boolean> {
    try {
      const response = await UserService.login(email, password, notifierSwitch.value);
      const user = response.data;
      // Only a readable user counts: the answer's "success" alone is not trusted.
      if (!user) {
        await ShowUtils.apiResponseMessages(response.messages);
        LoadingUtils.dismiss();
        return false;
      }
      currentUser.loginSetUser(user);
      // The server's spelling of the e-mail, so a later automatic sign-in sends what it knows.
      await Prefs.setRememberUser(user.email, password);
      await Prefs.setUserIsLogin(true);
      globals.prefillRememberedUser = true;
      const tab = (await LoginPageViewState.startingLinkTab(user)) ?? currentUser.getFirstTab();
      currentNavigationTab.value = tab;
      LoadingUtils.dismiss();
      if (this.mounted) await NavigationTabExtension.redirectToTab(tab);
      return true;
    } catch (error) {
      // Nothing here should throw; if something does, the form shows again rather than a stuck spinner.
      debugLog('LoginPage runLoginProcess error: ', error);
      LoadingUtils.dismiss();
      return false;
    }
  }

  /**
   * The tab named by the link that started the app, read at the first
   * sign-in of the process only (also when it is then refused), and kept
   * only when the account enables that tab.
   */
  private static async startingLinkTab(user: User): Promise<NavigationTab | null> {
    if (globals.initialLinkHandled) return null;
    globals.initialLinkHandled = true;
    const tab = await DeepLinkUtils.initialLink();
    return tab !== null && NavigationTabExtension.isEnabled(tab, user) ? tab : null;
  }

  override dispose(): void {
    this.emailNotifier.dispose();
    this.passwordNotifier.dispose();
    super.dispose();
  }
}

function LoginPageView() {
  const state = useOwnedController(() => new LoginPageViewState());
  useListenable(state);

  useEffect(() => {
    state.mounted = true;
    state.start();
    // After the first frame, so the sheet lies over the page rather than racing its first draw.
    const frame = requestAnimationFrame(() => state.showForcedUpdateSheet());
    return () => {
      state.mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  if (!state.ready) {
    return (
      <div className={styles.spinnerBox} data-testid="login-spinner">
        <Spinner />
      </div>
    );
  }
  return <LoginForm state={state} />;
}

function LoginForm({ state }: { state: LoginPageViewState }) {
  const { t } = useTranslation();
  // Read once: the fields take their starting texts only when they are created.
  const [initial] = useState(() => (globals.prefillRememberedUser ? Prefs.getRememberUser() : { email: '', password: '' }));
  const email = useValue(state.emailNotifier);
  const password = useValue(state.passwordNotifier);

  return (
    <AuthPageColumn testId="login-form" onSubmit={() => void state.onLoginTap()}>
      <div className={styles.logo}>
        <LogoSlogan heading={AuthFixedTexts.welcome} title={t(Strings.auth.login.title)} />
      </div>
      <div className={styles.fields}>
        <EmailTextField textNotifier={state.emailNotifier} initialText={initial.email} autoComplete="username" />
        <PasswordTextField textNotifier={state.passwordNotifier} initialText={initial.password} autoComplete="current-password" />
      </div>
      <div className={styles.forgetRow}>
        <AppTextButton
          text={t(Strings.auth.login.forgetPassword)}
          bold
          fontSize={14}
          color={Palette.grey600}
          onPressed={() => void RouterHelper.pushToForgetPassword()}
        />
      </div>
      <AuthSubmitButton
        text={t(Strings.auth.login.loginButton)}
        enabled={email !== '' && password !== '' && !state.submitting}
      />
      <AuthSwitchRow
        text={t(Strings.auth.login.notMember)}
        linkText={t(Strings.auth.login.register)}
        onPressed={() => void RouterHelper.replaceToRegister()}
      />
    </AuthPageColumn>
  );
}
