// The price rule shared by the product tile, the details view and the pack tile. Amounts
// arrive as texts; they are read here, never rounded, and written back in their shortest
// decimal form so that the cart is charged exactly what the tile shows.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal text as a double; null when absent or not a number. Surrounding blanks are allowed. */
export function readDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  // Number('') is 0 and Number('0x10') is 16: neither is a decimal text.
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A whole-number text as a number; null when absent, fractional or not a number. */
export function readWhole(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** Shortest text that reads back as the same double; a whole value keeps one decimal (225.0). */
export function formatDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && !s.includes('e') ? `${s}.0` : s;
}

/** True for any discount that reads as a number other than 0 (negative ones too). An absent or
 *  unreadable discount counts as none, so the item shows and sells at its regular price. */
export function hasDiscount(discount: string | null | undefined): boolean {
  const d = readDecimal(discount);
  return d !== null && d !== 0;
}

/** The discounted price, or null when there is no discount, the price does not read, or the
 *  discount type is neither "percentage" nor "fixed". */
export function newPrice(price: string | null | undefined, discount: string | null | undefined, discountType: string | null | undefined): number | null {
  if (!hasDiscount(discount)) return null;
  const d = readDecimal(discount)!;
  const p = readDecimal(price);
  if (p === null) return null;
  // Keep this exact order of operations: the decimal texts depend on it (199 at 15 % is 169.15).
  if (discountType === 'percentage') return p - (p * d) / 100;
  if (discountType === 'fixed') return p - d;
  return null;
}

export function newPriceText(price: string | null | undefined, discount: string | null | undefined, discountType: string | null | undefined): string | null {
  const n = newPrice(price, discount, discountType);
  return n === null ? null : formatDouble(n);
}

/** The unit price handed to the add-to-cart sheet: the new price text under a discount, the price
 *  exactly as received otherwise. Null when no price can be charged (no price at all, or a
 *  discount whose new price cannot be computed): such an item is not offered for sale, rather
 *  than being put in the cart at a price the tile does not show. */
export function priceToCharge(price: string | null | undefined, discount: string | null | undefined, discountType: string | null | undefined): string | null {
  if (hasDiscount(discount)) return newPriceText(price, discount, discountType);
  return price ?? null;
}

export interface PriceView {
  /** The discount applies and its new price is known: old line struck through, new line in red. */
  discounted: boolean;
  oldPrice: string;
  /** The new price text, or '' when there is none. */
  newPrice: string;
  charge: string | null;
}

/** What the price lines show. A discount whose new price cannot be computed is shown as no
 *  discount, so that the tile never strikes through its only price. */
export function priceView(price: string | null | undefined, discount: string | null | undefined, discountType: string | null | undefined): PriceView {
  const text = newPriceText(price, discount, discountType);
  return {
    discounted: text !== null,
    oldPrice: price ?? '',
    newPrice: text ?? '',
    charge: priceToCharge(price, discount, discountType),
  };
}
