/*
 * Shows the accounts remembered on this device beside the signed-in one, and lets the user switch
 * to one, unlink one or sign in with another. The page reads its list from
 * SettingChangeAccountActions once, when it mounts, and from then on edits only its own copy. A
 * tap on a card leads to a sign-out and the login page, while unlinking stays here and reports
 * back so that the card can go. Both ways out keep one order: sign out, stop if that fails, store
 * what the login page needs, then redirect.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { AccountEmail } from '@/cores/utils/account-email';
import { useListenable } from '@/cores/use-listenable';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { RouterHelper } from '@/router/router-helper';
import { AppRouter } from '@/router/app-router';
import { Prefs } from '@/services/prefs';
import { PushSwitchService } from '@/services/api/orvella/push-switch-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { UserService } from '@/services/api/orvella/user-service';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { AppIcon } from '@/components/icons/app-icon';
import { UserAvatar } from '@/components/member/user-avatar';
import { Palette } from '@/components/ui-tokens';
import moreIcon from '@material-symbols/svg-400/outlined/more_vert.svg';
import dialogStyles from './setting-dialogs.module.css';
import styles from './setting-account-pages.module.css';

/** The account operations of the page, kept apart from its views. */
export class SettingChangeAccountActions {
  /** The other remembered accounts, in the order they were first remembered. */
  static otherAccounts(): string[] {
    // With nobody signed in, the comparison runs against an empty string. If a, b and c are
    // remembered and b is signed in, the result is a and c, because filter keeps the stored order.
    const signedIn = currentUser.user?.email ?? '';
    return Prefs.getLoginEmailList().filter((email) => !AccountEmail.same(email, signedIn));
  }

  /**
   * Signs out and lets the login page sign in at once with the chosen account; the
   * login page follows even when this page has been left meanwhile.
   */
  static async switchTo(email: string): Promise<void> {
    // A failed sign-out ends the switch here, before the remembered email is changed and without a
    // redirect.
    const response = await UserAction.run(() => UserService.logout());
    if (!response.success) return;
    // Awaited before the redirect, so the chosen email is already stored when the login page
    // opens. Unlike loginOther, this path leaves the login flag and globals.prefillRememberedUser
    // as they are.
    await Prefs.changeRememberUserEmail(email);
    await RouterHelper.redirectToLogin();
  }

  /**
   * Forgets a remembered account on this device, with its password; the
   * server is asked to stop notifications for it first, whatever it answers.
   */
  static async unlink(email: string): Promise<void> {
    LoadingUtils.show();
    try {
      await PushSwitchService.userClose(email);
      // Only a true answer from forgetAccount turns the prefill off; otherwise the flag keeps its
      // value.
      if (await Prefs.forgetAccount(email)) globals.prefillRememberedUser = false;
    } finally {
      // Runs after a throw as well, so the loading overlay can't stay on top of the page.
      LoadingUtils.dismiss();
    }
  }

  /** Signs out to an empty login form, after a confirmation. */
  static async loginOther(): Promise<void> {
    const confirmed = await ShowUtils.dialog<boolean>(() => <LogoutDialog />);
    // LogoutDialog pops true for OK and no value for Cancel, so the strict comparison treats
    // closing without an answer as a refusal.
    if (confirmed !== true) return;
    const response = await UserAction.run(() => UserService.logout());
    if (!response.success) return;
    // Both flags change only after a successful sign-out and before the redirect, so the login
    // page doesn't open on the old values.
    await Prefs.setUserIsLogin(false);
    globals.prefillRememberedUser = false;
    await RouterHelper.redirectToLogin();
  }
}

/** The remembered accounts: switch to one, unlink one, or sign in with another. */
export function SettingChangeAccountPage() {
  const { t } = useTranslation();
  // The function form runs on the first render only, so later renders don't read the stored list
  // again. With b and c on screen, unlinking b leaves c through onUnlinked, without another read.
  const [accountList, setAccountList] = useState(() => SettingChangeAccountActions.otherAccounts());
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.setting.changeAccount.title)} showBack />
      <main className={styles.scroll} tabIndex={0} aria-label={t(Strings.setting.changeAccount.title)}>
        <CurrentAccountBlock />
        <ul className={styles.accounts} data-testid="account-list">
          {accountList.map((email) => (
            <li key={email}>
              <AccountInfoCard
                email={email}
                onTap={() => void SettingChangeAccountActions.switchTo(email)}
                onUnlinked={(gone) => setAccountList((list) => list.filter((item) => item !== gone))}
              />
            </li>
          ))}
        </ul>
      </main>
      <div className={styles.bottom}>
        <AppButton
          styleMode={StyleMode.colorful}
          color={Palette.orange}
          text={t(Strings.setting.changeAccount.loginOtherButton)}
          onPressed={() => void SettingChangeAccountActions.loginOther()}
        />
      </div>
    </div>
  );
}

function CurrentAccountBlock() {
  // currentUser is a shared mutable object, so React sees its changes only through this
  // subscription. Without it, a new name would not appear until something else rendered the block.
  useListenable(currentUser);
  const user = currentUser.user;
  return (
    <section className={styles.current} data-testid="current-account">
      <UserAvatar size={56} ringColor="var(--grey-200)" />
      <div className={styles.currentText}>
        <p className={styles.currentName}>{user?.name ?? ''}</p>
        <p className={styles.currentEmail}>{user?.email ?? ''}</p>
      </div>
    </section>
  );
}

function AccountInfoCard({ email, onTap, onUnlinked }: { email: string; onTap: () => void; onUnlinked: (email: string) => void }) {
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className={styles.card} data-testid="account-card">
      <button type="button" className={styles.cardMain} onClick={onTap}>
        {email}
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label={t(Strings.setting.changeAccount.moreOptions, { email })}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((open) => !open)}
      >
        <AppIcon src={moreIcon} />
      </button>
      {menuOpen ? (
        <div className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={async () => {
              // Closing the menu before the wait removes the unlink item, so a second click can't
              // start the same request again.
              setMenuOpen(false);
              await SettingChangeAccountActions.unlink(email);
              // Comes after the wait because the parent then drops this email from its list, which
              // unmounts the card.
              onUnlinked(email);
            }}
          >
            {t(Strings.setting.changeAccount.unlink)}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds no state and calls no account operation itself: its buttons only close it, and loginOther
 * acts on the value they pop.
 */
function LogoutDialog() {
  const { t } = useTranslation();
  return (
    <AppDialog>
      <div className={dialogStyles.column} data-testid="change-account-dialog">
        <h2 className={dialogStyles.title}>{t(Strings.setting.changeAccount.dialogTitle)}</h2>
        <p className={dialogStyles.message}>{t(Strings.setting.changeAccount.dialogMessage)}</p>
        <div className={dialogStyles.buttons}>
          <AppButton
            styleMode={StyleMode.outlined}
            color={Palette.grey}
            text={t(Strings.common.common.cancel)}
            onPressed={() => AppRouter.instance.pop()}
          />
          <AppButton color={Palette.orange} text={t(Strings.common.common.ok)} onPressed={() => AppRouter.instance.pop(true)} />
        </div>
      </div>
    </AppDialog>
  );
}
