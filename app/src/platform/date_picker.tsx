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
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

// The toolkit speaks one locale, English (United States), whatever the interface language:
// the calendar's names and buttons are in English and it lays out left to right, as the app does.
async function loadCalendar() {
  const [{ DayPicker }, { enUS }] = await Promise.all([
    import('react-day-picker'),
    import('react-day-picker/locale/en-US'),
    import('react-day-picker/style.css'),
  ]);
  return { DayPicker, locale: enUS };
}

export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const { DayPicker, locale } = await loadCalendar();
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const initial = startOfDay(options.initialDate);

  function PickerDialog() {
    const [selected, setSelected] = useState<Date | undefined>(initial);
    return (
      <div className={styles.dialog} data-testid="date-picker" lang="en-US" dir="ltr">
        <DayPicker
          mode="single"
          required={false}
          selected={selected}
          onSelect={setSelected}
          defaultMonth={initial}
          startMonth={first}
          endMonth={last}
          locale={locale}
          dir="ltr"
          disabled={[
            { before: first },
            { after: last },
            (day: Date) => (options.selectableDayPredicate ? !options.selectableDayPredicate(day) : false),
          ]}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => nav.back(null)}>
            Cancel
          </button>
          <button
            type="button"
            className={styles.action}
            disabled={!selected}
            data-testid="date-picker-ok"
            onClick={() => nav.back(selected ?? null)}
          >
            OK
          </button>
        </div>
      </div>
    );
  }

  const result = await nav.dialog(() => <PickerDialog />);
  return result instanceof Date ? result : null;
}
