// Delivery days by weekday of today, with a fixed clock. 2026-12-14 is a Monday.
import { describe, expect, it } from 'vitest';
import { addDays, dateText, dayOptions, defaultDeliveryDate, isSelectableDay, periodOptions, pickerRange, weekday } from '@/modules/cart_page/delivery_options';

/**
 * Indexed by weekday number, Monday 1 to Sunday 7; the empty entry fills index 0.
 */
const names = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const dayName = (d: Date) => names[weekday(d)];
/** 10:30 local time on the given weekday of the week of Monday 14 December 2026. */
const on = (wd: number) => new Date(2026, 11, 13 + wd, 10, 30);

describe('delivery day options', () => {
  it.each([
    // today, first option, second option, picker from, picker to, selected, default day
    [1, 'Tuesday', 'Wednesday', 'Thursday', 'Thursday', 'tomorrow', 'Tuesday'],
    [2, 'Wednesday', 'Thursday', 'Saturday', 'Saturday', 'tomorrow', 'Wednesday'],
    [3, 'Thursday', 'Saturday', 'Sunday', 'Sunday', 'tomorrow', 'Thursday'],
    [4, 'Saturday', 'Sunday', 'Monday', 'Monday', 'aftertomorrow', 'Saturday'],
    [5, 'Saturday', 'Sunday', 'Monday', 'Monday', 'tomorrow', 'Saturday'],
    [6, 'Sunday', 'Monday', 'Tuesday', 'Tuesday', 'tomorrow', 'Sunday'],
    [7, 'Monday', 'Tuesday', 'Wednesday', 'Wednesday', 'tomorrow', 'Monday'],
  ])('on %s', (wd, first, second, from, to, selected, byDefault) => {
    const now = on(wd);
    const { options, selected: sel } = dayOptions(now);
    // Offsets count from today. On Thursday the 17th the options must land on Saturday and Sunday,
    // which shows Friday being skipped.
    expect(options.map((o) => dayName(addDays(now, o.offset)))).toEqual([first, second]);
    // Thursday is the one row with "aftertomorrow": its next day is a Friday, so the first option
    // lies two days ahead.
    expect(sel).toBe(selected);
    // A preselected value that is not among the options would leave the choice showing nothing
    // valid.
    expect(options.some((o) => o.value === sel)).toBe(true);
    const { earliest, latest } = pickerRange(now);
    expect([dayName(earliest), dayName(latest)]).toEqual([from, to]);
    // The milliseconds of one day divide the span, so the picker covers exactly seven days and
    // both ends fall on the same weekday, as the table's equal from and to columns show.
    expect((latest.getTime() - earliest.getTime()) / 86_400_000).toBe(7);
    expect(dayName(defaultDeliveryDate(now))).toBe(byDefault);
    // The fixed options never fall on a Friday either.
    expect(options.every((o) => isSelectableDay(addDays(now, o.offset)))).toBe(true);
  });

  it('keeps the time of day when counting days', () => {
    // 14 December plus 3 gives the 17th, still at 10:30.
    expect(addDays(on(1), 3)).toEqual(new Date(2026, 11, 17, 10, 30));
  });

  it('writes the date without leading zeros', () => {
    // Date counts months from 0, so month 2 is written as 3. The time of 23:59 checks that a late
    // hour does not move the date to the next day.
    expect(dateText(new Date(2025, 2, 5, 23, 59))).toBe('2025-3-5');
    expect(dateText(new Date(2026, 11, 31))).toBe('2026-12-31');
  });

  it('offers only the evening on a Saturday, both periods on other days', () => {
    expect(periodOptions(on(6))).toEqual({ options: [{ label: 'Evening', value: 'soir' }], hours: ['11:00 - 18:00'] });
    // Friday stays in this list: the periods depend on today's weekday, and ordering on a Friday
    // is possible even though delivery on one is not.
    for (const wd of [1, 2, 3, 4, 5, 7]) {
      expect(periodOptions(on(wd)).options.map((o) => o.value)).toEqual(['matin', 'soir']);
      expect(periodOptions(on(wd)).hours).toEqual(['10:00 - 14:00', '14:00 - 18:00']);
    }
  });
});
