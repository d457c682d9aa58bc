import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { popToLastRoute } from '@/components/dialogs/pop-to-last-route';
import { AppSettingsOpener } from '@/platform/app-settings-opener';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { Palette, textSize } from '@/components/ui-tokens';
import styles from './permission-dialog.module.css';

export interface PermissionDialogProps {
  title: string;
  message: string;
}

/**
 * Tells the user a permission is missing and offers the app's page in the
 * system settings. Both buttons close it at once; it does not wait for the
 * user to come back from the settings. Where there is no such page (a
 * browser), the message says where to allow it and one button closes it.
 */
function PermissionDialogView({ title, message }: PermissionDialogProps) {
  const { t } = useTranslation();
  const goSetting = () => {
    void AppSettingsOpener.open();
    popToLastRoute();
  };
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true">
      <div className={styles.title} style={{ fontSize: textSize(18) }}>
        {title}
      </div>
      <div className={styles.message} style={{ fontSize: textSize(15) }}>
        {message}
      </div>
      <div className={styles.buttons}>
        {AppSettingsOpener.canOpen ? (
          <>
            <AppButton
              styleMode={StyleMode.normal}
              color={Palette.orange}
              height={40}
              fontSize={15}
              text={t(Strings.component.permission.goSetting)}
              onPressed={goSetting}
            />
            <AppButton
              styleMode={StyleMode.outlined}
              color={Palette.orange}
              height={40}
              fontSize={15}
              text={t(Strings.common.common.cancel)}
              onPressed={() => popToLastRoute()}
            />
          </>
        ) : (
          <AppButton
            styleMode={StyleMode.normal}
            color={Palette.orange}
            height={40}
            fontSize={15}
            text={t(Strings.common.common.ok)}
            onPressed={() => popToLastRoute()}
          />
        )}
      </div>
    </div>
  );
}

/** The notification variant's message by where the platform lets the user allow notifications again. */
const notifyMessageKeys = {
  systemSettings: Strings.component.permission.notifyMessage,
  siteSettings: Strings.component.permission.notifyMessageSite,
} as const;

/** The notification variant. */
function NotifyPermissionDialog() {
  const { t } = useTranslation();
  return (
    <PermissionDialogView
      title={t(Strings.component.permission.notifyTitle)}
      message={t(notifyMessageKeys[AppSettingsOpener.place])}
    />
  );
}

/** `<PermissionDialog title message/>` and `<PermissionDialog.notify/>`. */
export const PermissionDialog = Object.assign(PermissionDialogView, { notify: NotifyPermissionDialog });
