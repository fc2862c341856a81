// What a pack tile derives from its inputs, kept apart from the view so it runs under Node.
import { priceView, readWhole } from '../../product_page/price_rule';

export interface PackCardProps {
  id: number | null;
  name: string | null;
  price: string | null;
  imagePath: string | null;
  discount: string | null;
  quantiteLimite: string | null;
  available: number | null;
  discountType: string | null;
  isNew?: number | null;
  isPack?: number | null;
  /** A tap on the tile outside its cart icon. */
  onTap?: () => void;
}

/** Where the "new" badge stands. The shell is laid out left to right in every language; the badge
 *  keeps the top right in French and Arabic, and the top left in the other languages. */
export function newBadgeOnRight(local: string | null | undefined): boolean {
  return local === 'fr' || local === 'ar';
}

export type PackOffer = { kind: 'sheet'; price: string; limit: string; isPack: number } | { kind: 'empty' };

/** What the cart icon offers: the add-to-cart sheet with its values, or the empty-stock alert.
 *  A limit that is not a whole number, or a pack without a price to charge, cannot be counted
 *  into the cart and gets the alert too. */
export function packSheetFor(p: PackCardProps): PackOffer {
  const limit = readWhole(p.quantiteLimite);
  const charge = priceView(p.price, p.discount, p.discountType).charge;
  if (limit === null || limit === 0 || charge === null) return { kind: 'empty' };
  return { kind: 'sheet', price: charge, limit: p.quantiteLimite!, isPack: p.isPack ?? 0 };
}
