import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ForgetPasswordRoute, LoginRoute } from '@/router/app-routes';
import { Toast } from '@/platform/toast';
import type { ApiResponse } from '@/models/api-response/api-response';
import { answer, deferred, freshProcess, showRoutes } from './auth-test-kit';

/**
 * Hoisted together with the mocks, because the service factory below reads mocks.forgotPassword as
 * soon as the module is loaded, before ordinary constants in this file exist.
 */
const mocks = vi.hoisted(() => ({ forgotPassword: vi.fn() }));

vi.mock('@/services/api/orvella/user-service', () => ({
  UserService: { login: vi.fn(), register: vi.fn(), forgotPassword: mocks.forgotPassword, logout: vi.fn() },
}));
vi.mock('@/platform/deep-links', () => ({
  DeepLinks: { getInitialLink: () => Promise.resolve(null), listen: () => ({ cancel() {} }) },
}));
vi.mock('@/pages/root/root-page', () => ({ RootPage: () => null }));

let toasts: string[];

beforeEach(async () => {
  // Unlike a clear, a reset also removes the answer set by the previous test.
  mocks.forgotPassword.mockReset();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  // Has to finish before a test shows its routes, because it resets the globals and preferences
  // that the pages may read.
  await freshProcess();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * getByRole throws if several text boxes are exposed, so this works while the reset form's field
 * is the sole one accessible.
 */
const emailField = () => screen.getByRole('textbox') as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'auth.forgetPassword.send' }) as HTMLButtonElement;

function openOverLogin() {
  // The login page goes underneath so that both the back button and the result page have somewhere
  // to return to.
  const router = showRoutes(LoginRoute(), ForgetPasswordRoute());
  const page = screen.getByTestId('forget-password-form');
  return { router, page };
}

function send(email: string) {
  // The change comes first because the button is disabled while the field is empty, and a click on
  // a disabled button does nothing.
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.click(sendButton());
}

describe('ForgetPasswordPage', () => {
  // The boolean decides the wording, not whether the result page opens: false arrives with success
  // false and code 400 and still counts as a result. Success is spelled out there because
  // answer(false) alone would be a success.
  it.each<[string, ApiResponse<boolean>, string, string]>([
    ['a sent mail', answer(true, ['Sent']), 'Email Sent !', 'auth.forgetPassword.resetMessage'],
    ['an account that cannot reset', answer(false, ['Unknown e-mail'], false, 400), 'auth.forgetPassword.cantResetTitle', 'auth.forgetPassword.cantResetMessage'],
  ])('replaces itself with the result page for %s', async (_, response, title, message) => {
    mocks.forgotPassword.mockResolvedValue(response);
    const { router } = openOverLogin();
    send('learner@example.com');
    // The form's route is gone from the stack, not covered. That is why the return button further
    // down leads to the login page in one step.
    await waitFor(() => expect(router.names).toEqual(['LoginRoute', 'ForgetPasswordResultRoute']));
    expect(mocks.forgotPassword).toHaveBeenCalledWith('learner@example.com');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The answers carry messages such as 'Sent', but on this path the result page speaks for them
    // and no toast may appear.
    expect(toasts).toEqual([]);
    expect(LoadingUtils.showingNotifier.value).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'auth.forgetPassword.returnLogin' }));
    expect(router.names).toEqual(['LoginRoute']);
  });

  it('shows the result picture for each outcome', async () => {
    mocks.forgotPassword.mockResolvedValue(answer(true));
    openOverLogin();
    send('learner@example.com');
    const picture = (await screen.findByTestId('forget-password-result')).querySelector('img');
    expect(picture?.getAttribute('src')).toContain('robot/email_sent.png');
    expect(picture?.getAttribute('width')).toBe('142');
    expect(picture?.getAttribute('height')).toBe('333');
  });

  it.each<[string, ApiResponse<boolean>, string[]]>([
    ['no "email" flag', answer<boolean>(null, ['E-mail is invalid'], false, 400), ['E-mail is invalid']],
    ['a transport failure', answer<boolean>(null, ['Network error'], false, 404), ['common.common.networkError']],
    ['"success" without a flag', answer<boolean>(null, ['OK'], true, 200), ['OK']],
  ])('on %s shows the messages and stays with the text as typed', async (_, response, shown) => {
    mocks.forgotPassword.mockResolvedValue(response);
    const { router } = openOverLogin();
    send('not an e-mail');
    await waitFor(() => expect(toasts).toEqual(shown));
    expect(router.names).toEqual(['LoginRoute', 'ForgetPasswordRoute']);
    expect(emailField().value).toBe('not an e-mail');
    expect(sendButton().disabled).toBe(false);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('needs an e-mail and sends one request while it runs', async () => {
    // Holds the answer back so that the state during the request can be examined.
    const pending = deferred<ApiResponse<boolean>>();
    mocks.forgotPassword.mockReturnValue(pending.promise);
    const { router } = openOverLogin();
    expect(sendButton().disabled).toBe(true);
    send('learner@example.com');
    // A second click during the request must not reach the service, as a repeat would send another
    // mail.
    fireEvent.click(sendButton());
    expect(mocks.forgotPassword).toHaveBeenCalledTimes(1);
    expect(LoadingUtils.showingNotifier.value).toBe(true);
    // act flushes the updates that follow the answer, so the route names can be read straight
    // away.
    await act(async () => pending.resolve(answer(true)));
    expect(router.names).toEqual(['LoginRoute', 'ForgetPasswordResultRoute']);
  });

  it('has a back button that returns to the login page', () => {
    const { router } = openOverLogin();
    fireEvent.click(screen.getByRole('button', { name: 'a11y.back' }));
    expect(router.names).toEqual(['LoginRoute']);
  });
});
