/*
 * Checks the badge's text: null for an empty cart, the plain number up to 99, then 99+.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from '@/modules/home_page/widgets/cart_badge';

describe('cart badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i lines read %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
