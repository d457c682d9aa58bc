import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { useListenable, useValue } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { RouterHelper } from '@/router/router-helper';
import { UserService } from '@/services/api/orvella/user-service';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { LogoSlogan } from '@/components/logo/logo-slogan';
import { EmailTextField } from '@/components/text-fields/app-text-field';
import { AuthFixedTexts } from './auth-fixed-texts';
import { AuthPageColumn } from './auth-page-column';
import { AuthSubmitButton } from './auth-form-parts';
import { useMountedFlag } from '@/cores/use-mounted';
import styles from './auth-form.module.css';

/** The forgotten-password request, pushed over the login page. */
export function ForgetPasswordPage() {
  return (
    <>
      <CustomAppBar title="" showBack backgroundColor="transparent" />
      <ForgetPasswordPageView />
    </>
  );
}

/** The e-mail of the form and the reset request it sends. */
export class ForgetPasswordPageViewState extends ChangeNotifier {
  readonly emailNotifier = new ValueNotifier('');
  /** A request is running; further taps are ignored. */
  submitting = false;
  mounted = false;

  get canSubmit(): boolean {
    return !this.submitting && this.emailNotifier.value !== '';
  }

  /**
   * Asks for a reset mail. Any answer that says whether a reset is possible
   * (its "email" flag) opens the result page, a refusal included; any other
   * answer shows its messages and the page stays as typed.
   */
  async onSendTap(): Promise<void> {
    if (!this.canSubmit) return;
    const email = this.emailNotifier.value;
    this.submitting = true;
    this.notifyListeners();
    LoadingUtils.show();
    try {
      const response = await UserService.forgotPassword(email);
      LoadingUtils.dismiss();
      const canReset = response.data;
      if (typeof canReset === 'boolean') {
        if (this.mounted) await RouterHelper.replaceToForgetPasswordResult(canReset);
      } else {
        await ShowUtils.apiResponseMessages(response.messages);
      }
    } finally {
      LoadingUtils.dismiss();
      this.submitting = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.emailNotifier.dispose();
    super.dispose();
  }
}

function ForgetPasswordPageView() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new ForgetPasswordPageViewState());
  useListenable(state);
  useValue(state.emailNotifier);

  useMountedFlag(state);

  return (
    <AuthPageColumn testId="forget-password-form" onSubmit={() => void state.onSendTap()}>
      <div className={styles.logo}>
        <LogoSlogan heading={AuthFixedTexts.forgetPasswordTitle} message={t(Strings.auth.forgetPassword.message)} />
      </div>
      <div className={styles.fields}>
        <EmailTextField textNotifier={state.emailNotifier} autoComplete="username" />
      </div>
      <AuthSubmitButton text={t(Strings.auth.forgetPassword.send)} enabled={state.canSubmit} />
    </AuthPageColumn>
  );
}
