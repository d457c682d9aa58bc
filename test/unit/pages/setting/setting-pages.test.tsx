/*
 * Drives the settings pages through the router as a signed-in user and checks what they show, send
 * and store. Each test starts from a fresh signed-in state, replaces the service calls it needs
 * with prepared answers, and collects toasts in a list instead of drawing them. Results are read
 * from the screen, the live globals, Prefs and the router's stack, because an action has to leave
 * these in agreement. The last suite holds a request open to see what back and navigation do while
 * an account is being left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import en from '@assets/translations/en-US.json';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { FontSizeLevel } from '@/models/settings/font-size-level';
import { User } from '@/models/user/user';
import {
  MemberHomeRoute,
  SettingChangeAccountRoute,
  SettingEditNameRoute,
  SettingFontSizeRoute,
  SettingHomeRoute,
} from '@/router/app-routes';
import { Toast } from '@/platform/toast';
import { NotificationPermission } from '@/platform/notification-permission';
import { Prefs } from '@/services/prefs';
import { MemberService } from '@/services/api/orvella/member-service';
import { PushSwitchService } from '@/services/api/orvella/push-switch-service';
import { UserService } from '@/services/api/orvella/user-service';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { onSystemBack } from '@/my-app';
import { answer, deferred, freshProcess, showRoutes } from '../auth/auth-test-kit';

// Pages that are merely passed through or landed on are replaced by stubs, so their own loading
// plays no part here.
vi.mock('@/pages/member/member-home-page', () => ({ MemberHomePage: () => null }));
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));
vi.mock('@/pages/auth/login-page', () => ({ LoginPage: () => <p>login page</p> }));

let toasts: string[];

/**
 * Only `open_speech` varies; it decides whether the settings page shows the AI group.
 */
const features = (openSpeech: boolean) => ({
  member: { feature_auth: true },
  open_speech: { feature_auth: openSpeech },
  examination: { feature_auth: false, feature_control: { speakwriting: false } },
});

/**
 * Overrides are spread last, so they win over the defaults: `{ 'change-password': false }` removes
 * that right and keeps the rest.
 */
function signIn(overrides: Record<string, unknown> = {}): User {
  const user = User.fromMap({
    user_id: 7,
    email: 'learner@example.com',
    name: 'Learner',
    websocket_url: 'wss://score.example.com',
    auth_feature: features(false),
    'change-name': true,
    'change-password': true,
    ...overrides,
  });
  // fromMap may give no user. Stopping here points at the test data instead of at a puzzling
  // failure later, and narrows the type for the lines below.
  if (!user) throw new Error('unreadable test user');
  currentUser.loginSetUser(user);
  return user;
}

beforeEach(async () => {
  await freshProcess({ signedIn: true, remembered: { email: 'learner@example.com', password: 'Secret123' } });
  // Without a push token the settings page leaves out the push row, so tests that need the row set
  // a token before rendering.
  globals.pushToken = '';
  globals.fontSizeLevel = FontSizeLevel.size2;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  // Unmount before the spies are restored, so that a page still on screen cannot reach the real
  // services.
  cleanup();
  vi.restoreAllMocks();
  globals.pushToken = '';
});

/**
 * Most texts are not loaded in these tests, so buttons are found by their translation keys.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('font-size page', () => {
  it('starts at the chosen level and enables saving only for another level', async () => {
    globals.fontSizeLevel = FontSizeLevel.size4;
    showRoutes(MemberHomeRoute(), SettingFontSizeRoute());
    const slider = (await screen.findByRole('slider')) as HTMLInputElement;
    // The slider counts from 0 while the levels count from 1: size4 sits at 3, size5 at 4 and
    // size1 at 0.
    expect(slider.value).toBe('3');
    expect(button('common.common.ok').disabled).toBe(true);
    fireEvent.change(slider, { target: { value: '4' } });
    expect(button('common.common.ok').disabled).toBe(false);
    expect(screen.getByText('setting.fontSize.size5')).toBeTruthy();
    // Back at the level in use, saving is disabled again: what counts is the difference from that
    // level, not whether the slider was moved.
    fireEvent.change(slider, { target: { value: '3' } });
    expect(button('common.common.ok').disabled).toBe(true);

    fireEvent.change(slider, { target: { value: '0' } });
    fireEvent.click(button('common.common.ok'));
    await waitFor(() => expect(globals.fontSizeLevel).toBe(FontSizeLevel.size1));
    expect(Prefs.getFontSizeLevel()).toBe(FontSizeLevel.size1);
    // The slider disappears because the page closes once the level is saved.
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
  });
});

describe('edit-name page', () => {
  it('enables the button only for a changed name and shows the name the server stored', async () => {
    signIn();
    const update = vi.spyOn(MemberService, 'updateAccountInfo').mockResolvedValue(answer('New Name'));
    showRoutes(MemberHomeRoute(), SettingEditNameRoute());
    const field = (await screen.findByLabelText(/^component\.textField\.name/)) as HTMLInputElement;
    expect(field.value).toBe('Learner');
    expect(button('common.common.ok').disabled).toBe(true);
    // One trailing space already counts as a change, since the field is compared untrimmed.
    fireEvent.change(field, { target: { value: 'Learner ' } });
    expect(button('common.common.ok').disabled).toBe(false);
    fireEvent.change(field, { target: { value: '  New Name ' } });
    fireEvent.click(button('common.common.ok'));
    // The name kept is the one in the server's answer. The text went out with its spaces, as the
    // next check shows, and came back as 'New Name'.
    await waitFor(() => expect(currentUser.user?.name).toBe('New Name'));
    expect(update).toHaveBeenCalledWith('  New Name ');
    expect(toasts).toContain('common.common.success');
  });

  it('keeps the name and the page when the server refuses', async () => {
    signIn();
    vi.spyOn(MemberService, 'updateAccountInfo').mockResolvedValue(answer<string>(null, ['Name too long']));
    showRoutes(MemberHomeRoute(), SettingEditNameRoute());
    const field = (await screen.findByLabelText(/^component\.textField\.name/)) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Other' } });
    fireEvent.click(button('common.common.ok'));
    // For a refusal the server's own message is shown. The name and the open field are checked
    // after it, when the answer has been handled.
    await waitFor(() => expect(toasts).toEqual(['Name too long']));
    expect(currentUser.user?.name).toBe('Learner');
    expect(screen.getByLabelText(/^component\.textField\.name/)).toBeTruthy();
  });
});

describe('settings page', () => {
  it('shows the AI group only for accounts with it, and the push row only with a push token', async () => {
    signIn();
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    // Wait for the page to be drawn first; the absence checks below would pass on an empty screen.
    await screen.findByTestId('account-settings');
    expect(screen.queryByTestId('advanced-features')).toBeNull();
    expect(screen.queryByTestId('push-switch')).toBeNull();
    expect(screen.getByTestId('language-row').textContent).toContain('繁體中文');
    // Remove the first page before rendering the second, or the queries would search both.
    cleanup();

    signIn({ auth_feature: features(true), 'change-password': false });
    globals.pushToken = 'token-1';
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    await screen.findByTestId('advanced-features');
    expect(screen.getByText('AI對話')).toBeTruthy();
    expect(screen.getByTestId('push-switch')).toBeTruthy();
    expect(screen.queryByText('setting.home.resetPassword')).toBeNull();
  });

  it('puts the push switch back when the server was not told', async () => {
    signIn();
    globals.pushToken = 'token-1';
    // The third argument marks the answer as a failure, and its message is the toast expected
    // below.
    const sent = vi.spyOn(PushSwitchService, 'deviceSwitch').mockResolvedValue(answer<null>(null, ['Server down'], false));
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    const toggle = await screen.findByTestId('push-switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The new state, off, is sent first. After the failure the live switch, the stored value and
    // the drawn toggle must all be on again.
    await waitFor(() => expect(sent).toHaveBeenCalledWith(false));
    await waitFor(() => expect(toasts).toEqual(['Server down']));
    expect(notifierSwitch.value).toBe(true);
    expect(Prefs.getNotifierSwitch()).toBe(true);
    expect(screen.getByTestId('push-switch').getAttribute('aria-checked')).toBe('true');
  });

  it('with notifications refused, shows the permission sheet, keeps the switch off and tells the server nothing', async () => {
    signIn();
    globals.pushToken = 'token-1';
    notifierSwitch.value = false;
    // The live switch and the stored value are set alike, so the test starts from a consistent
    // off.
    await Prefs.setNotifierSwitch(false);
    // `late: null` means no answer is still to come, so the refusal is final and the sheet may be
    // shown. The next test gives a promise there instead.
    const asked = vi.spyOn(NotificationPermission, 'request').mockResolvedValue({ granted: false, late: null });
    const sent = vi.spyOn(PushSwitchService, 'deviceSwitch').mockResolvedValue(answer<null>(null, [], true));
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    const toggle = await screen.findByTestId('push-switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Once the sheet is up the refusal has been handled, so the checks below do not run too early.
    expect(await screen.findByText('component.permission.notifyTitle')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    expect(notifierSwitch.value).toBe(false);
    expect(Prefs.getNotifierSwitch()).toBe(false);
    expect(screen.getByTestId('push-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('while the permission prompt is still unanswered, says nothing yet and turns the switch on once it is allowed', async () => {
    signIn();
    globals.pushToken = 'token-1';
    notifierSwitch.value = false;
    await Prefs.setNotifierSwitch(false);
    // The promise below replaces this empty function at once, as its executor runs synchronously.
    // The initial value is there for the type checker.
    let allow: (granted: boolean) => void = () => {};
    const late = new Promise<boolean>((resolve) => (allow = resolve));
    // The first request is left undecided with `late` pending. Any further request is granted at
    // once, so the flow is free to ask again after the late grant.
    const asked = vi
      .spyOn(NotificationPermission, 'request')
      .mockResolvedValueOnce({ granted: false, late })
      .mockResolvedValue({ granted: true, late: null });
    const sent = vi.spyOn(PushSwitchService, 'deviceSwitch').mockResolvedValue(answer<null>(null, [], true));
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    fireEvent.click(await screen.findByTestId('push-switch'));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Lets waiting promise callbacks and renders finish; otherwise the missing sheet would prove
    // nothing.
    await act(async () => {});
    expect(screen.queryByText('component.permission.notifyTitle')).toBeNull();
    expect(notifierSwitch.value).toBe(false);

    // The user allows it now. The switch has to go on and the server has to be told without a
    // second click.
    allow(true);
    await waitFor(() => expect(sent).toHaveBeenCalledWith(true));
    expect(notifierSwitch.value).toBe(true);
    expect(Prefs.getNotifierSwitch()).toBe(true);
    expect(screen.queryByText('component.permission.notifyTitle')).toBeNull();
  });

  it.each([
    ['fails', false],
    ['succeeds', true],
  ])('when the deletion %s, reports only its outcome', async (_case, success) => {
    signIn();
    // Both answers carry a server message, yet the toast expected is the app's own success or
    // failure text, and just one of them.
    const deletion = vi
      .spyOn(MemberService, 'deleteAccount')
      .mockResolvedValue(success ? answer<null>(null, ['Deleted'], true) : answer<null>(null, ['Database locked'], false));
    const router = showRoutes(MemberHomeRoute(), SettingHomeRoute());
    // The first click opens the dialog and the second, on a button with a different key, confirms
    // it.
    fireEvent.click(await screen.findByRole('button', { name: 'setting.home.deleteButton' }));
    fireEvent.click(await screen.findByRole('button', { name: 'setting.deleteAccount.deleteButton' }));
    await waitFor(() => expect(deletion).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(toasts).toEqual([success ? 'common.common.success' : 'common.common.failed']));
    // Success wipes every trace of the sign-in: the remembered accounts, the login flag, the
    // prefill flag and the current user, with the login page as the sole route. After a failure
    // the remembered login and the user must still be there.
    if (success) {
      await waitFor(() => expect(router.stack.map((e) => e.route.name)).toEqual(['LoginRoute']));
      expect(Prefs.getLoginEmailList()).toEqual([]);
      expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
      expect(Prefs.getUserIsLogin()).toBe(false);
      expect(globals.prefillRememberedUser).toBe(false);
      expect(currentUser.user).toBeNull();
    } else {
      expect(Prefs.getRememberUser()).toEqual({ email: 'learner@example.com', password: 'Secret123' });
      expect(currentUser.user).not.toBeNull();
    }
  });

  it('sends nothing when the deletion is cancelled', async () => {
    signIn();
    const deletion = vi.spyOn(MemberService, 'deleteAccount');
    showRoutes(MemberHomeRoute(), SettingHomeRoute());
    fireEvent.click(await screen.findByRole('button', { name: 'setting.home.deleteButton' }));
    fireEvent.click(await screen.findByRole('button', { name: 'common.common.cancel' }));
    // Checked after the dialog has gone, so a request sent on closing would be noticed.
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(deletion).not.toHaveBeenCalled();
  });
});

describe('change-account page', () => {
  it('lists the other remembered accounts and unlinks one with its password', async () => {
    // This one text is loaded because the button's name includes the account it belongs to, and a
    // bare key would not show that. The other labels stay keys.
    i18next.addResource('en-US', 'translation', 'setting.changeAccount.moreOptions', en.setting.changeAccount.moreOptions);
    // The signed-in account is remembered last, which makes it the current one. The page is then
    // expected to list just the other.
    await Prefs.setRememberUser('other@example.com', 'Other1234');
    await Prefs.setRememberUser('learner@example.com', 'Secret123');
    signIn();
    showRoutes(MemberHomeRoute(), SettingChangeAccountRoute());
    const cards = await screen.findAllByTestId('account-card');
    expect(cards.map((card) => card.textContent)).toEqual(['other@example.com']);
    // The card's menu button is named for the menu it opens, and for its account.
    const more = screen.getByRole('button', { name: 'More options for other@example.com' });
    expect(more.getAttribute('aria-haspopup')).toBe('menu');
    fireEvent.click(more);
    expect(screen.getByRole('menuitem').textContent).toBe('setting.changeAccount.unlink');
    // The async act waits for the work started by the click, so the list is redrawn before the
    // next check.
    await act(async () => fireEvent.click(screen.getByRole('menuitem')));
    await waitFor(() => expect(screen.queryAllByTestId('account-card')).toHaveLength(0));
    expect(Prefs.getLoginEmailList()).toEqual(['learner@example.com']);
    // Pointing the remembered login back at the unlinked address shows that its password is gone
    // too, not merely its entry in the list.
    await Prefs.changeRememberUserEmail('other@example.com');
    expect(Prefs.getRememberUser().password).toBe('');
  });
});

describe('leaving the account', () => {
  const names = (router: { stack: readonly { route: { name: string } }[] }) => router.stack.map((e) => e.route.name);

  // The last column says whether the login flag is cleared. Switching to a remembered account
  // keeps it, though that too ends on the login page.
  it.each([
    ['signing out', 'logout', true],
    ['deleting the account', 'delete', true],
    ['switching to a remembered account', 'switch', false],
    ['signing in with another account', 'other', true],
  ] as const)('%s ignores back while the request runs and ends on the login page even when the page was left', async (_case, action, flagCleared) => {
    await Prefs.setRememberUser('other@example.com', 'Other1234');
    await Prefs.setRememberUser('learner@example.com', 'Secret123');
    signIn();
    // The request stays open until the test resolves it, which gives time to look at the app in
    // between.
    const call = deferred<ReturnType<typeof answer<null>>>();
    // Deleting has a call of its own; the other three actions all go through logout.
    const request = action === 'delete' ? vi.spyOn(MemberService, 'deleteAccount') : vi.spyOn(UserService, 'logout');
    request.mockReturnValue(call.promise);
    const onSettings = action === 'logout' || action === 'delete';
    const router = showRoutes(MemberHomeRoute(), onSettings ? SettingHomeRoute() : SettingChangeAccountRoute());
    if (action === 'logout') fireEvent.click(await screen.findByText('setting.home.logout'));
    if (action === 'delete') {
      fireEvent.click(await screen.findByRole('button', { name: 'setting.home.deleteButton' }));
      fireEvent.click(await screen.findByRole('button', { name: 'setting.deleteAccount.deleteButton' }));
    }
    if (action === 'switch') fireEvent.click(await screen.findByRole('button', { name: 'other@example.com' }));
    if (action === 'other') {
      fireEvent.click(await screen.findByRole('button', { name: 'setting.changeAccount.loginOtherButton' }));
      fireEvent.click(await screen.findByRole('button', { name: 'common.common.ok' }));
    }
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // Taken after the request has started, so the comparison below covers exactly the time during
    // which back is held.
    const before = names(router);
    expect(LoadingUtils.showingNotifier.value).toBe(true);
    // The system back while the overlay shows is held.
    expect(onSystemBack(router)).toBe(false);
    expect(names(router)).toEqual(before);
    // Left by other means all the same (a page that closed itself).
    act(() => void router.popUntil((entry) => entry.route.name === 'MemberHomeRoute'));
    expect(names(router)).toEqual(['MemberHomeRoute']);
    await act(async () => call.resolve(answer<null>(null, [], true)));
    await waitFor(() => expect(names(router)).toEqual(['LoginRoute']));
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    // Switching expects true here and the other three false.
    expect(Prefs.getUserIsLogin()).toBe(!flagCleared);
  });

  it('back passes while a recorder-style overlay shows, whose owner cancels its own wait', () => {
    const router = showRoutes(MemberHomeRoute(), SettingHomeRoute());
    // With `passesBack` the overlay does not hold back, so onSystemBack returns true and the
    // settings page is popped, leaving the member page.
    LoadingUtils.show({ passesBack: true });
    expect(onSystemBack(router)).toBe(true);
    expect(names(router)).toEqual(['MemberHomeRoute']);
    // The overlay state is shared through LoadingUtils, so it is cleared by hand for whatever runs
    // next.
    LoadingUtils.dismiss();
  });
});
