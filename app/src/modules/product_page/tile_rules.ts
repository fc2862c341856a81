// What a product tile shows, derived from its inputs each time it is built. Kept apart from the
// view so that the rules can be checked without a browser.
import { priceView, type PriceView } from '@/data/price_rule';
import { moneyText } from '@/common/money';

export interface TileInput {
  id: number | null;
  price: string | null;
  discount: string | null;
  discountType: string | null;
  available: number | null;
  isNew: number | null;
  unitPrice?: string | null;
}

export interface TileView {
  available: boolean;
  /** Old and new price lines; null when the tile shows no prices (not available). */
  oldPrice: string | null;
  newPrice: string | null;
  struck: boolean;
  tag: string | null;
  ribbon: { text: string; kind: 'new' | 'promo' } | null;
  unitPrice: string | null;
  /** The price handed to the sheet; the cart icon shows only when there is one. */
  charge: string | null;
  showCart: boolean;
  inCart: boolean;
}

/** An item with nothing to charge (no price, or a discount whose new price cannot be computed)
 *  is not offered for sale: its tile shows no cart icon. */
export function forSale(price: PriceView): boolean {
  return price.charge !== null;
}

/** The line's kind is not compared: a pack line with the product's id counts. */
export function isInCart(lines: readonly { id: number }[], id: number | null): boolean {
  return lines.some((l) => l.id === id);
}

export function tileView(p: TileInput, inCart: boolean, tr: (key: string) => string): TileView {
  const available = p.available === 1;
  const price = priceView(p.price, p.discount, p.discountType);

  let ribbon: TileView['ribbon'] = null;
  if (available && p.isNew === 1) ribbon = { text: tr('New'), kind: 'new' };
  else if (available && p.isNew === 0 && price.discounted) ribbon = { text: tr('Promo'), kind: 'promo' };

  return {
    available,
    oldPrice: available ? moneyText(price.oldPrice) + tr(' DZA') : null,
    newPrice: available ? (price.discounted ? moneyText(price.newPrice) + tr(' DZA') : '') : null,
    struck: price.discounted,
    tag: available && price.discounted ? '- ' + (p.discount ?? '') + (p.discountType === 'percentage' ? tr(' %') : tr(' DA')) : null,
    ribbon,
    unitPrice: available && p.unitPrice ? tr('P.N') + ': ' + moneyText(p.unitPrice) + ' ' + tr('DZA') : null,
    charge: price.charge,
    showCart: available && forSale(price),
    inCart,
  };
}
