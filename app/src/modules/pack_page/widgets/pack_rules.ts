// What a pack tile derives from its inputs, kept apart from the view so it runs under Node.
import { priceView, readWhole } from '@/data/price_rule';
import { forSale } from '@/modules/product_page/tile_rules';
import type { SheetItem } from '@/modules/product_page/widgets/add_to_cart_check';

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

export type PackOffer = { kind: 'sheet'; item: SheetItem } | { kind: 'empty' };

/** What the cart icon offers: the add-to-cart sheet with its values, or the empty-stock alert;
 *  null when the pack has nothing to charge, which, as for a product, leaves the tile without
 *  its cart icon. A limit that is not a whole number cannot be counted into the cart and gets
 *  the alert. The pack's limit stands for its stock too. */
export function packSheetFor(p: PackCardProps): PackOffer | null {
  const price = priceView(p.price, p.discount, p.discountType);
  if (!forSale(price)) return null;
  const limit = readWhole(p.quantiteLimite);
  if (limit === null || limit === 0) return { kind: 'empty' };
  return {
    kind: 'sheet',
    item: {
      id: p.id,
      name: p.name,
      price: price.charge!,
      imagePath: p.imagePath,
      limit: p.quantiteLimite,
      stock: p.quantiteLimite,
      isPack: p.isPack ?? 0,
    },
  };
}
