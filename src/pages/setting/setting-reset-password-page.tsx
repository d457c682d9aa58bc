/*
 * Sends a new password with its confirmation and, once the server accepts them, updates the
 * password remembered on the device. Each text field writes into its own notifier; the page
 * listens to both to enable the button, and submit reads them again when it is pressed. The view
 * state lives as long as the page, while the mounted flag tells a late answer whether the page is
 * still there to close.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { useValue } from '@/cores/use-listenable';
import { useMounted, type MountedFlag } from '@/cores/use-mounted';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppRouter } from '@/router/app-router';
import { Prefs } from '@/services/prefs';
import { MemberService } from '@/services/api/orvella/member-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton } from '@/components/buttons/app-button';
import { PasswordTextField } from '@/components/text-fields/app-text-field';
import { Palette } from '@/components/ui-tokens';
import styles from './setting-account-pages.module.css';

/** The new password and its confirmation; the server checks both. */
export class SettingResetPasswordPageViewState extends ChangeNotifier {
  readonly passwordNotifier = new ValueNotifier('');
  readonly confirmNotifier = new ValueNotifier('');
  private running = false;

  async submit(view: MountedFlag): Promise<void> {
    // Both values are taken before the wait, so the password stored afterwards is the one that was
    // sent, even if the field is edited meanwhile.
    const password = this.passwordNotifier.value;
    const confirmation = this.confirmNotifier.value;
    // Only emptiness and a running request are checked here. Entries such as "abc" and "abd" are
    // still sent, and the server's answer decides.
    if (this.running || password === '' || confirmation === '') return;
    this.running = true;
    try {
      const response = await UserAction.run(() => MemberService.resetPassword(password, confirmation));
      if (!response.success) return;
      // The next automatic sign-in must use the new password.
      await Prefs.updateRememberUserPassword(password);
      // Skipped when the user has already left, because it would close a different page; the
      // remembered password has been updated by then in either case.
      if (view.mounted) AppRouter.instance.pop();
      await ShowUtils.toast(i18next.t(Strings.common.common.success));
    } finally {
      // Also reached after a refused or throwing request, so the user can correct the fields and
      // try again.
      this.running = false;
    }
  }

  override dispose(): void {
    this.passwordNotifier.dispose();
    this.confirmNotifier.dispose();
    super.dispose();
  }
}

export function SettingResetPasswordPage() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new SettingResetPasswordPageViewState());
  const view = useMounted();
  // These two subscriptions render the page on each edit, which keeps the button's enabled state
  // in step with the fields.
  const password = useValue(state.passwordNotifier);
  const confirmation = useValue(state.confirmNotifier);
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.setting.resetPassword.title)} showBack />
      <main className={styles.scroll}>
        <div className={styles.form}>
          <PasswordTextField textNotifier={state.passwordNotifier} title={Strings.component.textField.newPassword} useRulesHint />
          <PasswordTextField textNotifier={state.confirmNotifier} title={Strings.component.textField.confirm} useRulesHint />
          <AppButton
            color={Palette.orange}
            enabled={password !== '' && confirmation !== ''}
            text={t(Strings.common.common.ok)}
            onPressed={() => void state.submit(view)}
          />
        </div>
      </main>
    </div>
  );
}
