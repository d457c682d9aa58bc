/*
 * Lets a member pick a range of days and then browse the practices recorded in it. The view state
 * holds two ranges: the one shown in the header and the one the list loads with. Picking changes
 * only the first; pressing search copies it to the second and raises a key that remounts the list.
 * The list then calls back into the state for its pages, and the records that come back are drawn
 * as cards.
 */
import { useTranslation } from 'react-i18next';
import { ChangeNotifier } from '@/cores/change-notifier';
import { Assets } from '@/cores/constants/assets';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import type { PracticeRecord } from '@/models/history/practice-record';
import { HistoryService } from '@/services/api/orvella/history-service';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { LazyLoadingPageView } from '@/components/loading/lazy-loading-page-view';
import { Palette } from '@/components/ui-tokens';
import { showDateRangePicker } from './date-range-picker-dialog';
import { PracticeRecordCard } from './practice-record-card';
import { HistoryDateRange, type DateRange } from './history-date-range';
import styles from './history-pages.module.css';

/**
 * The history page's state. Each search captures the range it was started
 * with, so the later pages of its list ask for the same days even when the
 * picker has since been changed.
 */
export class HistoryHomePageViewState extends ChangeNotifier {
  range: DateRange | null = null;
  searched = false;
  /**
   * React key of the list. Raising it, even for an unchanged range, discards the mounted list with
   * the pages it holds, so a repeated search starts afresh.
   */
  listKey = 0;
  private searchedRange: DateRange | null = null;

  async pickRange(now: Date = new Date()): Promise<void> {
    // The page can close while the dialog is open, so the disposed check comes after this await
    // and stops a closed state from notifying. An empty result leaves the current range in place.
    const picked = await showDateRangePicker(this.range, now);
    // The picker only confirms ranges the server takes; check again so no other caller can send one it refuses.
    if (!picked || this.disposed || !HistoryDateRange.isValid(picked, now)) return;
    this.range = picked;
    this.notifyListeners();
  }

  search(): void {
    if (!this.range) return;
    // Set before listeners are told, because the list mounted by that redraw asks loadPage for
    // this range.
    this.searchedRange = this.range;
    this.searched = true;
    this.listKey += 1;
    this.notifyListeners();
  }

  /**
   * An arrow property keeps this bound when the list receives it as a plain function, and its
   * identity stays the same across redraws. Before the first search it resolves to null without
   * calling the service.
   */
  readonly loadPage = (page: number) => {
    const range = this.searchedRange;
    if (!range) return Promise.resolve(null);
    return HistoryService.recordList(range.start, range.end, page);
  };
}

/** The practice history: a date range, then the practices of that range page by page. */
export function HistoryHomePage() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new HistoryHomePageViewState());
  useListenable(state);
  // The same header stands alone before the first search and is handed to the list afterwards.
  const header = <HistoryHeader state={state} />;
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.history.title)} showBack />
      {state.searched && state.range ? (
        <div className={styles.listBox}>
          <LazyLoadingPageView<PracticeRecord>
            key={state.listKey}
            header={header}
            request={state.loadPage}
            emptyView={<HistoryEmptyView />}
            builder={(records) => (
              <ul className={styles.records} data-testid="history-records">
                {records.map((record) => (
                  <li key={record.practiceId}>
                    <PracticeRecordCard record={record} />
                  </li>
                ))}
              </ul>
            )}
          />
        </div>
      ) : (
        <div className={styles.unsearched}>{header}</div>
      )}
    </div>
  );
}

function HistoryHeader({ state }: { state: HistoryHomePageViewState }) {
  const { t } = useTranslation();
  // Follows the picked range, not the searched one, so it can differ from the days in the list
  // until search is pressed again.
  const range = state.range;
  const text = range
    ? `${ConvertUtils.formatDateToYYYYMMDD(range.start)} - ${ConvertUtils.formatDateToYYYYMMDD(range.end)}`
    : `${t(Strings.history.dateStart)} - ${t(Strings.history.dateEnd)}`;
  return (
    <div className={styles.headerBox}>
      <div className={styles.header}>
        <button type="button" className={styles.dateField} onClick={() => void state.pickRange()} data-testid="history-date-field">
          <span className={styles.dateText}>{text}</span>
          <AppIcon src={Icons.expandMore} />
        </button>
        <AppButton
          color={Palette.orange}
          enabled={range !== null}
          text={t(Strings.history.searchButton)}
          onPressed={() => state.search()}
        />
      </div>
    </div>
  );
}

function HistoryEmptyView() {
  const { t } = useTranslation();
  return (
    <div className={styles.empty} data-testid="history-empty">
      <img src={Assets.url(Assets.paths.robotSad)} width={127} height={88} alt="" />
      <p>{t(Strings.history.noRecord)}</p>
    </div>
  );
}
