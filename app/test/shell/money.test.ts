/*
 * Checks how amounts are shown: rounded to two decimals, with at least one kept for numbers.
 */
import { describe, expect, it } from 'vitest';
import { money, moneyText } from '@/common/money';

describe('amounts as the customer reads them', () => {
  // No minus is left on an amount that rounds to zero.
  it.each([
    [4277.272800000001, '4277.27'],
    [4469.272800000001, '4469.27'],
    [225.01279999999997, '225.01'],
    [300, '300.0'],
    [150.5, '150.5'],
    [169.15, '169.15'],
    [94.9905, '94.99'],
    [0.004, '0.0'],
    [-0.004, '0.0'],
    [-12.345, '-12.35'],
  ])('%s shows as %s', (amount, shown) => {
    expect(money(amount)).toBe(shown);
  });

  // Text with at most two decimals, or that is no number, stays as written.
  it.each([
    ['250', '250'],
    ['250.00', '250.00'],
    ['225.01279999999997', '225.01'],
    ['4469.2728', '4469.27'],
    ['', ''],
    ['abc', 'abc'],
  ])('the text %j shows as %j', (text, shown) => {
    expect(moneyText(text)).toBe(shown);
  });
});
