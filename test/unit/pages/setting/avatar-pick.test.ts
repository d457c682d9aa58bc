/*
 * Checks avatar picking at two levels. The first suite runs ImagePicker.pickImage with a faked
 * file chooser and checks how a picture, an undecodable file and a closed chooser are told apart.
 * The second replaces pickImage with a fixed result and checks what
 * SettingHomeActions.changeAvatar says and whether it goes on to crop or upload. The real
 * translations are loaded so the wording can be checked in each language.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import zhTW from '@assets/translations/zh-TW.json';
import enUS from '@assets/translations/en-US.json';
import jaJP from '@assets/translations/ja-JP.json';
import viVN from '@assets/translations/vi-VN.json';
import { ImagePicker } from '@/platform/image-picker';
import { Toast } from '@/platform/toast';
import { MemberService } from '@/services/api/orvella/member-service';
import { SettingHomeActions } from '@/pages/setting/setting-home-actions';
import * as crop from '@/pages/setting/avatar-crop-page';

beforeAll(async () => {
  // With no fallback language, a missing text shows up as its key instead of being borrowed from
  // another language.
  await i18next.init({
    lng: 'zh-TW',
    fallbackLng: false,
    showSupportNotice: false,
    resources: {
      'zh-TW': { translation: zhTW },
      'en-US': { translation: enUS },
      'ja-JP': { translation: jaJP },
      'vi-VN': { translation: viVN },
    },
  } as Parameters<typeof i18next.init>[0]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The file chooser answers with `file` (or is closed without one) as soon as it opens. */
function chooserGives(file: File | null): void {
  // The spy sits on the prototype to catch whichever input the picker clicks, and is a plain
  // function, not an arrow, so that `this` is that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!file) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // The `files` setter accepts only a FileList, so an own property shadows it. It must be in
    // place before the change event, whose listener reads it.
    Object.defineProperty(this, 'files', { value: [file], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

describe('ImagePicker.pickImage', () => {
  const options = { maxWidth: 1000, maxHeight: 1000 };

  it('tells a file that is no picture apart from a closed chooser', async () => {
    // Decoding fails the way a browser reports unreadable image data. The stub stays for the
    // closed chooser below, which must still come out as cancelled.
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new DOMException('The source image could not be decoded.', 'InvalidStateError')));
    chooserGives(new File(['just some words'], 'notes.txt', { type: 'text/plain' }));
    expect(await ImagePicker.pickImage(options)).toEqual({ kind: 'notAPicture' });
    chooserGives(null);
    expect(await ImagePicker.pickImage(options)).toEqual({ kind: 'cancelled' });
  });

  it('gives the decoded picture', async () => {
    // At 200 by 100 the picture lies within the 1000 by 1000 limits, and the result has to carry
    // it unchanged.
    const bitmap = { width: 200, height: 100, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    chooserGives(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' }));
    expect(await ImagePicker.pickImage(options)).toEqual({ kind: 'picture', bitmap });
  });
});

describe('changing the avatar', () => {
  it.each([
    ['zh-TW', '這個檔案不是圖片'],
    ['en-US', 'isn’t a picture'],
    ['ja-JP', '画像ではない'],
    ['vi-VN', 'không phải là hình ảnh'],
  ])('with a file that is no picture says so in %s, and sends nothing', async (locale, words) => {
    await i18next.changeLanguage(locale);
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue({ kind: 'notAPicture' });
    // Neither this spy nor the next replaces the real function; they are there to show that the
    // flow stops before both.
    const cropPage = vi.spyOn(crop, 'showAvatarCropPage');
    const upload = vi.spyOn(MemberService, 'updateUserImage');
    await SettingHomeActions.changeAvatar();
    expect(toasts).toEqual([i18next.t('setting.home.avatarNotPicture')]);
    // The line above would pass even if the text were missing, since both sides would then be the
    // key. Looking for real words closes that gap.
    expect(toasts[0]).toContain(words);
    expect(cropPage).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('closed without a file, says nothing', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    // Closing the chooser is the user's own choice, so unlike an undecodable file it gets no
    // message.
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue({ kind: 'cancelled' });
    const upload = vi.spyOn(MemberService, 'updateUserImage');
    await SettingHomeActions.changeAvatar();
    expect(toasts).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });
});
