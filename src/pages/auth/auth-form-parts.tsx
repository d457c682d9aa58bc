import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppTextButton } from '@/components/buttons/app-text-button';
import { Palette } from '@/components/ui-tokens';
import styles from './auth-form.module.css';

/** The form's main button, under its fields: it submits the form, which calls the page's handler. */
export function AuthSubmitButton({ text, enabled }: { text: string; enabled: boolean }) {
  return (
    <div className={styles.submit}>
      <AppButton styleMode={StyleMode.normal} color={Palette.orange} text={text} enabled={enabled} submit />
    </div>
  );
}

/** The line at the foot of the login and register forms that swaps one for the other. */
export function AuthSwitchRow({ text, linkText, onPressed }: { text: string; linkText: string; onPressed: () => void }) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchText}>{text}</span>
      <AppTextButton text={linkText} bold fontSize={14} color={Palette.orange} onPressed={onPressed} />
    </div>
  );
}
