/*
 * Checks how deliverySlots groups and sorts orders, and the hours each slot gets.
 */
import { describe, expect, it } from 'vitest';
import { deliverySlots } from '../src/modules/orders/slots';

const order = (id: number, date_livraison: string | null, soir_matin: string | null) => ({ id, date_livraison, soir_matin });

describe('delivery slots', () => {
  // '2026-12-9' is accepted and its key padded to 2026-12-09, so it sorts before the 22nd.
  // '2026-2-30' would roll over to 2 March, whose day 2 is not 30, so it joins the undated order.
  it('groups by day and period, days in order, the morning before the evening, undated orders last', () => {
    const slots = deliverySlots([
      order(1, '2026-12-23', 'soir'),
      order(2, null, null),
      order(3, '2026-12-22', 'soir'),
      order(4, '2026-12-23', 'matin'),
      order(5, '2026-12-22', 'soir'),
      order(6, '2026-12-9', 'matin'),
      order(7, '2026-2-30', 'soir'),
    ]);
    expect(slots.map((s) => [s.key, s.orders.map((o) => o.id)])).toEqual([
      ['2026-12-09 matin', [6]],
      ['2026-12-22 soir', [3, 5]],
      ['2026-12-23 matin', [4]],
      ['2026-12-23 soir', [1]],
      // A day that does not exist is no day to deliver on.
      ['none', [2, 7]],
    ]);
  });

  // The 26th is a Saturday, where the hours do not depend on the period.
  it.each([
    ['a Tuesday morning', '2026-12-22', 'matin', '10:00 - 14:00'],
    ['a Tuesday evening', '2026-12-22', 'soir', '14:00 - 18:00'],
    ['a Saturday evening', '2026-12-26', 'soir', '11:00 - 18:00'],
  ])('gives %s the hours the app offers', (_what, day, period, hours) => {
    expect(deliverySlots([order(1, day, period)])[0]!.hours).toBe(hours);
  });
});
