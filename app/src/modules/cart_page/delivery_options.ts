// The delivery-day rules, free of React and of the clock: callers pass "now". The shop does
// not deliver on Fridays and delivers on Saturdays in the evening only.

export type DayValue = 'tomorrow' | 'aftertomorrow' | 'aftertomorrow2' | 'pick';
export type Period = 'matin' | 'soir';

export interface DayOption {
  /** Translation key of the label. */
  label: string;
  value: Exclude<DayValue, 'pick'>;
  offset: number;
}

export interface PeriodOption {
  label: string;
  value: Period;
}

export const TUESDAY = 2;
export const WEDNESDAY = 3;
export const THURSDAY = 4;
export const FRIDAY = 5;
export const SATURDAY = 6;
export const SUNDAY = 7;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Local weekday, 1 (Monday) to 7 (Sunday). */
export function weekday(d: Date): number {
  return d.getDay() === 0 ? SUNDAY : d.getDay();
}

/** Whole 24-hour steps, as the delivery rules count days. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getTime() + n * DAY_MS);
}

/** Year-month-day without leading zeros (2025-3-5), the form sent with the order. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The day chosen before the customer touches anything. */
export function defaultDeliveryDate(now: Date): Date {
  return addDays(now, weekday(now) === THURSDAY ? 2 : 1);
}

const TOMORROW: DayOption = { label: 'Tomorrow', value: 'tomorrow', offset: 1 };
const AFTER_TOMORROW: DayOption = { label: 'After Tomorrow', value: 'aftertomorrow', offset: 2 };
const AFTER_TOMORROW_TWO: DayOption = { label: 'After Tomorrow Two', value: 'aftertomorrow2', offset: 3 };

/** The two fixed day options for today, and the one selected when the dialog opens. */
export function dayOptions(now: Date): { options: [DayOption, DayOption]; selected: DayValue } {
  switch (weekday(now)) {
    case THURSDAY:
      return { options: [AFTER_TOMORROW, AFTER_TOMORROW_TWO], selected: 'aftertomorrow' };
    case WEDNESDAY:
      return { options: [TOMORROW, AFTER_TOMORROW_TWO], selected: 'tomorrow' };
    default:
      return { options: [TOMORROW, AFTER_TOMORROW], selected: 'tomorrow' };
  }
}

export function offsetOf(value: Exclude<DayValue, 'pick'>): number {
  return value === 'tomorrow' ? 1 : value === 'aftertomorrow' ? 2 : 3;
}

/** What the date picker offers: earliest to latest, both included, never a Friday. */
export function pickerRange(now: Date): { earliest: Date; latest: Date } {
  const wd = weekday(now);
  const earliest = addDays(now, wd === TUESDAY || wd === WEDNESDAY || wd === THURSDAY ? 4 : 3);
  return { earliest, latest: addDays(earliest, 7) };
}

export function isSelectableDay(d: Date): boolean {
  return weekday(d) !== FRIDAY;
}

/** The period choices and the hours line for the day the order would be delivered on. */
export function periodOptions(deliveryDate: Date): { options: PeriodOption[]; hours: string[] } {
  if (weekday(deliveryDate) === SATURDAY) {
    return { options: [{ label: 'Evening', value: 'soir' }], hours: ['11:00 - 18:00'] };
  }
  return {
    options: [
      { label: 'Morning', value: 'matin' },
      { label: 'Evening', value: 'soir' },
    ],
    hours: ['10:00 - 14:00', '14:00 - 18:00'],
  };
}
