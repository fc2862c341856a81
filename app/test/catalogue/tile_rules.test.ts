/*
 * Checks how a product's raw fields become the texts and flags of its tile. Each case overrides a
 * few fields of one base product, works out whether the cart holds it and passes both to tileView
 * with the real translations. Displayed prices are rounded and carry a currency, whereas the
 * charge keeps the exact computed text, so the two are tested apart. Availability overrides the
 * rest: an unavailable product loses its prices and its cart icon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language, tr } from '@/common/locale/translate';
import { isInCart, tileView, type TileInput } from '@/modules/product_page/tile_rules';

const base: TileInput = { id: 5, price: '250', discount: '0', discountType: 'percentage', available: 1, isNew: 0, unitPrice: '' };
/**
 * The cart check uses the overridden id when there is one, so the tile and its cart state refer to
 * the same product.
 */
const view = (over: Partial<TileInput>, lines: { id: number }[] = []) => tileView({ ...base, ...over }, isInCart(lines, over.id ?? base.id), tr);

afterEach(() => {
  // The language is shared module state, and without this reset the Arabic row would change the
  // texts of later tests.
  language.value = 'fr';
});

describe('product tile', () => {
  // The new flag decides the ribbon first: 1 gives "Nouveau" even under a discount, 0 gives
  // "Promo" if there is a discount, and null gives no ribbon at all. New prices are cut to at most
  // two decimals without padding, so 94.9905 shows as 94.99 while 225.0 keeps its single decimal.
  it.each([
    // what, inputs, old line, struck, new line, tag, ribbon
    ['a percentage discount', { discount: '10' }, '250 DZA', true, '225.0 DZA', '- 10 %', 'Promo'],
    ['a fixed discount', { price: '350', discount: '24.5', discountType: 'fixed' }, '350 DZA', true, '325.5 DZA', '- 24.5 DA', 'Promo'],
    ['no discount', {}, '250 DZA', false, '', null, null],
    ['no discount, new', { isNew: 1 }, '250 DZA', false, '', null, 'Nouveau'],
    ['a discount, new', { discount: '10', isNew: 1 }, '250 DZA', true, '225.0 DZA', '- 10 %', 'Nouveau'],
    ['a discount, no new flag', { discount: '10', isNew: null }, '250 DZA', true, '225.0 DZA', '- 10 %', null],
    ['a discount of an unknown type', { discount: '10', discountType: 'bogo' }, '250 DZA', false, '', null, null],
    ['a price kept as received', { price: '250.00' }, '250.00 DZA', false, '', null, null],
    ['a new price shown to the cent', { price: '264.72', discount: '15' }, '264.72 DZA', true, '225.01 DZA', '- 15 %', 'Promo'],
    ['a new price of four decimals', { price: '99.99', discount: '5' }, '99.99 DZA', true, '94.99 DZA', '- 5 %', 'Promo'],
  ])('%s', (_what, over, oldPrice, struck, newPrice, tag, ribbon) => {
    const v = view(over);
    expect(v.oldPrice).toBe(oldPrice);
    expect(v.struck).toBe(struck);
    expect(v.newPrice).toBe(newPrice);
    expect(v.tag).toBe(tag);
    expect(v.ribbon?.text ?? null).toBe(ribbon);
  });

  it('charges the new price exactly as computed, whatever the line shows', () => {
    expect(view({ price: '264.72', discount: '15' }).charge).toBe('225.01200000000003');
  });

  it('an unavailable product shows no prices, unit price, cart icon, tag or ribbon', () => {
    const v = view({ available: 0, discount: '10', isNew: 1, unitPrice: '120' });
    expect(v).toMatchObject({ available: false, oldPrice: null, newPrice: null, tag: null, ribbon: null, unitPrice: null, showCart: false });
    // A missing availability flag counts as unavailable.
    expect(view({ available: null }).available).toBe(false);
  });

  it.each([
    ['fr', '120', 'P.N: 120 DZA'],
    ['ar', '120', 'س. ع: 120 دج'],
    ['fr', '', null],
    ['fr', null, null],
  ])('unit price in %s from %j reads %j, and the cart icon still shows', (lang, unitPrice, line) => {
    language.value = lang;
    const v = view({ unitPrice });
    expect(v.unitPrice).toBe(line);
    expect(v.showCart).toBe(true);
  });

  it('the sheet gets the new price under a discount and the price as received otherwise', () => {
    expect(view({ discount: '10' }).charge).toBe('225.0');
    expect(view({ price: '250.00' }).charge).toBe('250.00');
    // Nothing to charge: not offered for sale.
    expect(view({ discount: '10', discountType: null }).showCart).toBe(false);
    // A product without a price loses its cart icon even though it is marked available.
    expect(view({ price: null }).showCart).toBe(false);
  });

  // A line counts by its id alone; the base product has id 5.
  it.each([
    [[{ id: 5 }], true],
    [[{ id: 4 }, { id: 6 }], false],
    [[], false],
  ])('cart lines %j make the icon grey: %s', (lines, inCart) => {
    expect(view({}, lines).inCart).toBe(inCart);
  });
});
