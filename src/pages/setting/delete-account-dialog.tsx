/*
 * Asks the user to confirm an account deletion and hands the answer back as the dialog's result;
 * it deletes nothing itself. The delete button pops with true, while cancel pops without a value.
 * SettingHomeActions.deleteAccount opens it and goes on only when the result is strictly true, so
 * closing it without that value leaves the account alone.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { AppRouter } from '@/router/app-router';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { Palette } from '@/components/ui-tokens';
import styles from './setting-dialogs.module.css';

/** Closes with true only through its delete button. */
export function DeleteAccountDialog() {
  const { t } = useTranslation();
  return (
    <AppDialog>
      <div className={styles.column} data-testid="delete-account-dialog">
        <h2 className={styles.title}>{t(Strings.setting.deleteAccount.title)}</h2>
        <p className={styles.message}>{t(Strings.setting.deleteAccount.message)}</p>
        <div className={styles.buttons}>
          <AppButton
            styleMode={StyleMode.outlined}
            color="var(--red-500)"
            text={t(Strings.setting.deleteAccount.deleteButton)}
            onPressed={() => AppRouter.instance.pop(true)}
          />
          <AppButton color={Palette.orange} text={t(Strings.common.common.cancel)} onPressed={() => AppRouter.instance.pop()} />
        </div>
      </div>
    </AppDialog>
  );
}
