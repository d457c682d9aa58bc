/*
 * Collects a name, an e-mail, a password and its confirmation, and sends them to the server as one
 * registration. The fields write into the state's notifiers, the view listens to these to redraw
 * the submit button, and a submit runs onRegisterTap. Success stores the account in Prefs before
 * the route changes to the login page, which reads it there to sign in. While a request runs,
 * submitting blocks a second one; the mounted flag decides whether the route may still change
 * afterwards.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { useListenable, useValue } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { Prefs } from '@/services/prefs';
import { UserService } from '@/services/api/orvella/user-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { LogoSlogan } from '@/components/logo/logo-slogan';
import { EmailTextField, NameTextField, PasswordTextField } from '@/components/text-fields/app-text-field';
import { AuthFixedTexts } from './auth-fixed-texts';
import { AuthPageColumn } from './auth-page-column';
import { AuthSubmitButton, AuthSwitchRow } from './auth-form-parts';
import { useMountedFlag } from '@/cores/use-mounted';
import styles from './auth-form.module.css';

/** Registration; reached from the login page by replacing it. */
export function RegisterPage() {
  return (
    <PopScope canPop={false}>
      <RegisterPageView />
    </PopScope>
  );
}

/** The four texts of the form and the registration they send. */
export class RegisterPageViewState extends ChangeNotifier {
  readonly nameNotifier = new ValueNotifier('');
  readonly emailNotifier = new ValueNotifier('');
  readonly passwordNotifier = new ValueNotifier('');
  readonly confirmationNotifier = new ValueNotifier('');
  /** A registration is running; further taps are ignored. */
  submitting = false;
  /**
   * Starts false and is kept by the view; onRegisterTap reads it after its awaits to learn whether
   * the page is still there to navigate from.
   */
  mounted = false;

  /**
   * Used twice: the view enables the button with it, and onRegisterTap checks it again, because a
   * form can also be submitted without the button. Only empty texts are refused: a name of one
   * space passes, and so do two passwords that differ, which go to the server as they are.
   */
  get canSubmit(): boolean {
    return (
      !this.submitting &&
      this.nameNotifier.value !== '' &&
      this.emailNotifier.value !== '' &&
      this.passwordNotifier.value !== '' &&
      this.confirmationNotifier.value !== ''
    );
  }

  /**
   * Registers with the texts as typed; the server judges them and its
   * messages say what it refuses. On success the new account becomes the
   * remembered, signed-in one, so the login page signs it in at once.
   */
  async onRegisterTap(): Promise<void> {
    if (!this.canSubmit) return;
    // All four texts are copied before the first await, so typing during the request changes
    // neither what is sent nor what is remembered. The password stored below is therefore the one
    // that was registered.
    const name = this.nameNotifier.value;
    const email = this.emailNotifier.value;
    const password = this.passwordNotifier.value;
    const confirmation = this.confirmationNotifier.value;
    // Set before anything is awaited, so a second tap in the meantime fails canSubmit and returns.
    // The notification is needed because a plain field does not redraw the view by itself.
    this.submitting = true;
    this.notifyListeners();
    try {
      // The toast text is translated here, before the request goes out, through i18next directly,
      // since a hook cannot be called from a class method.
      const response = await UserAction.run(() => UserService.register(email, name, password, confirmation), {
        successToast: i18next.t(Strings.auth.register.successMessage),
      });
      // A refusal ends here with the stored account untouched and the typed texts kept; the
      // finally block still runs and enables the button again.
      if (!response.success) return;
      // Both writes must finish before the route changes: the login page tries its automatic
      // sign-in only when the flag is set and both the e-mail and the password are stored.
      await Prefs.setRememberUser(email, password);
      await Prefs.setUserIsLogin(true);
      // If the user has left in the meantime the route is left alone, but the account stays
      // remembered for the next visit to the login page.
      if (this.mounted) await RouterHelper.replaceToLogin();
    } finally {
      // Runs after success, refusal and a thrown error alike. There is no catch, so an error still
      // reaches the caller once the form is usable again.
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /**
   * The state creates the four notifiers, so it also disposes of them, before its own base class.
   */
  override dispose(): void {
    this.nameNotifier.dispose();
    this.emailNotifier.dispose();
    this.passwordNotifier.dispose();
    this.confirmationNotifier.dispose();
    super.dispose();
  }
}

function RegisterPageView() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new RegisterPageViewState());
  useListenable(state);
  // The values are not used here; the calls subscribe the view. A keystroke changes a text
  // notifier and not the state, so without them canSubmit would not be read again as the user
  // types.
  useValue(state.nameNotifier);
  useValue(state.emailNotifier);
  useValue(state.passwordNotifier);
  useValue(state.confirmationNotifier);

  useMountedFlag(state);

  return (
    <AuthPageColumn testId="register-form" onSubmit={() => void state.onRegisterTap()}>
      <div className={styles.logo}>
        <LogoSlogan heading={AuthFixedTexts.welcome} title={t(Strings.auth.register.title)} />
      </div>
      <div className={styles.fields}>
        <NameTextField textNotifier={state.nameNotifier} />
        <EmailTextField textNotifier={state.emailNotifier} autoComplete="username" />
        <PasswordTextField textNotifier={state.passwordNotifier} useRulesHint autoComplete="new-password" />
        <PasswordTextField
          textNotifier={state.confirmationNotifier}
          title={Strings.component.textField.confirm}
          useRulesHint
          autoComplete="new-password"
        />
      </div>
      <AuthSubmitButton
        text={t(Strings.auth.register.registerButton)}
        enabled={state.canSubmit}
      />
      <AuthSwitchRow
        text={t(Strings.auth.register.alreadyMember)}
        linkText={t(Strings.auth.register.login)}
        onPressed={() => void RouterHelper.replaceToLogin()}
      />
    </AuthPageColumn>
  );
}
