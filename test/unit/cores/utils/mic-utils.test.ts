/*
 * Checks which message the sheet for a refused microphone carries, and then the translated texts
 * behind the permission keys. The first part puts spies on the permission request and the bottom
 * sheet, runs MicUtils.checkMicPermission, and reads the message prop from the element the sheet's
 * builder returns, without rendering it. The second part reads the locale files from disk and
 * looks for the words that tell where permission can be given again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { MicUtils, type MicPurpose } from '@/cores/utils/mic-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppSettingsOpener, type PermissionSettingsPlace } from '@/platform/app-settings-opener';
import { Microphone } from '@/platform/microphone';

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The message of the permission sheet a refused microphone shows. */
async function refusedMessage(purpose: MicPurpose | undefined, place: PermissionSettingsPlace): Promise<string> {
  // The third argument is needed because place is an accessor, not a method.
  vi.spyOn(AppSettingsOpener, 'place', 'get').mockReturnValue(place);
  vi.spyOn(Microphone, 'requestPermission').mockResolvedValue(false);
  // Stays empty if no sheet is opened, so the callers' comparison with a key then fails.
  let message = '';
  vi.spyOn(ShowUtils, 'modalBottomSheet').mockImplementation((build, options) => {
    expect(options).toEqual({ enableDrag: false });
    message = (build() as ReactElement<{ message: string }>).props.message;
    return Promise.resolve(undefined);
  });
  expect(await MicUtils.checkMicPermission({ mounted: true }, purpose)).toBe(false);
  return message;
}

describe('the refused microphone sheet', () => {
  // An undefined purpose gets the same wording as 'recording'; 'conversation' selects the Chat
  // key, and 'siteSettings' adds Site to either. The const assertion keeps the literal types that
  // refusedMessage requires.
  it.each([
    [undefined, 'systemSettings', 'component.permission.micMessage'],
    ['recording', 'siteSettings', 'component.permission.micMessageSite'],
    ['conversation', 'systemSettings', 'component.permission.micMessageChat'],
    ['conversation', 'siteSettings', 'component.permission.micMessageChatSite'],
  ] as const)('for %s, allowed again in the %s, says %s', async (purpose, place, key) => {
    expect(await refusedMessage(purpose, place)).toBe(key);
  });

  it('names the browser where the browser keeps the permission (a happy-dom page is one)', async () => {
    // AppSettingsOpener.place is not mocked here, so the test environment itself decides the
    // place, and canOpen below is read from the same unmocked object.
    vi.spyOn(Microphone, 'requestPermission').mockResolvedValue(false);
    let message = '';
    vi.spyOn(ShowUtils, 'modalBottomSheet').mockImplementation((build) => {
      message = (build() as ReactElement<{ message: string }>).props.message;
      return Promise.resolve(undefined);
    });
    await MicUtils.checkMicPermission({ mounted: true });
    expect(message).toBe('component.permission.micMessageSite');
    expect(AppSettingsOpener.canOpen).toBe(false);
  });
});

describe('the permission texts', () => {
  const read = (locale: string) =>
    (JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, `../../../../assets/translations/${locale}.json`), 'utf8')) as {
      component: { permission: Record<string, string> };
    }).component.permission;
  // How each language names the system settings, the address bar, and scoring.
  const words = {
    'zh-TW': { system: '系統設定', addressBar: '網址列', scoring: '評分' },
    'en-US': { system: 'system settings', addressBar: 'address bar', scoring: 'scored' },
    'ja-JP': { system: 'システム設定', addressBar: 'アドレスバー', scoring: '採点' },
    'vi-VN': { system: 'cài đặt hệ thống', addressBar: 'thanh địa chỉ', scoring: 'chấm điểm' },
  };

  it.each(Object.entries(words))('in %s, a browser is sent to its address bar, and the conversation is not scored', (locale, word) => {
    const texts = read(locale);
    // toContain is case-sensitive, so each text must hold the phrase exactly as written in words,
    // such as "address bar" in lower case. A text for a browser must also leave out the system
    // settings.
    for (const key of ['micMessageSite', 'micMessageChatSite', 'notifyMessageSite']) {
      expect(texts[key], `${key}`).toContain(word.addressBar);
      expect(texts[key], `${key}`).not.toContain(word.system);
    }
    for (const key of ['micMessage', 'micMessageChat', 'notifyMessage']) expect(texts[key], `${key}`).toContain(word.system);
    expect(texts.micMessage).toContain(word.scoring);
    expect(texts.micMessageSite).toContain(word.scoring);
    expect(texts.micMessageChat).not.toContain(word.scoring);
    expect(texts.micMessageChatSite).not.toContain(word.scoring);
  });
});
