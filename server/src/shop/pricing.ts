// The price rule the app applies to a product or a pack, so that the server charges what the
// customer was shown: the same double arithmetic in the same order.
import { decimalText } from './text';

export interface Priced {
  price: string;
  discount: string;
  discount_type: string;
}

export function hasDiscount(item: Priced): boolean {
  const d = Number.parseFloat(item.discount);
  return Number.isFinite(d) && d !== 0;
}

/** The unit price to charge, as a number. */
export function unitPrice(item: Priced): number {
  const p = Number.parseFloat(item.price);
  if (!hasDiscount(item)) return p;
  const d = Number.parseFloat(item.discount);
  if (item.discount_type === 'percentage') return p - (p * d) / 100;
  if (item.discount_type === 'fixed') return p - d;
  return p;
}

/** The unit price as the app writes it: the price as stored, or the discounted price's text. */
export function unitPriceText(item: Priced): string {
  return hasDiscount(item) ? decimalText(unitPrice(item)) : item.price;
}

/** Amounts in dinars keep at most two decimals once multiplied and summed. */
export function roundDinars(value: number): number {
  return Math.round(value * 100) / 100;
}

// The shipping fee, by the rule the app has always applied: the haversine distance from the
// shop on a sphere of the earth's equatorial radius, in whole kilometres (halves away from
// zero), looked up in the shop's ranges, the last range holding it winning.
export const EARTH_RADIUS_M = 6378137;

const toRadians = (deg: number) => (deg * Math.PI) / 180;

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const a = Math.sin((φ2 - φ1) / 2) ** 2 + Math.sin((toRadians(lng2) - toRadians(lng1)) / 2) ** 2 * Math.cos(φ1) * Math.cos(φ2);
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

export function roundedKm(metres: number): number {
  const km = metres * 0.001;
  return Math.sign(km) * Math.round(Math.abs(km));
}

export interface ShippingRange {
  min: string;
  max: string;
  price: string;
}

const DECIMAL = /^\s*\d{1,12}(\.\d+)?\s*$/;
const WHOLE = /^\s*\d{1,9}\s*$/;

/** The fee of the last range holding `km`, or null when none does. */
export function rangeFee(km: number, ranges: readonly ShippingRange[]): number | null {
  let fee: number | null = null;
  for (const r of ranges) {
    // The back office writes decimal texts; a range that reads otherwise holds nothing.
    if (!DECIMAL.test(r.min) || !DECIMAL.test(r.max) || !WHOLE.test(r.price)) continue;
    if (km <= Number(r.max) && km >= Number(r.min)) fee = Number(r.price);
  }
  return fee;
}
