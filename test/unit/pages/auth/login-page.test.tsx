import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { globals, notifierSwitch } from '@/datas/global-variables';
import { NavigationTab, currentNavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { LoginRoute } from '@/router/app-routes';
import { NavigationTabExtension } from '@/router/navigation-tab-extension';
import { Toast } from '@/platform/toast';
import { Prefs } from '@/services/prefs';
import type { User } from '@/models/user/user';
import type { ApiResponse } from '@/models/api-response/api-response';
import { userWithTabs, type TabFlags } from '../../router/tab-test-users';
import { answer, deferred, freshProcess, showRoutes } from './auth-test-kit';
import { offlineFetchInFile } from '../../support/offline-fetch';

/**
 * Vitest lifts vi.mock calls above the imports, so their factories could not use an ordinary const
 * of this module; vi.hoisted creates the object early enough. The link and its read counter sit in
 * the same object so that tests can change them afterwards.
 */
const mocks = vi.hoisted(() => ({
  login: vi.fn(),
  initialLink: null as string | null,
  initialLinkReads: 0,
}));

vi.mock('@/services/api/orvella/user-service', () => ({
  UserService: { login: mocks.login, register: vi.fn(), forgotPassword: vi.fn(), logout: vi.fn() },
}));
vi.mock('@/platform/deep-links', () => ({
  DeepLinks: {
    // The link is looked up at the moment of the call, so a test may set it long after the module
    // was mocked. The counter shows how often the app asked for it.
    getInitialLink: () => {
      mocks.initialLinkReads++;
      return Promise.resolve(mocks.initialLink);
    },
    listen: () => ({ cancel() {} }),
  },
}));
// The root page renders nothing; the tests judge navigation by route names.
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));

// Signed in, the first tab starts loading its list; these tests look at the choice of tab only.
offlineFetchInFile();

let toasts: string[];

beforeEach(() => {
  // mockReset drops the recorded calls and the answer of the previous test, which would otherwise
  // spoil the call counts below.
  mocks.login.mockReset();
  mocks.initialLink = null;
  mocks.initialLinkReads = 0;
  toasts = [];
  // Messages are collected in the order shown. restoreAllMocks removes the spy after each test, so
  // it is set again here.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  // The page is unmounted while the spies still stand, so whatever it does on closing still meets
  // them.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The answer holds for every later login call until it is set again or reset.
 */
const signsInAs = (user: User) => mocks.login.mockResolvedValue(answer(user, ['Signed in']));
/**
 * Matches the label by its beginning, so text after the name does not matter. The dots are escaped
 * to stand for themselves: component.textField.email becomes ^component\.textField\.email.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/\./g, '\\.')}`)) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const loginButton = () => screen.getByRole('button', { name: 'auth.login.loginButton' }) as HTMLButtonElement;
const emailLabel = 'component.textField.email';
const passwordLabel = 'component.textField.password';

/**
 * Waits for the form, since the page can begin with a spinner. The button is enabled by the two
 * changes, so the click has to come after both.
 */
async function signInByHand(email: string, password: string) {
  await screen.findByTestId('login-form');
  type(emailLabel, email);
  type(passwordLabel, password);
  fireEvent.click(loginButton());
}

describe('LoginPage automatic sign-in', () => {
  const remembered = { email: 'learner@example.com', password: 'Secret123' };

  it('signs in with the remembered account and goes from the spinner straight to the first tab', async () => {
    await freshProcess({ signedIn: true, remembered });
    signsInAs(userWithTabs({ video: true, member: true }));
    const router = showRoutes(LoginRoute());
    // Checked in the same turn as showing the page, before the login promise can settle.
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    // The exact list also proves that the login route was replaced and does not lie under the home
    // page.
    await waitFor(() => expect(router.names).toEqual(['VideoHomeRoute']));
    expect(mocks.login).toHaveBeenCalledTimes(1);
    expect(mocks.login).toHaveBeenCalledWith('learner@example.com', 'Secret123', true);
    expect(screen.queryByTestId('login-form')).toBeNull();
  });

  it.each<[string, Parameters<typeof freshProcess>[0], boolean, string]>([
    ['a remembered e-mail without a password', { signedIn: true, remembered: { email: 'learner@example.com', password: '' } }, true, 'learner@example.com'],
    ['the signed-in flag off', { signedIn: false, remembered }, true, 'learner@example.com'],
    ['nothing remembered', { signedIn: true }, true, ''],
    ['prefill off', { signedIn: false, remembered }, false, ''],
  ])('shows the form without a sign-in for %s', async (_, stored, prefill, shownEmail) => {
    await freshProcess(stored);
    globals.prefillRememberedUser = prefill;
    showRoutes(LoginRoute());
    await screen.findByTestId('login-form');
    expect(mocks.login).not.toHaveBeenCalled();
    expect(field(emailLabel).value).toBe(shownEmail);
  });

  it('skips the sign-in when an update is forced and shows the forced update sheet that nothing closes', async () => {
    await freshProcess({ signedIn: true, remembered });
    globals.forceUpdateRequired = true;
    const router = showRoutes(LoginRoute());
    await screen.findByTestId('login-form');
    // The login form stays underneath; the sheet is a route of its own on top of it.
    await waitFor(() => expect(router.names).toEqual(['LoginRoute', 'ModalBottomSheetRoute']));
    expect(screen.getByTestId('version-dialog')).toBeTruthy();
    expect(screen.queryByText('component.version.notNow')).toBeNull();
    // Both usual ways out, a tap beside the sheet and the system back, must leave the stack as it
    // was.
    fireEvent.click(screen.getByTestId('route-barrier'));
    act(() => router.systemBack());
    expect(router.names).toEqual(['LoginRoute', 'ModalBottomSheetRoute']);
    expect(mocks.login).not.toHaveBeenCalled();
  });

  it('shows the messages of a failed automatic sign-in, then the form filled with the remembered account', async () => {
    await freshProcess({ signedIn: true, remembered });
    mocks.login.mockResolvedValue(answer(null, ['Wrong e-mail or password'], false, 401));
    const router = showRoutes(LoginRoute());
    await screen.findByTestId('login-form');
    // Read without waiting: the toast has to be out by the time the form appears.
    expect(toasts).toEqual(['Wrong e-mail or password']);
    expect(field(emailLabel).value).toBe('learner@example.com');
    expect(field(passwordLabel).value).toBe('Secret123');
    expect(router.names).toEqual(['LoginRoute']);
  });
});

describe('LoginPage tab choice', () => {
  // Columns are the starting link, the user's tab flags, and the route and tab expected. /profile
  // counts as a /pro link because only the beginning of the path matters, and there member wins
  // although speaker is on as well.
  it.each<[string, string | null, TabFlags, string, NavigationTab]>([
    ['a /course link opens AI speaking when speaker is on', 'https://app.example.com/course/5', { speaker: true, video: true, member: true }, 'AISpeakingHomeRoute', NavigationTab.aiSpeaking],
    ['a /course link without speaker opens the first enabled tab', 'https://app.example.com/course/5', { video: true, examination: true, member: true }, 'VideoHomeRoute', NavigationTab.video],
    ['a /pro link opens member when member is on', 'https://app.example.com/profile', { speaker: true, member: true }, 'MemberHomeRoute', NavigationTab.member],
    ['no link opens the first enabled tab', null, { homework: true, online_video: true }, 'HomeworkHomeRoute', NavigationTab.homework],
    ['no feature tab opens member even without the member flag', null, {}, 'MemberHomeRoute', NavigationTab.member],
  ])('%s', async (_, link, flags, routeName, tab) => {
    await freshProcess();
    mocks.initialLink = link;
    signsInAs(userWithTabs(flags));
    const tabsAtRedirect: NavigationTab[] = [];
    // Taken before the spy replaces it; calling the method by name inside the spy would call the
    // spy again without end.
    const redirect = NavigationTabExtension.redirectToTab;
    vi.spyOn(NavigationTabExtension, 'redirectToTab').mockImplementation((next) => {
      // Noted at the moment of the call, since a look after the redirect could not tell which of
      // the two came first.
      tabsAtRedirect.push(currentNavigationTab.value);
      return redirect(next);
    });
    const router = showRoutes(LoginRoute());
    await signInByHand('learner@example.com', 'Secret123');
    await waitFor(() => expect(router.names).toEqual([routeName]));
    // The tab is current before the stack is replaced, so the new home's bar marks it.
    expect(tabsAtRedirect).toEqual([tab]);
    // The link counts as handled in every row, also where there was none.
    expect(globals.initialLinkHandled).toBe(true);
  });

  it.each<[string, TabFlags]>([
    ['honoured', { homework: true, speaker: true }],
    ['refused', { speaker: true }],
  ])('reads the starting link at the first sign-in only, also when it was %s', async (_, firstFlags) => {
    // Called once for both sign-ins, because the second must run in the same process with the
    // globals the first one left.
    await freshProcess();
    mocks.initialLink = 'https://app.example.com/homework';
    signsInAs(userWithTabs(firstFlags));
    let router = showRoutes(LoginRoute());
    await signInByHand('learner@example.com', 'Secret123');
    // The first tab differs by row, so it is enough here that the login page is gone.
    await waitFor(() => expect(router.names).not.toEqual(['LoginRoute']));
    // Removes the first page; otherwise the form lookup would find two forms in the document.
    cleanup();

    // As a sign-out leaves things: session cleared, flag off.
    currentUser.userClear();
    await Prefs.setUserIsLogin(false);
    signsInAs(userWithTabs({ speaker: true, homework: true }));
    router = showRoutes(LoginRoute());
    await signInByHand('learner@example.com', 'Secret123');
    // Homework is enabled by now, so a link read again would have opened it. The first enabled tab
    // opens instead.
    await waitFor(() => expect(router.names).toEqual(['AISpeakingHomeRoute']));
    expect(mocks.initialLinkReads).toBe(1);
  });
});

describe('LoginPage manual sign-in', () => {
  it('is a real form that browsers and password managers can fill: submitting it (Enter in a field) signs in, once', async () => {
    await freshProcess();
    signsInAs(userWithTabs({ video: true }));
    const router = showRoutes(LoginRoute());
    const form = (await screen.findByTestId('login-form')).querySelector('form')!;
    expect(form).not.toBeNull();
    expect(field(emailLabel).autocomplete).toBe('username');
    expect(field(passwordLabel).autocomplete).toBe('current-password');
    expect(loginButton().type).toBe('submit');
    // Empty fields: a submit does nothing.
    fireEvent.submit(form);
    // Submitting the form directly goes around the disabled button, so the submit handler itself
    // has to refuse empty fields.
    expect(mocks.login).not.toHaveBeenCalled();
    type(emailLabel, 'learner@example.com');
    type(passwordLabel, 'Secret123');
    fireEvent.submit(form);
    // Sent with no wait in between, so it arrives while the first request is still open and must
    // be dropped.
    fireEvent.submit(form);
    await waitFor(() => expect(router.names).toEqual(['VideoHomeRoute']));
    expect(mocks.login).toHaveBeenCalledTimes(1);
  });

  it('sends the texts as typed with the push switch, and remembers the e-mail as the server spells it', async () => {
    await freshProcess();
    // Switched off so that the check for true at the end shows that the sign-in turns it on again.
    globals.prefillRememberedUser = false;
    notifierSwitch.value = false;
    signsInAs(userWithTabs({ video: true }));
    const router = showRoutes(LoginRoute());
    await signInByHand('  Learner@Example.COM', 'Secret123 ');
    await waitFor(() => expect(router.names).toEqual(['VideoHomeRoute']));
    // Spaces and capitals reach the service unchanged; the last argument is the push switch set
    // above.
    expect(mocks.login).toHaveBeenCalledWith('  Learner@Example.COM', 'Secret123 ', false);
    // The e-mail comes from the returned user, while the password is kept as typed, trailing space
    // included, because the server accepted it in that form.
    expect(Prefs.getRememberUser()).toEqual({ email: 'learner@example.com', password: 'Secret123 ' });
    expect(Prefs.getLoginEmailList()).toEqual(['learner@example.com']);
    expect(Prefs.getUserIsLogin()).toBe(true);
    expect(globals.prefillRememberedUser).toBe(true);
    expect(currentUser.user?.email).toBe('learner@example.com');
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it.each<[string, ApiResponse<User>, string[]]>([
    ['a refusal', answer<User>(null, ['Wrong e-mail or password'], false, 401), ['Wrong e-mail or password']],
    ['"success" without a user', answer<User>(null, ['Signed in'], true, 200), ['Signed in']],
    ['a transport failure', answer<User>(null, ['Network error'], false, 404), ['common.common.networkError']],
    ['a refusal with field messages', answer<User>(null, ['E-mail is invalid', 'Password is required'], false, 400), ['E-mail is invalid\nPassword is required']],
  ])('on %s shows the messages, keeps the typed texts and stays signed out', async (_, response, shown) => {
    await freshProcess();
    mocks.login.mockResolvedValue(response);
    const router = showRoutes(LoginRoute());
    await signInByHand('someone@example', 'short');
    await waitFor(() => expect(toasts).toEqual(shown));
    expect(router.names).toEqual(['LoginRoute']);
    expect(field(emailLabel).value).toBe('someone@example');
    expect(field(passwordLabel).value).toBe('short');
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    expect(loginButton().disabled).toBe(false);
    expect(Prefs.getUserIsLogin()).toBe(false);
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    expect(currentUser.user).toBeNull();
  });

  it('enables the button only while both fields hold text', async () => {
    await freshProcess();
    showRoutes(LoginRoute());
    await screen.findByTestId('login-form');
    expect(loginButton().disabled).toBe(true);
    type(emailLabel, 'a@b.c');
    expect(loginButton().disabled).toBe(true);
    type(passwordLabel, 'x');
    expect(loginButton().disabled).toBe(false);
    // Emptying one field must disable the button again, not just the initial state.
    type(emailLabel, '');
    expect(loginButton().disabled).toBe(true);
    fireEvent.click(loginButton());
    expect(mocks.login).not.toHaveBeenCalled();
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    await freshProcess();
    // Keeps the request open until the test resolves it, so the taps below fall inside its run.
    const pending = deferred<ApiResponse<User>>();
    mocks.login.mockReturnValue(pending.promise);
    const router = showRoutes(LoginRoute());
    await signInByHand('learner@example.com', 'Secret123');
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    // signInByHand has clicked once already, so three taps make one call.
    expect(mocks.login).toHaveBeenCalledTimes(1);
    expect(LoadingUtils.showingNotifier.value).toBe(true);
    expect(loginButton().disabled).toBe(true);
    // The async act lets the promise reactions and the state updates they cause finish before the
    // test goes on.
    await act(async () => pending.resolve(answer(userWithTabs({ member: true }))));
    await waitFor(() => expect(router.names).toEqual(['MemberHomeRoute']));
    expect(mocks.login).toHaveBeenCalledTimes(1);
  });

  it('opens the forgotten-password page over the login page and replaces it with the register page', async () => {
    await freshProcess();
    const router = showRoutes(LoginRoute());
    await screen.findByTestId('login-form');
    expect(router.stack[0].canPop).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'auth.login.forgetPassword' }));
    expect(router.names).toEqual(['LoginRoute', 'ForgetPasswordRoute']);
    // Back on the login page first, as the register button belongs to it. The void keeps the
    // result of pop from act, which would treat a promise as asynchronous work.
    act(() => void router.pop());
    fireEvent.click(screen.getByRole('button', { name: 'auth.login.register' }));
    // The login route is gone from the stack, unlike with the forgotten-password page, which lay
    // on top of it.
    expect(router.names).toEqual(['RegisterRoute']);
  });
});
