import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { ChangeNotifier } from '@/cores/change-notifier';
import { useListenable } from '@/cores/use-listenable';
import { DataLoadingErrorView } from '@/components/loading/data-loading-page-view';
import { Spinner } from '@/components/loading/spinner';
import { withTimeout } from '@/cores/utils/with-timeout';
import { debugLog } from '@/cores/utils/debug-log';
import styles from './lazy-page.module.css';

/** A page chunk that has not arrived by then counts as failed, so the user gets the reload button. */
const chunkTimeoutMs = 30_000;

// Any page component: its own props are carried through `ComponentProps`.
type AnyComponent = ComponentType<any>;

/** A page whose module is fetched the first time the page is drawn (or preloaded). */
export type LazyPage<P> = ((props: P) => ReactNode) & {
  /** Starts fetching the page's module; settles (never rejects) once it has arrived or failed. */
  preload(): Promise<void>;
  /** True once the module has arrived, so the page draws without a placeholder. */
  readonly loaded: boolean;
};

class PageChunk<C extends AnyComponent> extends ChangeNotifier {
  component: C | null = null;
  failed = false;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly load: () => Promise<Record<string, unknown>>,
    private readonly exportName: string,
  ) {
    super();
  }

  fetch(): Promise<void> {
    if (this.component) return Promise.resolve();
    if (this.pending) return this.pending;
    this.pending = withTimeout(Promise.resolve().then(this.load), chunkTimeoutMs)
      .then((module) => {
        const component = module[this.exportName];
        if (component == null || (typeof component !== 'function' && typeof component !== 'object')) {
          throw new Error(`the module has no page named ${this.exportName}`);
        }
        this.component = component as C;
      })
      .catch((error: unknown) => {
        debugLog(`page ${this.exportName} failed to load: `, error);
        this.failed = true;
      })
      .finally(() => {
        this.pending = null;
        this.notifyListeners();
      });
    return this.pending;
  }

  retry(): void {
    this.failed = false;
    this.notifyListeners();
    void this.fetch();
  }
}

const registry: PageChunk<AnyComponent>[] = [];

/**
 * A route's page loaded on first use: `lazyPage(() => import('@/pages/x/x-page'), 'XPage')`.
 * While the module arrives a neutral placeholder stands in; when it cannot be
 * fetched, a message with a reload button does, never a blank screen.
 */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<ComponentProps<M[K]>> {
  const chunk = new PageChunk<M[K]>(load, exportName);
  registry.push(chunk);
  function LazyPageView(props: ComponentProps<M[K]>) {
    useListenable(chunk);
    const Page = chunk.component;
    if (Page) return <Page {...props} />;
    if (chunk.failed) return <PageLoadFailedView onReload={() => chunk.retry()} />;
    void chunk.fetch();
    return <PageLoadingView />;
  }
  LazyPageView.displayName = `Lazy(${exportName})`;
  return Object.defineProperties(LazyPageView, {
    preload: { value: () => chunk.fetch() },
    loaded: { get: () => chunk.component !== null },
  }) as unknown as LazyPage<ComponentProps<M[K]>>;
}

/** Fetches every lazy page made so far; for tests that draw pages synchronously. */
lazyPage.preloadAll = (): Promise<void> => Promise.all(registry.map((chunk) => chunk.fetch())).then(() => undefined);

function PageLoadingView() {
  // The spinner fades in late, so a page that arrives quickly shows no flash of it.
  return (
    <div className={styles.loading} data-testid="page-loading" aria-busy="true">
      <span className={styles.spinner}>
        <Spinner />
      </span>
    </div>
  );
}

function PageLoadFailedView({ onReload }: { onReload: () => void }) {
  return (
    <div className={styles.failed} role="alert" data-testid="page-load-failed">
      <DataLoadingErrorView controller={{ statusClear: onReload }} />
    </div>
  );
}
