/*
 * Tests the text fields as a user meets them: typing, pasting, clearing and revealing a password.
 * The page owns a ValueNotifier and the field writes its text into it, so most tests compare the
 * notifier with what the input shows. The e-mail, name and password fields are checked for their
 * labels and hints, and then for their own behaviour. The name field gets the closest look, since
 * its 50-character limit must hold at any caret position.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/cores/change-notifier';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import {
  AppTextField,
  EmailTextField,
  NameTextField,
  PasswordTextField,
} from '@/components/text-fields/app-text-field';

/**
 * Password inputs have no textbox role, so the tests that render them look the input up through
 * the container instead.
 */
const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Returns null when the button is absent, so the same helper can assert both presence and absence.
 */
const clearButton = () => screen.queryByRole('button', { name: 'a11y.clear' });

describe('AppTextField', () => {
  it.each([
    ['e-mail', (n: ValueNotifier<string>) => <EmailTextField textNotifier={n} />, 'component.textField.email', 'component.textField.emailHint'],
    ['name', (n: ValueNotifier<string>) => <NameTextField textNotifier={n} />, 'component.textField.name', 'component.textField.nameHint'],
    ['password', (n: ValueNotifier<string>) => <PasswordTextField textNotifier={n} />, 'component.textField.password', 'component.textField.passwordHint'],
    [
      'password with the rules hint and its own title',
      (n: ValueNotifier<string>) => <PasswordTextField textNotifier={n} title="component.textField.confirm" useRulesHint />,
      'component.textField.confirm',
      'component.textField.passwordRules',
    ],
  ])('labels the %s field with its title, a red mark and its hint', (_name, build, title, hint) => {
    // The titles and hints expected here are the message keys themselves. The required mark is
    // part of the label, which is why its whole text ends in " *".
    const { container } = render(build(new ValueNotifier('')));
    expect(screen.getByText(title)).toBeTruthy();
    expect(container.querySelector('label')!.textContent).toBe(`${title} *`);
    expect(container.querySelector('input')!.placeholder).toBe(hint);
  });

  it('writes the starting text and every change into the page notifier', async () => {
    // The old value must be overwritten by initialText on the first render, before anything is
    // typed.
    const notifier = new ValueNotifier('stale');
    render(<EmailTextField textNotifier={notifier} initialText="amy@example.com" />);
    expect(notifier.value).toBe('amy@example.com');
    await userEvent.type(input(), '.tw');
    expect(notifier.value).toBe('amy@example.com.tw');
  });

  it('accepts at most 50 characters in the name field, typed or pasted', async () => {
    const notifier = new ValueNotifier('');
    render(<NameTextField textNotifier={notifier} />);
    await userEvent.type(input(), 'a'.repeat(48));
    await userEvent.type(input(), 'bcdef');
    // 48 characters leave room for two, so of "bcdef" only "bc" is taken and the rest is dropped.
    expect(notifier.value).toBe(`${'a'.repeat(48)}bc`);
    await userEvent.clear(input());
    await userEvent.click(input());
    await userEvent.paste('名'.repeat(60));
    // Array.from counts code points rather than UTF-16 units. Of the 60 pasted characters 50
    // remain.
    expect(Array.from(notifier.value)).toHaveLength(50);
    expect(input().value).toBe(notifier.value);
  });

  it('a full field takes nothing more, wherever the caret is; a paste keeps only what fits where it went in', async () => {
    // Two different halves make it visible if an insertion pushes characters off the end instead
    // of being refused.
    const full = `${'a'.repeat(25)}${'b'.repeat(25)}`;
    const notifier = new ValueNotifier('');
    render(<NameTextField textNotifier={notifier} initialText={full} />);
    await userEvent.type(input(), 'X', { initialSelectionStart: 10, initialSelectionEnd: 10 });
    await userEvent.type(input(), 'YZ', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(notifier.value).toBe(full);
    expect(input().value).toBe(full);

    // Two characters free: a paste in the middle keeps its first two, and the end of the text stays.
    await userEvent.type(input(), '{Backspace}{Backspace}', { initialSelectionStart: 50, initialSelectionEnd: 50 });
    input().setSelectionRange(10, 10);
    await userEvent.paste('名字很長');
    // The text held 48 characters, so two of the four pasted ones fit: 10 + 2 + 15 + 23 = 50. The
    // tail of b's is untouched.
    expect(notifier.value).toBe(`${'a'.repeat(10)}名字${'a'.repeat(15)}${'b'.repeat(23)}`);
    // The caret stands after the two accepted characters, 10 + 2, and does not jump to the end of
    // the text.
    expect(input().selectionStart).toBe(12);
    // Replacing a selection with more than it held: still nothing pushed out.
    input().setSelectionRange(0, 2);
    await userEvent.paste('123');
    // The two selected characters free two places in a full field, so "12" goes in and "3" is
    // dropped: 2 + 8 + 2 + 15 + 23 = 50.
    expect(notifier.value).toBe(`12${'a'.repeat(8)}名字${'a'.repeat(15)}${'b'.repeat(23)}`);
  });

  it('shows the clear button only while there is text, and clearing empties the page value', async () => {
    const notifier = new ValueNotifier('');
    render(<AppTextField hint="search..." textNotifier={notifier} />);
    expect(clearButton()).toBeNull();
    await userEvent.type(input(), 'a');
    expect(clearButton()).toBeTruthy();
    await userEvent.type(input(), '{Backspace}');
    expect(clearButton()).toBeNull();
    await userEvent.type(input(), 'cat');
    // The clear button has to empty both the input and the notifier; otherwise the page would go
    // on using "cat".
    await userEvent.click(clearButton()!);
    expect(input().value).toBe('');
    expect(notifier.value).toBe('');
  });

  it('puts a given end button in place of the clear button', async () => {
    render(
      <AppTextField
        hint="search..."
        textNotifier={new ValueNotifier('')}
        initialText="cat"
        suffixIcon={<ActionIconButton icon="go" label="search" onPressed={() => {}} />}
      />,
    );
    expect(screen.getByRole('button', { name: 'search' })).toBeTruthy();
    // The field has text, so the clear button would normally be shown; its absence is due to the
    // suffix icon.
    expect(clearButton()).toBeNull();
  });

  it('starts a password hidden and the eye shows it and turns orange', async () => {
    const { container } = render(<PasswordTextField textNotifier={new ValueNotifier('')} initialText="s3cret" />);
    const field = container.querySelector('input')!;
    expect(field.type).toBe('password');
    const eye = screen.getByRole('button', { name: 'a11y.showPassword' });
    // The data attribute stands for the eye's highlighted state, so the test needs no colour
    // value.
    expect(eye.dataset.shown).toBe('false');
    await userEvent.click(eye);
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'a11y.hidePassword' }).dataset.shown).toBe('true');
    // A password field offers no clear button even though it holds text, as the eye takes the end
    // position.
    expect(clearButton()).toBeNull();
  });
});
