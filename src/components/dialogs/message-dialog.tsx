/*
 * Shows a message in an `AppDialog` with one button that dismisses it through the router, so the
 * opener passes no close callback.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { popToLastRoute } from '@/components/dialogs/pop-to-last-route';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { Palette, textSize } from '@/components/ui-tokens';
import { AppDialog } from './app-dialog';
import styles from './message-dialog.module.css';

/** A message with an OK button. */
export function MessageDialog({ message }: { message: string }) {
  const { t } = useTranslation();
  // `popToLastRoute` pops until a page is on top, so OK also closes any other dialog or sheet
  // stacked between this one and the page.
  return (
    <AppDialog>
      <div className={styles.column}>
        <div className={styles.message} style={{ fontSize: textSize(15) }}>
          {message}
        </div>
        <AppButton
          styleMode={StyleMode.normal}
          color={Palette.orange}
          text={t(Strings.common.common.ok)}
          onPressed={() => popToLastRoute()}
        />
      </div>
    </AppDialog>
  );
}
