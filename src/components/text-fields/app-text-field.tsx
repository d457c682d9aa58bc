import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type HTMLAttributes, type ReactNode } from 'react';
import { ValueNotifier } from '@/cores/change-notifier';
import { useValue } from '@/cores/use-listenable';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './app-text-field.module.css';

/** The kind of on-screen keyboard a field asks for. */
export type TextFieldKeyboardType = 'text' | 'emailAddress' | 'visiblePassword' | 'name' | 'number';

export interface AppTextFieldProps {
  /** Shown above the field, followed by a red " *". */
  title?: string;
  hint: string;
  initialText?: string;
  /** Replaces the clear button at the end of the field (e.g. a search button). */
  suffixIcon?: ReactNode;
  isPassword?: boolean;
  /** Characters beyond this are not accepted; no counter shows. */
  maxLength?: number;
  keyboardType?: TextFieldKeyboardType;
  /** Owned by the page, which reads the input from it. */
  textNotifier: ValueNotifier<string>;
  /** What the browser may fill in (e.g. "username", "new-password"); by default the keyboard type's. */
  autoComplete?: string;
}

type InputAttributes = Pick<HTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoCapitalize' | 'autoCorrect'> & {
  autoComplete?: string;
};

const keyboardAttributes: Record<TextFieldKeyboardType, InputAttributes> = {
  text: { inputMode: 'text' },
  // Not type="email": that type trims spaces and refuses selection ranges.
  emailAddress: { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', autoComplete: 'email' },
  visiblePassword: { inputMode: 'text', autoCapitalize: 'off', autoCorrect: 'off', autoComplete: 'current-password' },
  name: { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'name' },
  number: { inputMode: 'numeric' },
};

/** Cuts by characters (code points), so a limit never splits an emoji or a CJK extension character. */
function clip(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

/**
 * The field's text after an edit, within `maxLength` characters: the text already
 * there is never pushed out. Only as much of what was typed or pasted is kept as
 * fits where it went in, so typing into a full field changes nothing. Gives the
 * text and where the caret belongs (in UTF-16 units).
 */
function limitEdit(previous: string, next: string, maxLength: number | undefined): { text: string; caret: number } {
  const after = Array.from(next);
  if (maxLength === undefined || after.length <= maxLength) return { text: next, caret: -1 };
  const before = Array.from(previous);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const kept = before.slice(0, prefix);
  const tail = before.slice(before.length - suffix);
  const room = Math.max(0, maxLength - kept.length - tail.length);
  const inserted = after.slice(prefix, after.length - suffix).slice(0, room);
  const head = [...kept, ...inserted].join('');
  // An edit that replaced more than it kept may still leave too much: then cut the end.
  const text = clip(head + tail.join(''), maxLength);
  return { text, caret: Math.min(head.length, text.length) };
}

/**
 * The labelled one-line text field. It only collects text into
 * `textNotifier`; every rule on the input belongs to the page.
 */
export function AppTextField({
  title,
  hint,
  initialText,
  suffixIcon,
  isPassword = false,
  maxLength,
  keyboardType = 'text',
  textNotifier,
  autoComplete,
}: AppTextFieldProps) {
  const { t } = useTranslation();
  const id = useId();
  const [text, setText] = useState(() => clip(initialText ?? '', maxLength));
  const obscureNotifier = useOwnedController(() => new ValueNotifier(isPassword));
  const obscured = useValue(obscureNotifier) && isPassword;
  const composing = useRef(false);
  /** The text when an input method started composing: the limit applies to the whole composition. */
  const beforeComposition = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  /** Where the caret goes after an edit the limit changed; -1 for nowhere in particular. */
  const pendingCaret = useRef(-1);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = -1;
    if (caret >= 0 && inputRef.current && document.activeElement === inputRef.current) {
      inputRef.current.setSelectionRange(caret, caret);
    }
  });

  useLayoutEffect(() => {
    textNotifier.value = text;
    // Only the starting value (or a new notifier); later changes are written by `update`.
  }, [textNotifier]);

  const update = (next: string) => {
    setText(next);
    textNotifier.value = next;
  };

  const applyLimited = (previous: string, raw: string) => {
    const limited = limitEdit(previous, raw, maxLength);
    pendingCaret.current = limited.caret;
    update(limited.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    // An input method's unfinished text is left alone and limited once it is committed.
    if (composing.current) update(raw);
    else applyLimited(text, raw);
  };

  let end: ReactNode = null;
  if (isPassword) {
    end = (
      <button
        type="button"
        className={styles.endButton}
        data-shown={!obscured}
        aria-label={t(obscured ? Strings.a11y.showPassword : Strings.a11y.hidePassword)}
        aria-pressed={!obscured}
        onClick={() => (obscureNotifier.value = !obscureNotifier.value)}
      >
        <AppIcon src={obscured ? visibilityOffIcon : visibilityIcon} />
      </button>
    );
  } else if (suffixIcon) {
    end = suffixIcon;
  } else if (text !== '') {
    end = (
      <button type="button" className={styles.endButton} aria-label={t(Strings.a11y.clear)} onClick={() => update('')}>
        <AppIcon src={Icons.close} />
      </button>
    );
  }

  const plainTyping = obscured ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {};

  return (
    <div className={styles.column}>
      {title ? (
        <label className={styles.title} htmlFor={id}>
          {title}
          <span className={styles.required}> *</span>
        </label>
      ) : null}
      <div className={styles.field}>
        <div className={styles.inputArea}>
          <input
            id={id}
            className={styles.input}
            type={obscured ? 'password' : 'text'}
            value={text}
            placeholder={hint}
            onChange={onChange}
            ref={inputRef}
            onCompositionStart={() => {
              composing.current = true;
              beforeComposition.current = text;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              applyLimited(beforeComposition.current, event.currentTarget.value);
            }}
            {...keyboardAttributes[keyboardType]}
            {...plainTyping}
            {...(autoComplete ? { autoComplete } : {})}
          />
          {/* A placeholder cannot wrap, so a long hint (the password rules) would be cut at the
              field's end; this copy wraps and grows the field, and the placeholder stays for
              assistive technology. */}
          <span className={styles.hint} aria-hidden="true">
            {hint}
          </span>
        </div>
        {end}
      </div>
    </div>
  );
}

interface PresetFieldProps {
  textNotifier: ValueNotifier<string>;
  initialText?: string;
  autoComplete?: string;
}

/** The e-mail field of the sign-in, register and forgotten-password pages. */
export function EmailTextField({ textNotifier, initialText, autoComplete }: PresetFieldProps) {
  const { t } = useTranslation();
  return (
    <AppTextField
      title={t(Strings.component.textField.email)}
      hint={t(Strings.component.textField.emailHint)}
      keyboardType="emailAddress"
      textNotifier={textNotifier}
      initialText={initialText}
      autoComplete={autoComplete}
    />
  );
}

/**
 * A password field, hidden until the eye is tapped. `title` is a text key
 * (a confirmation field passes "component.textField.confirm").
 */
export function PasswordTextField({
  textNotifier,
  initialText,
  title = Strings.component.textField.password,
  useRulesHint = false,
  autoComplete,
}: PresetFieldProps & { title?: string; useRulesHint?: boolean }) {
  const { t } = useTranslation();
  return (
    <AppTextField
      title={t(title)}
      hint={t(useRulesHint ? Strings.component.textField.passwordRules : Strings.component.textField.passwordHint)}
      keyboardType="visiblePassword"
      isPassword
      textNotifier={textNotifier}
      initialText={initialText}
      autoComplete={autoComplete}
    />
  );
}

/** The name field: at most 50 characters. */
export function NameTextField({ textNotifier, initialText }: PresetFieldProps) {
  const { t } = useTranslation();
  return (
    <AppTextField
      title={t(Strings.component.textField.name)}
      hint={t(Strings.component.textField.nameHint)}
      keyboardType="name"
      maxLength={50}
      textNotifier={textNotifier}
      initialText={initialText}
    />
  );
}
