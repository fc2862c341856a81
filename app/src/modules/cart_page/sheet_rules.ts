// The stock and order-limit rule of the add-to-cart sheet, free of React so it can be tested
// as a table. Texts are read at the moment of the tap; a text that is not a whole number
// throws before anything changes.
import { parseWhole } from '@/state/cart/cart_numbers';

export type PlusOutcome =
  | { kind: 'increment'; quantity: number }
  /** The limit is reached; the dialog text is the key followed by the limit text as given. */
  | { kind: 'dialog'; key: 'limitedQnt' | 'limitedStock' | 'emptyStock'; suffix: string }
  | { kind: 'none' };

export function plusOutcome(quantity: number, limitQuantity: string, stock: string): PlusOutcome {
  const limit = parseWhole(limitQuantity);
  const available = parseWhole(stock);
  // The limit is checked before the stock.
  if (limit > 0 && (quantity >= limit || quantity < 1)) {
    return quantity === limit ? { kind: 'dialog', key: 'limitedQnt', suffix: limitQuantity } : { kind: 'none' };
  }
  if (quantity < available) return { kind: 'increment', quantity: quantity + 1 };
  return available !== 0 ? { kind: 'dialog', key: 'limitedStock', suffix: stock } : { kind: 'dialog', key: 'emptyStock', suffix: '' };
}

export function minusQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}
