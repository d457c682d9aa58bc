import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import type { MountedFlag } from '@/cores/use-mounted';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { RouterHelper } from '@/router/router-helper';
import { LanguageModeExtension } from '@/models/settings/language-mode';
import { Prefs } from '@/services/prefs';
import { MemberService } from '@/services/api/orvella/member-service';
import { PushSwitchService } from '@/services/api/orvella/push-switch-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { UserService } from '@/services/api/orvella/user-service';
import { ImagePicker } from '@/platform/image-picker';
import { NotificationPermission } from '@/platform/notification-permission';
import { PermissionDialog } from '@/components/dialogs/permission-dialog';
import { showAvatarCropPage } from './avatar-crop-page';
import { DeleteAccountDialog } from './delete-account-dialog';

/** The only outcomes the avatar upload and the deletion report, in the interface language. */
const fixedToasts = {
  get success(): string {
    return i18next.t(Strings.common.common.success);
  },
  get failed(): string {
    return i18next.t(Strings.common.common.failed);
  },
};

let pushChangeRunning = false;

/** What the settings page runs itself: avatar, push switch, sign-out and deletion. */
export class SettingHomeActions {
  /**
   * Pick, crop and upload a new avatar; nothing is sent unless a picture was picked and
   * cropped. A file that is no picture is refused with a toast, not silently.
   */
  static async changeAvatar(): Promise<void> {
    const picked = await ImagePicker.pickImage({ maxWidth: 1000, maxHeight: 1000 });
    if (picked.kind === 'notAPicture') {
      await ShowUtils.toast(i18next.t(Strings.setting.home.avatarNotPicture));
      return;
    }
    if (picked.kind !== 'picture') return;
    const bitmap = picked.bitmap;
    let cropped: Blob | undefined;
    try {
      cropped = await showAvatarCropPage(bitmap);
    } finally {
      bitmap.close();
    }
    if (!cropped) return;
    LoadingUtils.show();
    let url: string | null = null;
    try {
      const bytes = new Uint8Array(await cropped.arrayBuffer());
      const response = await MemberService.updateUserImage(bytes);
      url = response.success ? response.data : null;
    } catch (error) {
      debugLog('changeAvatar error: ', errorKind(error));
    } finally {
      LoadingUtils.dismiss();
    }
    if (url) {
      currentUser.setUserImage(url);
      await ShowUtils.toast(fixedToasts.success);
    } else {
      await ShowUtils.toast(fixedToasts.failed);
    }
  }

  /**
   * A new position of the push switch. Turning it on needs the notification
   * permission. When the server is not told, the switch and the setting go
   * back to where they were, so they never claim what the server does not do.
   */
  static async changePushSwitch(value: boolean, view: MountedFlag): Promise<void> {
    if (pushChangeRunning || value === notifierSwitch.value) return;
    pushChangeRunning = true;
    try {
      if (value) {
        const permission = await NotificationPermission.request();
        if (!permission.granted) {
          if (permission.late) {
            // The prompt is still open (a browser waits for the user): its answer decides, not the wait.
            void permission.late.then((granted) => {
              if (granted && view.mounted) void SettingHomeActions.changePushSwitch(true, view);
            });
          } else if (view.mounted) {
            void ShowUtils.modalBottomSheet(() => <PermissionDialog.notify />, { enableDrag: false });
          }
          return;
        }
      }
      const previous = notifierSwitch.value;
      notifierSwitch.value = value;
      await Prefs.setNotifierSwitch(value);
      const response = await PushSwitchService.deviceSwitch(value);
      if (!response.success) {
        notifierSwitch.value = previous;
        await Prefs.setNotifierSwitch(previous);
        await ShowUtils.apiResponseMessages(response.messages);
      }
    } finally {
      pushChangeRunning = false;
    }
  }

  /**
   * Signs out; the remembered account stays, so the login page shows it filled in.
   * Once signed out the app goes to the login page even when the settings page has
   * been left meanwhile: a signed-out user must not stay on a member page.
   */
  static async logout(): Promise<void> {
    const response = await UserAction.run(() => UserService.logout());
    if (!response.success) return;
    await Prefs.setUserIsLogin(false);
    await RouterHelper.redirectToLogin();
  }

  /** After a confirmation, deletes the account and forgets everything the device kept of it. */
  static async deleteAccount(): Promise<void> {
    const confirmed = await ShowUtils.dialog<boolean>(() => <DeleteAccountDialog />);
    if (confirmed !== true) return;
    const email = currentUser.user?.email ?? '';
    const response = await UserAction.run(() => MemberService.deleteAccount(), {
      failureToast: fixedToasts.failed,
    });
    if (!response.success) return;
    // The deleted account's password must not stay on the device, nor fill the login form.
    if (await Prefs.forgetAccount(email)) globals.prefillRememberedUser = false;
    await Prefs.setUserIsLogin(false);
    currentUser.userClear();
    await ShowUtils.toast(fixedToasts.success);
    // Whether or not the page (or its dialog) is still open: the account is gone.
    await RouterHelper.redirectToLogin();
  }

  /** The interface language's own name, as the language row shows it. */
  static languageName(): string {
    const names = ['繁體中文', 'English', '日本語'];
    return names[LanguageModeExtension.values.indexOf(globals.languageMode)] ?? 'Vietnamese';
  }
}
