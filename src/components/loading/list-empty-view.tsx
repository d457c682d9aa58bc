import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './list-empty-view.module.css';

/** What a list without items shows unless its page gives its own empty view. */
export function ListEmptyView() {
  const { t } = useTranslation();
  return (
    <div className={styles.emptyView} data-testid="list-empty-view">
      {t(Strings.component.dataLoading.empty)}
    </div>
  );
}
