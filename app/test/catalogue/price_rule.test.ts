/*
 * Checks the price functions on their raw string inputs, from reading a discount to the exact text
 * that is charged. A discount that reads as non-zero sends the price through the type's formula,
 * while one that reads as zero or not at all passes the price on untouched. When a real discount
 * cannot be applied, the result is null and not the old price. The expected texts are exact,
 * binary rounding included, so a change in the arithmetic or the number formatting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble, hasDiscount, newPriceText, priceToCharge, priceView, readWhole } from '@/data/price_rule';

describe('price rule', () => {
  // For 120 less 33 percent, 120 - 39.6 gives 80.4. A negative fixed discount raises the price:
  // 100 - (-10) is 110.0.
  it.each([
    // price, discount, type, new price text
    ['250', '10', 'percentage', '225.0'],
    ['199', '15', 'percentage', '169.15'],
    ['99.99', '5', 'percentage', '94.9905'],
    ['120', '33', 'percentage', '80.4'],
    ['350', '24.5', 'fixed', '325.5'],
    ['100', '-10', 'fixed', '110.0'],
    ['0.3', '0.1', 'fixed', '0.19999999999999998'],
  ])('%s less %s (%s) is %s', (price, discount, type, text) => {
    expect(newPriceText(price, discount, type)).toBe(text);
    expect(priceToCharge(price, discount, type)).toBe(text);
  });

  it.each(['0', '0.0', '0.00', '-0', null, '', 'abc', '0x10'])('discount %j is no discount', (discount) => {
    expect(hasDiscount(discount)).toBe(false);
    // The price goes to the cart exactly as received, and need not be a number.
    expect(priceToCharge('250.00', discount, 'percentage')).toBe('250.00');
    expect(priceToCharge('n/a', discount, 'fixed')).toBe('n/a');
  });

  it.each([
    ['an unknown type', '250', '10', 'percent'],
    ['no type', '250', '10', null],
    ['an unreadable price', '2 50', '10', 'percentage'],
    ['no price', null, '10', 'fixed'],
  ])('a discount with %s gives nothing to charge', (_what, price, discount, type) => {
    expect(hasDiscount(discount)).toBe(true);
    expect(newPriceText(price, discount, type)).toBeNull();
    expect(priceToCharge(price, discount, type)).toBeNull();
    // Shown as an undiscounted price rather than a struck-through one with nothing beside it.
    expect(priceView(price, discount, type)).toMatchObject({ discounted: false, newPrice: '' });
  });

  it('shows the old price as received and the new one beside it', () => {
    expect(priceView('250', '10', 'percentage')).toEqual({
      discounted: true,
      oldPrice: '250',
      newPrice: '225.0',
      charge: '225.0',
    });
    expect(priceView(null, '0', 'fixed')).toEqual({ discounted: false, oldPrice: '', newPrice: '', charge: null });
  });

  // Whole values gain a ".0" and zero keeps its sign, but exponent forms such as 1e+21 stay as
  // they are.
  it.each([
    [225, '225.0'],
    [169.15, '169.15'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (x, text) => {
    expect(formatDouble(x)).toBe(text);
  });

  // Spaces around the digits are accepted; a decimal point or an exponent gives null, even when
  // the value is whole.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['-1', -1],
    ['0', 0],
    ['3.0', null],
    ['', null],
    ['1e3', null],
    [null, null],
  ])('reads stock %j as %s', (text, n) => {
    expect(readWhole(text)).toBe(n);
  });
});
