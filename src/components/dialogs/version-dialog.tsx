/*
 * Asks the user to update the app. The main button hands the store address, built from
 * `AppConfig`, to `ExternalUrl`, and the optional second button runs the caller's callback.
 * Neither handler closes the dialog here, so dismissing it is left to the owner.
 */
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { AppConfig } from '@/datas/app-config';
import { ExternalUrl } from '@/platform/external-url';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppTextButton } from '@/components/buttons/app-text-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { Palette, textSize } from '@/components/ui-tokens';
import styles from './version-dialog.module.css';

/**
 * `onNotNow` is required although it may be null, so each caller has to state whether the update
 * can be put off.
 */
export interface VersionDialogProps {
  /** Null when the update is forced: the dialog then offers no way to continue. */
  onNotNow: (() => void) | null;
}

/** The store page of this application. */
function storePageUrl(): string {
  // The id is encoded so that reserved characters stay part of it: `a&b` becomes `a%26b`. The base
  // is used as it stands, so it must already end where the id belongs.
  return `${AppConfig.storeUrlBase}${encodeURIComponent(AppConfig.storeAppId)}`;
}

/** The update dialog: open the store page, and "not now" unless the update is forced. */
export function VersionDialog({ onNotNow }: VersionDialogProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="version-dialog">
      <div className={styles.titleColumn}>
        <AppIcon src={Icons.systemUpdate} size={80} color={Palette.primary700} />
        <div className={styles.message} style={{ fontSize: textSize(16) }}>
          {t(Strings.component.version.message)}
        </div>
      </div>
      <div className={styles.update}>
        <AppButton
          styleMode={StyleMode.normal}
          color={Palette.orange}
          height={44}
          fontSize={16}
          text={t(Strings.component.version.update)}
          onPressed={() => ExternalUrl.open(storePageUrl())}
        />
      </div>
      {onNotNow ? (
        <div className={styles.notNow}>
          <AppTextButton text={t(Strings.component.version.notNow)} fontSize={14} color={Palette.grey600} onPressed={onNotNow} />
        </div>
      ) : null}
    </div>
  );
}
