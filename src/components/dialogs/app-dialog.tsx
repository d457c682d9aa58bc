import type { CSSProperties, ReactNode } from 'react';
import { cssLength, type Insets } from '@/components/ui-tokens';
import styles from './app-dialog.module.css';

export interface AppDialogProps {
  /** With a colour the dialog sits on a full-screen page of it; without, it is bare. */
  backgroundColor?: string | null;
  /** The dialog's surface; by default the theme's (white tinted with the primary colour). */
  dialogColor?: string | null;
  contentPadding?: Insets;
  children?: ReactNode;
  className?: string;
}

/** A simple rounded dialog holding one content view. */
function AppDialogView({ backgroundColor = null, dialogColor = null, contentPadding = 20, children, className }: AppDialogProps) {
  const css = {
    ...(dialogColor ? { '--dialog-surface': dialogColor } : {}),
    padding: cssLength(contentPadding),
  } as CSSProperties;
  const dialog = (
    <div className={`${styles.dialog} ${className ?? ''}`} style={css} role="dialog" aria-modal="true">
      {children}
    </div>
  );
  if (!backgroundColor) return dialog;
  return (
    <div className={styles.page} style={{ background: backgroundColor }}>
      {dialog}
    </div>
  );
}

/** The dialog on a page of black at 30 % unless another colour is given. */
function AppDialogOnBackground({ backgroundColor = 'rgba(0, 0, 0, 0.3)', ...props }: AppDialogProps) {
  return <AppDialogView {...props} backgroundColor={backgroundColor} />;
}

/** `<AppDialog>` and `<AppDialog.background>`. */
export const AppDialog = Object.assign(AppDialogView, { background: AppDialogOnBackground });
