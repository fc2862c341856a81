// The platform's date picker: a calendar in a dialog, loaded on first use so that start-up
// never pays for it. Resolves with the picked day (local midnight), or null when the dialog
// is closed without one.
import { useState } from 'react';
import { nav } from './navigation';
import styles from './date_picker.module.css';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Days for which this is false cannot be chosen. */
  selectableDayPredicate?: (day: Date) => boolean;
  /** The dialog's name, in the app's language. */
  label?: string;
  /** The app's language: what a screen reader reads for the days, the weekdays and the month. */
  language?: string;
}

/** The calendar's spoken labels in `language`; the visible calendar stays the toolkit's en-US. */
export function spokenLabels(language: string) {
  // Latin digits, as the app writes numbers in every language.
  const format = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(language, { numberingSystem: 'latn', ...options });
  const day = format({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const weekday = format({ weekday: 'long' });
  const month = format({ month: 'long', year: 'numeric' });
  return {
    labelDayButton: (date: Date) => day.format(date),
    labelWeekday: (date: Date) => weekday.format(date),
    labelGrid: (date: Date) => month.format(date),
  };
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

// The toolkit speaks one locale, English (United States), whatever the interface language:
// the calendar's names and buttons are in English and it lays out left to right, as the app does.
async function loadCalendar() {
  const [{ DayPicker }, { enUS }] = await Promise.all([import('react-day-picker'), import('react-day-picker/locale/en-US'), import('react-day-picker/style.css')]);
  return { DayPicker, locale: enUS };
}

export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const { DayPicker, locale } = await loadCalendar();
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const initial = startOfDay(options.initialDate);
  const labels = options.language ? spokenLabels(options.language) : undefined;

  function PickerDialog() {
    const [selected, setSelected] = useState<Date | undefined>(initial);
    return (
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={options.label ?? 'Calendar'} data-testid="date-picker" lang="en-US" dir="ltr">
        <DayPicker
          mode="single"
          required={false}
          selected={selected}
          onSelect={setSelected}
          defaultMonth={initial}
          startMonth={first}
          endMonth={last}
          locale={locale}
          labels={labels}
          dir="ltr"
          disabled={[{ before: first }, { after: last }, (day: Date) => (options.selectableDayPredicate ? !options.selectableDayPredicate(day) : false)]}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => nav.back(null)}>
            Cancel
          </button>
          <button type="button" className={styles.action} disabled={!selected} data-testid="date-picker-ok" onClick={() => nav.back(selected ?? null)}>
            OK
          </button>
        </div>
      </div>
    );
  }

  const result = await nav.dialog(() => <PickerDialog />);
  return result instanceof Date ? result : null;
}
