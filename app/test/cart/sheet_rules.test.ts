// The add-to-cart sheet's plus rule (the limit first, then the stock) and its starting quantity.
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { CartController } from '@/modules/cart_page/cart_controller';
import { startingQuantity } from '@/modules/cart_page/widgets/cart_bottom_sheet';
import { installMemoryPrefs } from '../support/memory_storage';
import { addProduct, freshStore } from './cart_support';
import { FormatError } from '@/state/cart/cart_numbers';
import { minusQuantity, plusOutcome, type PlusOutcome } from '@/modules/cart_page/sheet_rules';

const inc = (quantity: number): PlusOutcome => ({ kind: 'increment', quantity });
const dialog = (key: 'limitedQnt' | 'limitedStock' | 'emptyStock', suffix = ''): PlusOutcome => ({ kind: 'dialog', key, suffix });
const none: PlusOutcome = { kind: 'none' };

describe('plus on the add-to-cart sheet', () => {
  it.each<[number, string, string, PlusOutcome]>([
    // quantity, limit, stock
    [1, '5', '10', inc(2)],
    [3, '5', '3', dialog('limitedStock', '3')],
    [3, '3', '10', dialog('limitedQnt', '3')],
    [4, '4', '4', dialog('limitedQnt', '4')], // a pack: limit and stock alike, the limit speaks
    [9, '0', '10', inc(10)], // no limit: up to the stock
    [10, '0', '10', dialog('limitedStock', '10')],
    [4, '3', '10', none], // above a lowered limit: silent
    [0, '3', '10', none], // below 1 with a limit: silent
    [1, '0', '-1', dialog('limitedStock', '-1')],
    [1, '0', '0', dialog('emptyStock')],
    [1, '-2', '5', inc(2)], // a negative limit is no limit
    [2, '05', ' 2 ', dialog('limitedStock', ' 2 ')], // texts shown as given
  ])('quantity %i, limit %s, stock %s', (q, limit, stock, expected) => {
    expect(plusOutcome(q, limit, stock)).toEqual(expected);
  });

  it.each([
    ['2.5', '10'],
    ['5', ''],
    ['five', '10'],
    ['5', '3.0'],
  ])('fails on limit %j or stock %j that is not a whole number', (limit, stock) => {
    expect(() => plusOutcome(1, limit, stock)).toThrow(FormatError);
  });

  it('minus stops at 1', () => {
    expect([3, 2, 1, 0].map(minusQuantity)).toEqual([2, 1, 1, 0]);
  });
});

describe('starting quantity of the add-to-cart sheet', () => {
  afterEach(() => Get.reset());

  it('is 1 while no cart is registered', () => {
    expect(startingQuantity(3)).toBe(1);
  });

  it("is the quantity of the line with the item's id, of either kind, else 1", async () => {
    freshStore();
    await installMemoryPrefs();
    const cart = new CartController();
    cart.onInit = async () => undefined; // no refresh against a server here
    Get.put(cart, { permanent: true });
    addProduct(cart, 3, 4);
    cart.addToCart({ isPack: 1, id: 8, image: 'pack.png', quantityLimit: 0, name: 'Pack 8', price: '50', quantity: 6 });
    expect([startingQuantity(3), startingQuantity(8), startingQuantity(5)]).toEqual([4, 6, 1]);
  });
});
