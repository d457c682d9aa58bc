import { useTranslation } from 'react-i18next';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppIcon } from '@/components/icons/app-icon';
import { Strings } from '@/cores/constants/strings';
import styles from './missing-arguments-page.module.css';

export interface MissingArgumentsPageProps {
  /** The page the route would have shown, e.g. "LessonResultPage"; kept for the debug log and tests, not shown. */
  pageName: string;
  /** Drawn inside a bottom sheet: no app bar, since a tap outside closes the sheet. */
  inSheet?: boolean;
}

/**
 * What a route shows when it was opened without arguments it can use: an
 * error the user can leave with back, instead of a page failing while the
 * stack draws.
 */
export function MissingArgumentsPage({ pageName, inSheet = false }: MissingArgumentsPageProps) {
  const { t } = useTranslation();
  return (
    <div className={inSheet ? styles.sheet : styles.page} data-testid="missing-arguments-page" data-page={pageName}>
      {inSheet ? null : <CustomAppBar title="" />}
      <div className={styles.body}>
        <AppIcon src={errorIcon} size={48} color="var(--grey-500)" />
        <p className={styles.message}>{t(Strings.common.common.tryAgain)}</p>
      </div>
    </div>
  );
}
