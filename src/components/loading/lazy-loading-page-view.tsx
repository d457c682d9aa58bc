import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier } from '@/cores/change-notifier';
import { useListenable } from '@/cores/use-listenable';
import { Strings } from '@/cores/constants/strings';
import { RequestController } from '@/controllers/components/request-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import type { ApiResponse } from '@/models/api-response/api-response';
import { DataLoadingPageView, DataLoadingSpinner } from './data-loading-page-view';
import { ListEmptyView } from './list-empty-view';
import styles from './lazy-loading-page-view.module.css';

export type PageLoader<T> = (page: number) => Promise<ApiResponse<T[]> | null | undefined>;

export type LazyLoadingPageHandle = {
  /** Starts the next page now, as scrolling to the end does; nothing while a page is loading or failed. */
  loadMore(): void;
};

export type LazyLoadingPageViewProps<T> = {
  request: PageLoader<T>;
  builder: (items: readonly T[]) => ReactNode;
  /** Null gives `ListEmptyView`. */
  emptyView?: ReactNode;
  header?: ReactNode;
  ref?: Ref<LazyLoadingPageHandle>;
};

/** How far ahead of the end of the list the next page is asked for. */
const preloadMargin = '0px 0px 300px 0px';

/**
 * The pages loaded so far. Page n + 1 is asked only after page n returned
 * items; the first empty page ends the list for good.
 */
class LazyPages<T> extends ChangeNotifier {
  page = 1;
  items: readonly T[] = [];
  isEnd = false;
  requestController: RequestController<T[]>;

  constructor(private readonly loader: PageLoader<T>) {
    super();
    this.requestController = this.controllerFor(this.page);
  }

  loadMore(): void {
    if (!this.isEnd && !this.disposed) void this.requestController.runRequest();
  }

  override dispose(): void {
    this.requestController.dispose();
    super.dispose();
  }

  private controllerFor(page: number): RequestController<T[]> {
    return new RequestController<T[]>(
      async () => {
        const answer = await this.loader(page);
        // A payload that is not a list is as good as none: the page fails and offers a reload.
        if (answer && answer.data !== null && answer.data !== undefined && !Array.isArray(answer.data)) {
          throw new Error(`page ${page} payload is not a list`);
        }
        return answer;
      },
      { onSuccess: (list) => this.onPage(list) },
    );
  }

  private onPage(list: T[]): void {
    if (this.disposed) return;
    if (list.length === 0) {
      this.isEnd = true;
    } else {
      this.items = [...this.items, ...list];
      this.page += 1;
      const finished = this.requestController;
      this.requestController = this.controllerFor(this.page);
      // Its own notification comes after this handler and is not needed any more.
      finished.dispose();
    }
    this.notifyListeners();
  }
}

/**
 * A paged list: page 1, then each next page as the user scrolls near the
 * end (at once while the list is shorter than its box), until a page comes
 * back empty. A failed page shows the error view at the end of the list, and
 * its reload asks for the same page again.
 */
export function LazyLoadingPageView<T>({ request, builder, emptyView = null, header = null, ref }: LazyLoadingPageViewProps<T>) {
  const { t } = useTranslation();
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    requestRef.current = request;
  });
  const pages = useOwnedController(() => new LazyPages<T>((page) => requestRef.current(page)));
  useListenable(pages);
  useImperativeHandle(ref, () => ({ loadMore: () => pages.loadMore() }), [pages]);
  const listRef = useRef<HTMLDivElement>(null);

  if (pages.isEnd && pages.items.length === 0) {
    return (
      <div className={styles.emptyColumn} data-testid="lazy-loading-list">
        {header}
        <div className={styles.emptyFill}>{emptyView ?? <ListEmptyView />}</div>
      </div>
    );
  }

  return (
    <div ref={listRef} className={styles.list} data-testid="lazy-loading-list">
      {header}
      {builder(pages.items)}
      {pages.isEnd ? (
        <div className={styles.endView} data-testid="lazy-loading-end">
          {t(Strings.component.dataLoading.noMore)}
        </div>
      ) : (
        <NextPageLoader controller={pages.requestController} scrollRoot={listRef} />
      )}
    </div>
  );
}

/**
 * The last child of the list: the spinner (or error view) of the page to
 * come, which starts that page once it is near the visible part of the list.
 */
function NextPageLoader<T>({
  controller,
  scrollRoot,
}: {
  controller: RequestController<T>;
  scrollRoot: RefObject<HTMLDivElement | null>;
}) {
  const version = useListenable(controller);
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (controller.isStarted || controller.disposed) return;
    const node = sentinel.current;
    if (typeof IntersectionObserver === 'undefined' || !node) {
      // Nothing can tell when the end is in sight; load as a list that fits its box would.
      void controller.runRequest();
      return;
    }
    // The list is the root only while it scrolls by itself; when it grows with
    // its content (the page scrolls instead) it would always contain the end.
    const list = scrollRoot.current;
    const root = list && list.scrollHeight > list.clientHeight ? list : null;
    // Observing reports the current state at once, so a reload (or a page that
    // left the end in sight) asks again without waiting for a scroll.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        void controller.runRequest();
      },
      { root, rootMargin: preloadMargin },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [controller, version, scrollRoot]);

  return (
    <div ref={sentinel} data-testid="lazy-loading-next">
      <DataLoadingPageView
        controller={controller}
        autoStart={false}
        builder={() => null}
        loadingBuilder={() => <DataLoadingSpinner padding={30} />}
      />
    </div>
  );
}
