import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { RegisterRoute } from '@/router/app-routes';
import { Toast } from '@/platform/toast';
import { Prefs } from '@/services/prefs';
import type { ApiResponse } from '@/models/api-response/api-response';
import { userWithTabs } from '../../router/tab-test-users';
import { answer, deferred, freshProcess, showRoutes } from './auth-test-kit';
import { offlineFetchInFile } from '../../support/offline-fetch';

const mocks = vi.hoisted(() => ({ login: vi.fn(), register: vi.fn() }));

vi.mock('@/services/api/orvella/user-service', () => ({
  UserService: { login: mocks.login, register: mocks.register, forgotPassword: vi.fn(), logout: vi.fn() },
}));
// Without a starting link the user's tab flags alone decide which home page opens.
vi.mock('@/platform/deep-links', () => ({
  DeepLinks: { getInitialLink: () => Promise.resolve(null), listen: () => ({ cancel() {} }) },
}));
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));

// Signed in, the first tab starts loading its list; these tests look at the registration only.
offlineFetchInFile();

let toasts: string[];

beforeEach(async () => {
  mocks.login.mockReset();
  mocks.register.mockReset();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  // Every test here starts signed out with nothing remembered, so the reset can be shared. It is
  // awaited so that the stored state is ready before a page is shown.
  await freshProcess();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Password inputs have no textbox role, so they are missing from the first list and are added by
 * selector: two plain fields and two password fields make four.
 */
const inputs = () => screen.getAllByRole('textbox').concat([...document.querySelectorAll<HTMLInputElement>('input[type=password]')]);
/**
 * Goes from the label's text through its htmlFor to the input with that id, so it also relies on
 * the page linking the two.
 */
const fieldByTitle = (title: string) => {
  const label = screen.getAllByText(title, { selector: 'label' })[0] as HTMLLabelElement;
  return document.getElementById(label.htmlFor) as HTMLInputElement;
};
const passwordFields = () => [...document.querySelectorAll<HTMLInputElement>('input[type=password]')];
const registerButton = () => screen.getByRole('button', { name: 'auth.register.registerButton' }) as HTMLButtonElement;

/**
 * The password fields are told apart by their order in the document: the password first, its
 * confirmation second.
 */
function fill(form: { name: string; email: string; password: string; confirmation: string }) {
  fireEvent.change(fieldByTitle('component.textField.name'), { target: { value: form.name } });
  fireEvent.change(fieldByTitle('component.textField.email'), { target: { value: form.email } });
  const [password, confirmation] = passwordFields();
  fireEvent.change(password, { target: { value: form.password } });
  fireEvent.change(confirmation, { target: { value: form.confirmation } });
}

/**
 * The mixed-case e-mail and the Chinese name would reveal any change made on the way to the
 * service.
 */
const typed = { name: '王小明', email: 'New.User@Example.com', password: 'Passw0rd', confirmation: 'Passw0rd' };

describe('RegisterPage', () => {
  it('shows the four fields with the rules hint on both passwords and ignores the back gesture', () => {
    const router = showRoutes(RegisterRoute());
    expect(inputs()).toHaveLength(4);
    expect(fieldByTitle('component.textField.confirm').type).toBe('password');
    expect(passwordFields().map((f) => f.placeholder)).toEqual([
      'component.textField.passwordRules',
      'component.textField.passwordRules',
    ]);
    expect(router.stack[0].canPop).toBe(false);
  });

  it('registers with the texts as typed, remembers the account and signs it in through the login page', async () => {
    // Registration succeeds without a user in the answer, whereas a login answer without one
    // counts as a failure.
    mocks.register.mockResolvedValue(answer(null, ['Registered'], true));
    mocks.login.mockResolvedValue(answer(userWithTabs({ speaker: true, member: true })));
    const router = showRoutes(RegisterRoute());
    fill(typed);
    fireEvent.click(registerButton());
    await waitFor(() => expect(router.names).toEqual(['AISpeakingHomeRoute']));
    // The service takes the e-mail first and the name second, the reverse of the order in which
    // fill enters them.
    expect(mocks.register).toHaveBeenCalledWith('New.User@Example.com', '王小明', 'Passw0rd', 'Passw0rd');
    // The page shows its own text on success, not the message of the answer.
    expect(toasts[0]).toBe('auth.register.successMessage');
    // The login page's automatic sign-in used the account the registration remembered.
    expect(mocks.login).toHaveBeenCalledTimes(1);
    // The e-mail still has the spelling typed into the form, because that is what was remembered
    // before the login answer arrived.
    expect(mocks.login).toHaveBeenCalledWith('New.User@Example.com', 'Passw0rd', true);
    expect(Prefs.getUserIsLogin()).toBe(true);
  });

  it('shows the refusal, keeps every text and stays on the page', async () => {
    mocks.register.mockResolvedValue(answer(null, ['E-mail is invalid', 'Passwords do not match'], false, 400));
    const router = showRoutes(RegisterRoute());
    // None of these values is valid, yet the request goes out: the page leaves the judging to the
    // server and shows its messages.
    const form = { name: 'A', email: 'not-an-email', password: 'short', confirmation: 'other' };
    fill(form);
    fireEvent.click(registerButton());
    await waitFor(() => expect(toasts).toEqual(['E-mail is invalid\nPasswords do not match']));
    expect(router.names).toEqual(['RegisterRoute']);
    expect(fieldByTitle('component.textField.name').value).toBe('A');
    expect(fieldByTitle('component.textField.email').value).toBe('not-an-email');
    expect(passwordFields().map((f) => f.value)).toEqual(['short', 'other']);
    expect(Prefs.getUserIsLogin()).toBe(false);
    // Nothing is remembered after a refusal, so the login page would find no account to sign in
    // with.
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    expect(registerButton().disabled).toBe(false);
  });

  it('enables the button only while all four fields hold text, and sends one request while it runs', async () => {
    const pending = deferred<ApiResponse<null>>();
    mocks.register.mockReturnValue(pending.promise);
    showRoutes(RegisterRoute());
    fill({ ...typed, confirmation: '' });
    expect(registerButton().disabled).toBe(true);
    fill(typed);
    fireEvent.click(registerButton());
    fireEvent.click(registerButton());
    expect(mocks.register).toHaveBeenCalledTimes(1);
    expect(LoadingUtils.showingNotifier.value).toBe(true);
    await act(async () => pending.resolve(answer(null, ['Network error'], false, 404)));
    expect(toasts).toEqual(['common.common.networkError']);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('goes back to the login page by replacing itself', () => {
    const router = showRoutes(RegisterRoute());
    fireEvent.click(screen.getByRole('button', { name: 'auth.register.login' }));
    // The register route leaves the stack, so pressing back cannot return to it.
    expect(router.names).toEqual(['LoginRoute']);
  });
});
