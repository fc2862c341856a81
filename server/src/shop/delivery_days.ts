// The days and periods the shop delivers on, judged in its own time zone.
import { ShopError } from './errors';
import { shopTimestamp } from './text';

/**
 * The delivery day must exist, not be over in the shop's time zone and not lie beyond the days
 * the app offers (with a margin); the shop does not deliver on Fridays, and on Saturdays only in
 * the evening.
 */
export function checkDelivery(text: string, period: string, timeZone: string, today: Date, maxDays: number): void {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw new ShopError(422, 'date_livraison is not a date');
  }
  const [ty, tm, td] = shopTimestamp(today, timeZone).slice(0, 10).split('-').map(Number) as [number, number, number];
  if (date.getTime() < Date.UTC(ty, tm - 1, td)) throw new ShopError(422, 'date_livraison is in the past');
  if (date.getTime() > Date.UTC(ty, tm - 1, td + maxDays)) throw new ShopError(422, 'date_livraison is too far ahead');
  const weekday = date.getUTCDay();
  if (weekday === 5) throw new ShopError(422, 'no delivery on Fridays');
  if (weekday === 6 && period !== 'soir') throw new ShopError(422, 'Saturday deliveries are in the evening only');
}
