/*
 * Checks that toasts worded by the app appear in the interface language, for a changed name, a
 * changed password and a call that reached no server. The whole suite is repeated for each entry
 * of `locales`, which holds the button label to click and the exact toasts to expect. Real
 * translations are loaded once, each test starts from a fresh signed-in user, and the language is
 * switched before the page is rendered. Toasts are collected in a list, so an extra one fails the
 * comparison too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhTW from '@assets/translations/zh-TW.json';
import enUS from '@assets/translations/en-US.json';
import jaJP from '@assets/translations/ja-JP.json';
import viVN from '@assets/translations/vi-VN.json';
import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import { User } from '@/models/user/user';
import { MemberHomeRoute, SettingEditNameRoute, SettingResetPasswordRoute } from '@/router/app-routes';
import { Toast } from '@/platform/toast';
import { MemberService } from '@/services/api/orvella/member-service';
import { answer, freshProcess, showRoutes } from '../auth/auth-test-kit';

/* The toasts the app chooses itself (confirmations, a call that reached no server) are in the interface language. */
vi.mock('@/pages/member/member-home-page', () => ({ MemberHomePage: () => null }));

let toasts: string[];

beforeAll(async () => {
  // initReactI18next ties the components to this instance, so that they render real texts.
  // Suspense is off, which means no boundary is needed around the pages.
  await i18next.use(initReactI18next).init({
    lng: 'zh-TW',
    fallbackLng: false,
    showSupportNotice: false,
    react: { useSuspense: false },
    resources: {
      'zh-TW': { translation: zhTW },
      'en-US': { translation: enUS },
      'ja-JP': { translation: jaJP },
      'vi-VN': { translation: viVN },
    },
  } as Parameters<typeof i18next.init>[0]);
});

beforeEach(async () => {
  // The fresh state comes first; the user set below would otherwise belong to the state being
  // replaced.
  await freshProcess({ signedIn: true, remembered: { email: 'learner@example.com', password: 'Secret123' } });
  const user = User.fromMap({
    user_id: 7,
    email: 'learner@example.com',
    name: 'Learner',
    websocket_url: 'wss://score.example.com',
    auth_feature: { member: { feature_auth: true }, examination: { feature_auth: false, feature_control: { speakwriting: false } } },
    'change-name': true,
    'change-password': true,
  });
  // Fails early if the test data no longer parses, and narrows the type for the next line.
  if (!user) throw new Error('unreadable test user');
  currentUser.loginSetUser(user);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `ok` is the visible label of the confirm button, by which the tests find it. Toasts are compared
 * whole, so these texts must match the translation files to the last character.
 */
const locales = [
  { locale: 'zh-TW', ok: '確定', success: '成功', networkError: '網路連線異常，請稍後再試。' },
  { locale: 'en-US', ok: 'OK', success: 'Done.', networkError: 'Network error' },
  { locale: 'ja-JP', ok: 'OK', success: '完了しました。', networkError: 'ネットワークエラーが発生しました。' },
  { locale: 'vi-VN', ok: 'OK', success: 'Thành công.', networkError: 'Lỗi kết nối mạng.' },
];

describe.each(locales)('in $locale', ({ locale, ok, success, networkError }) => {
  beforeEach(async () => {
    // Runs after the outer setup and before the page is rendered, so the first drawing is already
    // in this language.
    await i18next.changeLanguage(locale);
  });

  it('a changed name is confirmed in the interface language', async () => {
    // The server sends an English sentence along. It must not reach the toast, not even in en-US,
    // where 'Done.' is expected.
    vi.spyOn(MemberService, 'updateAccountInfo').mockResolvedValue(answer('New Name', ['Your name has been changed.']));
    showRoutes(MemberHomeRoute(), SettingEditNameRoute());
    // Found by its value because the field's label changes with the language.
    const field = (await screen.findByDisplayValue('Learner')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'New Name' } });
    fireEvent.click(screen.getByRole('button', { name: ok }));
    await waitFor(() => expect(toasts).toEqual([success]));
  });

  it('a name change that reached no server says so in the interface language', async () => {
    // Stands for a call without any server answer, so the app has to supply the message itself.
    // The name must stay as it was.
    vi.spyOn(MemberService, 'updateAccountInfo').mockResolvedValue(ApiResponse.error());
    showRoutes(MemberHomeRoute(), SettingEditNameRoute());
    const field = (await screen.findByDisplayValue('Learner')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'New Name' } });
    fireEvent.click(screen.getByRole('button', { name: ok }));
    await waitFor(() => expect(toasts).toEqual([networkError]));
    expect(currentUser.user?.name).toBe('Learner');
  });

  it('a changed password is confirmed in the interface language', async () => {
    vi.spyOn(MemberService, 'resetPassword').mockResolvedValue(answer<null>(null, [], true));
    showRoutes(MemberHomeRoute(), SettingResetPasswordRoute());
    // Both fields start empty and come in document order, password first and confirmation second.
    // The filter leaves out matches that are not input elements.
    const [password, confirmation] = (await screen.findAllByDisplayValue('')).filter((e) => e instanceof HTMLInputElement);
    fireEvent.change(password, { target: { value: 'Secret456' } });
    // The same value goes into both fields, so a mismatch cannot be what stops the change.
    fireEvent.change(confirmation, { target: { value: 'Secret456' } });
    fireEvent.click(screen.getByRole('button', { name: ok }));
    await waitFor(() => expect(toasts).toEqual([success]));
  });
});
