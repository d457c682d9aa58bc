/*
 * Builds the settings page from independent blocks, each of which draws its rows through
 * SettingsBlock and SettingListTile. Rows either open another page through RouterHelper or call
 * SettingHomeActions, so no request is made here. Blocks that depend on the user subscribe to
 * currentUser themselves and show or hide rows by that user's permissions. The push switch takes
 * its position from notifierSwitch, which the action changes and can set back.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { useListenable, useValue } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { DeviceInfo } from '@/datas/device-info';
import { currentUser } from '@/datas/user-info-controller';
import { RouterHelper } from '@/router/router-helper';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppSwitch } from '@/components/buttons/app-switch';
import { AppTextButton } from '@/components/buttons/app-text-button';
import { AppIcon } from '@/components/icons/app-icon';
import { UserAvatar } from '@/components/member/user-avatar';
import { Palette } from '@/components/ui-tokens';
import starIcon from '@material-symbols/svg-400/outlined/star.svg';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg';
import fontSizeIcon from '@material-symbols/svg-400/outlined/format_size.svg';
import accountIcon from '@material-symbols/svg-400/outlined/account_circle.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import { SettingHomeActions } from './setting-home-actions';
import { SettingListTile, SettingsBlock } from './settings-block';
import styles from './setting-home-page.module.css';

/** The settings: the user, then the groups of rows. */
export function SettingHomePage() {
  // The last SettingsBlock has neither title nor rows, so it draws only a gap below the delete
  // block. The app bar's visible title is empty, and the page's name reaches assistive technology
  // through a11yTitle and the label of main.
  const { t } = useTranslation();
  return (
    <div className={styles.page}>
      <main className={styles.scroll} tabIndex={0} aria-label={t(Strings.setting.home.title)}>
        <CustomAppBar title="" a11yTitle={t(Strings.setting.home.title)} showBack />
        <UserInfoBlock />
        <AdvancedFeaturesBlock />
        <LanguageBlock />
        <DisplaySettingsBlock />
        <AccountSettingBlock />
        <VersionBlock />
        <DeleteAccountBlock />
        <SettingsBlock title="" />
      </main>
    </div>
  );
}

function UserInfoBlock() {
  const { t } = useTranslation();
  // The name, the email and the edit button all come from currentUser, so a name saved on the edit
  // page shows here through this subscription.
  useListenable(currentUser);
  const user = currentUser.user;
  // Without a user object the edit button is shown; once there is one, its changeName permission
  // decides.
  const canEditName = user === null || user.changeName;
  return (
    <section className={styles.userInfo} data-testid="setting-user-info">
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={t(Strings.setting.home.changeAvatar)}
        onClick={() => void SettingHomeActions.changeAvatar()}
        data-testid="setting-avatar"
      >
        <UserAvatar size={76} ringColor="var(--grey-200)" ringWidth={2} />
        <span className={styles.cameraBadge}>
          <AppIcon src={cameraIcon} size={16} color="#fff" />
        </span>
      </button>
      <p className={styles.name} data-testid="setting-user-name">
        {user?.name ?? ''}
      </p>
      <p className={styles.email}>{user?.email ?? ''}</p>
      {canEditName ? (
        <AppTextButton
          text={t(Strings.setting.home.editProfile)}
          bold
          color={Palette.orange}
          fontSize={14}
          onPressed={() => void RouterHelper.pushToSettingEditName()}
        />
      ) : null}
    </section>
  );
}

function AdvancedFeaturesBlock() {
  useListenable(currentUser);
  // A missing user and a user without openSpeech both end here, so the block leaves no heading or
  // gap behind. The hook above must stay before this return, since hooks have to run on each
  // render.
  if (!currentUser.user?.authFeature.openSpeech) return null;
  return (
    <SettingsBlock
      title="進階功能"
      icon={starIcon}
      testId="advanced-features"
      rows={[<SettingListTile key="ai" title="AI對話" onTap={() => void RouterHelper.pushToAiChat()} />]}
    />
  );
}

function LanguageBlock() {
  const { t } = useTranslation();
  // Shared by the row and its trailing button. A click on the button also bubbles to the row, but
  // SettingListTile ignores clicks that start inside a button, so the language page is pushed
  // once.
  const open = () => void RouterHelper.pushToSettingLanguage();
  return (
    <SettingsBlock
      title="Language"
      icon={languageIcon}
      rows={[
        <SettingListTile
          key="language"
          title={SettingHomeActions.languageName()}
          onTap={open}
          testId="language-row"
          trailing={<AppTextButton text={t(Strings.setting.home.languageSetting)} bold color={Palette.orange} fontSize={14} onPressed={open} />}
        />,
      ]}
    />
  );
}

function DisplaySettingsBlock() {
  const { t } = useTranslation();
  return (
    <SettingsBlock
      title={t(Strings.setting.home.displayTitle)}
      icon={fontSizeIcon}
      rows={[
        <SettingListTile key="font" title={t(Strings.setting.home.fontSize)} onTap={() => void RouterHelper.pushToSettingFontSize()} />,
      ]}
    />
  );
}

function AccountSettingBlock() {
  const { t } = useTranslation();
  // Passed to changePushSwitch, which can still be waiting for a permission answer after the user
  // leaves and checks this flag before it shows a sheet or resumes.
  const view = useMounted();
  useListenable(currentUser);
  const user = currentUser.user;
  // The switch shows this shared value and keeps no position of its own. When permission is
  // refused the value never changes, and when the server call fails the action restores it, so the
  // switch follows in both cases.
  const switchOn = useValue(notifierSwitch);
  // Filled in display order. A user who may change the password, on a device with a push token,
  // gets password, account, push and logout; without either condition only account and logout
  // remain.
  const rows = [];
  if (user === null || user.changePassword) {
    rows.push(
      <SettingListTile
        key="password"
        title={t(Strings.setting.home.resetPassword)}
        onTap={() => void RouterHelper.pushToSettingResetPassword()}
      />,
    );
  }
  rows.push(
    <SettingListTile
      key="account"
      title={t(Strings.setting.home.changeAccount)}
      onTap={() => void RouterHelper.pushToSettingChangeAccount()}
    />,
  );
  // A plain read during render with no subscription, so a token that arrives later shows the row
  // at the next render.
  if (globals.pushToken !== '') {
    rows.push(
      <SettingListTile
        key="push"
        title={t(Strings.setting.home.pushNotification)}
        trailing={
          <AppSwitch
            value={switchOn}
            label={t(Strings.setting.home.pushNotification)}
            onChanged={(value) => void SettingHomeActions.changePushSwitch(value, view)}
            testId="push-switch"
          />
        }
      />,
    );
  }
  rows.push(
    <SettingListTile key="logout" title={t(Strings.setting.home.logout)} onTap={() => void SettingHomeActions.logout()} />,
  );
  return <SettingsBlock title={t(Strings.setting.home.accountTitle)} icon={accountIcon} rows={rows} testId="account-settings" />;
}

/**
 * The row has a trailing text and no action, so it is drawn as a plain container and not as a
 * button.
 */
function VersionBlock() {
  const { t } = useTranslation();
  return (
    <SettingsBlock
      title=""
      rows={[<SettingListTile key="version" title={t(Strings.setting.home.versionInfo)} trailing={<span>{DeviceInfo.version}</span>} />]}
    />
  );
}

function DeleteAccountBlock() {
  // The row itself gets no onTap, so only the trailing button starts the deletion and a stray tap
  // on the title does nothing.
  const { t } = useTranslation();
  return (
    <SettingsBlock
      title={t(Strings.setting.home.deleteAccount)}
      icon={deleteIcon}
      rows={[
        <SettingListTile
          key="delete"
          title={t(Strings.setting.home.deleteAccount)}
          trailing={
            <AppButton
              styleMode={StyleMode.outlined}
              color="var(--red-500)"
              height={32}
              mainAxisSize="min"
              padding="0 14px"
              fontSize={13}
              text={t(Strings.setting.home.deleteButton)}
              onPressed={() => void SettingHomeActions.deleteAccount()}
            />
          }
        />,
      ]}
    />
  );
}
