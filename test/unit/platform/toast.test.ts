/*
 * Checks the toast in the test DOM with fake timers: when it appears relative to the focus change,
 * how long it stays, and how a newer one takes its place. The API message helper is tested here
 * too, since its visible result is a toast.
 */
import { Toast } from '@/platform/toast';
import { ShowUtils } from '@/cores/utils/show-utils';

const toasts = () => [...document.querySelectorAll<HTMLElement>('[role="status"][data-toast]')];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Lets timers still waiting run while the fake clock is installed; after the switch to real
  // timers they would never fire.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Toast', () => {
  it('takes the focus from a text field before it shows', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // Starts at -1 so that a blur that never happens fails the check, while 0 means the blur came
    // before the toast was in the page.
    let toastsWhenBlurred = -1;
    input.addEventListener('blur', () => (toastsWhenBlurred = toasts().length));
    Toast.show('Saved');
    expect(toastsWhenBlurred).toBe(0);
    expect(document.activeElement).not.toBe(input);
    expect(toasts()[0].textContent).toBe('Saved');
  });

  it('goes away after its short time, and a new toast replaces the old one', () => {
    Toast.show('first');
    Toast.show('second');
    // One fade is enough to remove the replaced toast; the new one has its full time still ahead.
    vi.advanceTimersByTime(Toast.fadeMs);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(Toast.durationMs + Toast.fadeMs);
    expect(toasts()).toHaveLength(0);
  });
});

describe('ShowUtils.apiResponseMessages', () => {
  it('joins the messages into one toast, one a line', async () => {
    await ShowUtils.apiResponseMessages(['E-mail is taken', 'Password too short']);
    expect(toasts().map((t) => t.textContent)).toEqual(['E-mail is taken\nPassword too short']);
  });

  it.each([[[]], [null]])('shows nothing for %j and still completes', async (messages) => {
    await expect(ShowUtils.apiResponseMessages(messages)).resolves.toBeUndefined();
    expect(toasts()).toHaveLength(0);
  });
});
