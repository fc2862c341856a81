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
  /** Interface language code: 'fr', 'ar' or 'en'. */
  language?: string;
  confirmText?: string;
  cancelText?: string;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

async function loadCalendar(language: string | undefined) {
  const [{ DayPicker }, locale] = await Promise.all([
    import('react-day-picker'),
    language === 'ar'
      ? import('react-day-picker/locale/ar-DZ').then((m) => m.arDZ)
      : language === 'en'
        ? import('react-day-picker/locale/en-US').then((m) => m.enUS)
        : import('react-day-picker/locale/fr').then((m) => m.fr),
    import('react-day-picker/style.css'),
  ]);
  return { DayPicker, locale };
}

export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const { DayPicker, locale } = await loadCalendar(options.language);
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const initial = startOfDay(options.initialDate);
  const rtl = options.language === 'ar';

  function PickerDialog() {
    const [selected, setSelected] = useState<Date | undefined>(initial);
    return (
      <div className={styles.dialog} data-testid="date-picker" dir={rtl ? 'rtl' : 'ltr'}>
        <DayPicker
          mode="single"
          required={false}
          selected={selected}
          onSelect={setSelected}
          defaultMonth={initial}
          startMonth={first}
          endMonth={last}
          locale={locale}
          dir={rtl ? 'rtl' : 'ltr'}
          disabled={[
            { before: first },
            { after: last },
            (day: Date) => (options.selectableDayPredicate ? !options.selectableDayPredicate(day) : false),
          ]}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => nav.back(null)}>
            {options.cancelText ?? 'Cancel'}
          </button>
          <button
            type="button"
            className={styles.action}
            disabled={!selected}
            data-testid="date-picker-ok"
            onClick={() => nav.back(selected ?? null)}
          >
            {options.confirmText ?? 'OK'}
          </button>
        </div>
      </div>
    );
  }

  const result = await nav.dialog(() => <PickerDialog />);
  return result instanceof Date ? result : null;
}
