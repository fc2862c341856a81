// Orders to deliver grouped by delivery day and period, in the order the rounds go out.
export interface Deliverable {
  date_livraison: string | null;
  soir_matin: string | null;
}

export type Period = 'matin' | 'soir';

export interface Slot<T> {
  key: string;
  /** The day as a date at noon UTC (no time zone can move it to another day), or null. */
  day: Date | null;
  period: Period | null;
  hours: string | null;
  orders: T[];
}

/** The delivery hours the app offers: Saturday has only its long evening. */
export function deliveryHours(day: Date, period: Period): string {
  if (day.getUTCDay() === 6) return '11:00 - 18:00';
  return period === 'matin' ? '10:00 - 14:00' : '14:00 - 18:00';
}

export function readDay(text: string | null): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  return d.getUTCDate() === Number(m[3]) ? d : null;
}

export function deliverySlots<T extends Deliverable>(orders: T[]): Array<Slot<T>> {
  const slots = new Map<string, Slot<T>>();
  for (const o of orders) {
    const day = readDay(o.date_livraison);
    const period: Period | null = o.soir_matin === 'matin' || o.soir_matin === 'soir' ? o.soir_matin : null;
    const key = day && period ? `${day.toISOString().slice(0, 10)} ${period}` : 'none';
    let slot = slots.get(key);
    if (!slot) {
      slot = day && period ? { key, day, period, hours: deliveryHours(day, period), orders: [] } : { key, day: null, period: null, hours: null, orders: [] };
      slots.set(key, slot);
    }
    slot.orders.push(o);
  }
  // "matin" sorts before "soir"; orders without a day come last.
  return [...slots.values()].sort((a, b) => (a.key === 'none' ? 1 : b.key === 'none' ? -1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
