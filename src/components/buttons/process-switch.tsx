import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './process-switch.module.css';

/** What `ProcessSwitch` steps: a page view's controller. */
export interface PageStepper {
  next(): void;
  previous(): void;
}

export interface ProcessSwitchProps {
  index: number;
  count: number;
  pageController: PageStepper;
}

/** The previous/next arrows over a paged view; an arrow shows only where there is a page to go to. */
export function ProcessSwitch({ index, count, pageController }: ProcessSwitchProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.row}>
      {index > 0 ? (
        <button type="button" className={`${styles.arrow} ${styles.left}`} aria-label={t(Strings.a11y.previous)} onClick={() => pageController.previous()}>
          <AppIcon src={Icons.arrowBackIos} size={60} color="#fff" />
        </button>
      ) : null}
      {index + 1 < count ? (
        <button type="button" className={`${styles.arrow} ${styles.right}`} aria-label={t(Strings.a11y.next)} onClick={() => pageController.next()}>
          <AppIcon src={Icons.arrowForwardIos} size={60} color="#fff" />
        </button>
      ) : null}
    </div>
  );
}
