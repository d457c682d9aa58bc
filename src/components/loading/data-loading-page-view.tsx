import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import type { RequestController } from '@/controllers/components/request-controller';
import { AppIcon } from '@/components/icons/app-icon';
import { Spinner } from '@/components/loading/spinner';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import styles from './data-loading-page-view.module.css';

export type DataLoadingPageViewProps<T> = {
  controller: RequestController<T>;
  builder: (data: T) => ReactNode;
  /** Null gives the default spinner. */
  loadingBuilder?: (() => ReactNode) | null;
  /**
   * False leaves starting the load to the owner (the paged list starts a
   * page only once its spinner scrolls into sight).
   */
  autoStart?: boolean;
};

/** A spinner while the controller loads, the content when it has data, else the error view with a reload button. */
export function DataLoadingPageView<T>({
  controller,
  builder,
  loadingBuilder = null,
  autoStart = true,
}: DataLoadingPageViewProps<T>) {
  const version = useListenable(controller);
  // Started from an effect rather than during render; the controller's own
  // guard keeps it to one request however often this runs.
  useEffect(() => {
    if (autoStart && !controller.isStarted) void controller.runRequest();
  }, [controller, version, autoStart]);
  return (
    <>
      {controller.select(
        builder,
        () => <DataLoadingErrorView controller={controller} />,
        loadingBuilder ?? (() => <DataLoadingSpinner />),
      )}
    </>
  );
}

/** The default loading view: a spinner centred in a box with `padding` insets on every side. */
export function DataLoadingSpinner({ padding = 40 }: { padding?: number }) {
  return (
    <div className={styles.loadingBox} style={{ padding }} data-testid="data-loading-spinner">
      <Spinner />
    </div>
  );
}

/**
 * The default error view. The failure's own text is for the debug log only;
 * the user sees a fixed message and the reload button.
 */
export function DataLoadingErrorView({ controller }: { controller: Pick<RequestController<unknown>, 'statusClear'> }) {
  const { t } = useTranslation();
  return (
    <div className={styles.errorBox} data-testid="data-loading-error">
      <p className={styles.errorMessage}>{t(Strings.component.dataLoading.reloadMessage)}</p>
      <AppButton
        styleMode={StyleMode.colorful}
        color="var(--primary-500)"
        height={44}
        mainAxisSize="min"
        fontSize={14}
        leadingIcon={<AppIcon src={refreshIcon} />}
        text={t(Strings.component.dataLoading.reloadButton)}
        onPressed={() => controller.statusClear()}
      />
    </div>
  );
}

DataLoadingPageView.loadingView = DataLoadingSpinner;
DataLoadingPageView.errorView = DataLoadingErrorView;
