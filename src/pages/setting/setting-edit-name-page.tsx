/*
 * Lets the user change the account name and puts the stored result into currentUser, where other
 * views read it. The text field writes into the view state's notifier, the page listens to that
 * notifier to enable the button, and submit reads the same value when the button is pressed. The
 * page owns the view state and hands it a mounted flag, because the request can outlast the page.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { useValue } from '@/cores/use-listenable';
import { useMounted, type MountedFlag } from '@/cores/use-mounted';
import { ShowUtils } from '@/cores/utils/show-utils';
import { currentUser } from '@/datas/user-info-controller';
import { AppRouter } from '@/router/app-router';
import { MemberService } from '@/services/api/orvella/member-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton } from '@/components/buttons/app-button';
import { NameTextField } from '@/components/text-fields/app-text-field';
import { Palette } from '@/components/ui-tokens';
import styles from './setting-account-pages.module.css';

/** The typed name; the page sends it as typed and shows the name the server keeps. */
export class SettingEditNamePageViewState extends ChangeNotifier {
  readonly nameNotifier = new ValueNotifier('');
  /**
   * True from the start of a submit until its finally block. It is a plain field, so changing it
   * renders nothing and the button stays enabled; submit itself turns a second press away.
   */
  private running = false;

  static currentName(): string {
    return currentUser.user?.name ?? '';
  }

  canSubmit(name: string): boolean {
    // With "Ann" stored, "Ann" and an empty field are refused, while "Ann " with a trailing space
    // passes because nothing is trimmed here.
    return name !== '' && name !== SettingEditNamePageViewState.currentName();
  }

  async submit(view: MountedFlag): Promise<void> {
    const name = this.nameNotifier.value;
    if (this.running || !this.canSubmit(name)) return;
    this.running = true;
    try {
      const response = await UserAction.run(() => MemberService.updateAccountInfo(name));
      if (!response.success) return;
      // The server may trim the name; the header shows what it stored.
      currentUser.setNewName(response.data ?? name);
      // If the user has already left, a pop would close whichever page is now on top. The toast
      // below appears in both cases.
      if (view.mounted) AppRouter.instance.pop();
      await ShowUtils.toast(i18next.t(Strings.common.common.success));
    } finally {
      this.running = false;
    }
  }

  override dispose(): void {
    // The notifier belongs to this object, so it is released together with it.
    this.nameNotifier.dispose();
    super.dispose();
  }
}

export function SettingEditNamePage() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new SettingEditNamePageViewState());
  const view = useMounted();
  const name = useValue(state.nameNotifier);
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.setting.editProfile.title)} showBack />
      <main className={styles.scroll}>
        <div className={styles.form}>
          <NameTextField textNotifier={state.nameNotifier} initialText={SettingEditNamePageViewState.currentName()} />
          <AppButton
            color={Palette.orange}
            enabled={state.canSubmit(name)}
            text={t(Strings.common.common.ok)}
            onPressed={() => void state.submit(view)}
          />
        </div>
      </main>
    </div>
  );
}
