import { createElement } from 'react';
import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import { debugLog } from '@/cores/utils/debug-log';
import { ShowUtils } from '@/cores/utils/show-utils';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { PermissionDialog } from '@/components/dialogs/permission-dialog';
import { AppSettingsOpener } from '@/platform/app-settings-opener';
import { Microphone, microphoneErrorKind } from '@/platform/microphone';

/**
 * The view a check reports to: dialogs are shown only while it is still on
 * screen. The recorder sheet hands over an object whose flag it clears when
 * it closes.
 */
export interface MountedContext {
  readonly mounted: boolean;
}

/** What the user is shown when the microphone would not open. */
export type MicrophoneOpenNotice = { kind: 'permissionSheet' } | { kind: 'message'; textKey: string };

export function isContextMounted(context: MountedContext | null | undefined): boolean {
  return context != null && context.mounted;
}

/** What the microphone is for, which the permission sheet names: a scored (or recognised) take, or a spoken conversation. */
export type MicPurpose = 'recording' | 'conversation';

/** The permission sheet's message by purpose and by where the platform lets the user allow the microphone again. */
const micMessageKeys = {
  recording: {
    systemSettings: Strings.component.permission.micMessage,
    siteSettings: Strings.component.permission.micMessageSite,
  },
  conversation: {
    systemSettings: Strings.component.permission.micMessageChat,
    siteSettings: Strings.component.permission.micMessageChatSite,
  },
} as const;

/** The two microphone checks before a recording. Never throw; the microphone bounds every wait. */
export class MicUtils {
  /**
   * Asks for the microphone. When it is refused and `context` is still
   * mounted, explains why in the permission sheet, which cannot be dragged
   * away. Gives whether the microphone may be used.
   */
  static async checkMicPermission(context?: MountedContext | null, purpose: MicPurpose = 'recording'): Promise<boolean> {
    let granted = false;
    try {
      granted = await Microphone.requestPermission();
    } catch (error) {
      debugLog('MicUtils checkMicPermission error: ', error);
    }
    if (granted) return true;
    MicUtils.showMicPermissionSheet(context, purpose);
    return false;
  }

  /** The sheet that explains how to allow the microphone, which cannot be dragged away; only while `context` is mounted. */
  static showMicPermissionSheet(context?: MountedContext | null, purpose: MicPurpose = 'recording'): void {
    if (!isContextMounted(context)) return;
    const message = i18next.t(micMessageKeys[purpose][AppSettingsOpener.place]);
    void ShowUtils.modalBottomSheet(
      () =>
        createElement(PermissionDialog, {
          title: i18next.t(Strings.component.permission.micTitle),
          message,
        }),
      { enableDrag: false },
    );
  }

  /**
   * Why the microphone would not open, as the user is told it wherever it was
   * opened: refused → how to allow it; held by a call → wait until it is free;
   * anything else (no device, no answer in time) → it could not be opened, so
   * the user is not sent to the settings for a permission already given.
   */
  static openFailureNotice(error: unknown): MicrophoneOpenNotice {
    switch (microphoneErrorKind(error)) {
      case 'denied':
        return { kind: 'permissionSheet' };
      case 'busy':
        return { kind: 'message', textKey: Strings.recorder.message.inUse };
      default:
        return { kind: 'message', textKey: Strings.recorder.message.openFailed };
    }
  }

  /** Tells the user why the microphone would not open (see `openFailureNotice`); only while `context` is mounted. */
  static showOpenFailure(context: MountedContext | null | undefined, error: unknown, purpose: MicPurpose = 'recording'): void {
    if (!isContextMounted(context)) return;
    const notice = MicUtils.openFailureNotice(error);
    if (notice.kind === 'permissionSheet') {
      MicUtils.showMicPermissionSheet(context, purpose);
      return;
    }
    const message = i18next.t(notice.textKey);
    void ShowUtils.dialog(() => createElement(MessageDialog, { message }));
  }

  /**
   * Whether something else (a call) holds the microphone, as far as the
   * platform can tell. When it does and `context` is mounted, says so in a
   * dialog. Gives the in-use flag.
   */
  static async checkMicInUse(context?: MountedContext | null): Promise<boolean> {
    let inUse = false;
    try {
      inUse = await Microphone.isInUse();
    } catch (error) {
      debugLog('MicUtils checkMicInUse error: ', error);
    }
    if (inUse && isContextMounted(context)) {
      void ShowUtils.dialog(() => createElement(MessageDialog, { message: i18next.t(Strings.recorder.message.inUse) }));
    }
    return inUse;
  }
}
