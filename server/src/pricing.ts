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
