/*
 * Opens a dialog with two day inputs and resolves to the chosen span, or to undefined when it is
 * dismissed. The inputs are held as text; on each render the text is parsed to local days, joined
 * into a range and tested by HistoryDateRange, and the outcome switches the save button. Saving
 * pops the range through the router, which is how it reaches the promise.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AppRouter } from '@/router/app-router';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { Palette } from '@/components/ui-tokens';
import { HistoryDateRange, type DateRange } from './history-date-range';
import styles from './date-range-picker-dialog.module.css';

/**
 * The date-range picker: two days between the first and last selectable
 * day. It closes with the range only when the range is one the server
 * takes; a cancel (or a tap outside) closes it with nothing.
 */
export function showDateRangePicker(initial: DateRange | null, now: Date = new Date()): Promise<DateRange | undefined> {
  // `now` is fixed when the dialog opens, so the limits and the validity test stay on the same day
  // even if midnight passes meanwhile.
  return ShowUtils.dialog<DateRange>(() => <DateRangePickerDialog initial={initial} now={now} />);
}

function DateRangePickerDialog({ initial, now }: { initial: DateRange | null; now: Date }) {
  const { t } = useTranslation();
  const today = HistoryDateRange.day(now);
  // For 15 May the inputs run from 15 April to 15 May. These are the texts for `min` and `max`;
  // the Date limits are worked out again inside isValid.
  const first = ConvertUtils.formatDateToYYYYMMDD(HistoryDateRange.firstSelectableDay(now));
  const last = ConvertUtils.formatDateToYYYYMMDD(HistoryDateRange.lastSelectableDay(now));
  // The initial range is read on the first render alone; with none given, both fields start at
  // today, which is already a valid one-day range.
  const [startText, setStartText] = useState(ConvertUtils.formatDateToYYYYMMDD(initial?.start ?? today));
  const [endText, setEndText] = useState(ConvertUtils.formatDateToYYYYMMDD(initial?.end ?? today));
  // A cleared field holds text that parseDay turns into null, so the range becomes null and saving
  // is switched off until both days are real.
  const start = HistoryDateRange.parseDay(startText);
  const end = HistoryDateRange.parseDay(endText);
  const range = start && end ? { start, end } : null;
  // The input limits can't replace this test: `min` and `max` don't stop a typed day outside them,
  // and they say nothing about the start lying after the end.
  const valid = range !== null && HistoryDateRange.isValid(range, now);

  return (
    <AppDialog>
      <div className={styles.column} data-testid="date-range-picker">
        <DayField label={t(Strings.history.dateStart)} min={first} max={last} value={startText} onChange={setStartText} />
        <DayField label={t(Strings.history.dateEnd)} min={first} max={last} value={endText} onChange={setEndText} />
        <div className={styles.buttons}>
          <AppButton
            styleMode={StyleMode.outlined}
            color={Palette.grey}
            text={t(Strings.common.common.cancel)}
            onPressed={() => AppRouter.instance.pop()}
          />
          <AppButton
            color={Palette.orange}
            enabled={valid}
            text={t(Strings.history.datePickerSave)}
            onPressed={() => {
              if (valid && range) AppRouter.instance.pop(range);
            }}
          />
        </div>
      </div>
    </AppDialog>
  );
}

interface DayFieldProps {
  label: string;
  /** Days as YYYY-MM-DD. */
  min: string;
  max: string;
  /**
   * Empty while the input is cleared or incomplete.
   */
  value: string;
  onChange: (value: string) => void;
}

/** A labelled day input; the label names the field for assistive technology. */
function DayField({ label, min, max, value, onChange }: DayFieldProps) {
  // The component is rendered twice in one dialog, so each instance needs its own id for its label
  // to point at the right input.
  const id = useId();
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        type="date"
        min={min}
        max={max}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}
