// Cart arithmetic on a real in-memory SQLite store.
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '@/global';
import { CartController } from '@/modules/cart_page/cart_controller';
import { FormatError } from '@/state/cart/cart_numbers';
import { installMemoryPrefs } from '../support/memory_storage';
import { addProduct, freshStore, lines, storedRows } from './cart_support';

let cart: CartController;

beforeEach(async () => {
  freshStore();
  await installMemoryPrefs();
  cart = new CartController();
});

describe('addToCart', () => {
  it('appends new lines in order and writes a row for each', async () => {
    addProduct(cart, 1, 2);
    cart.addToCart({ isPack: 1, id: 2, image: 'pack.png', quantityLimit: 4, name: 'Pack', price: '500.5', quantity: 1 });
    expect(lines(cart)).toEqual([
      [1, 2, 0],
      [2, 1, 1],
    ]);
    expect(cart.cartProducts.value[1].price).toBe(500.5);
    expect(await storedRows()).toEqual([
      [1, 2, 0],
      [2, 1, 1],
    ]);
  });

  it('finds a line by id alone: a pack with a product id sets that line, which keeps its first kind, name and price', async () => {
    addProduct(cart, 7, 1, 0, '100');
    cart.addToCart({ isPack: 1, id: 7, image: 'pack.png', quantityLimit: 0, name: 'Pack 7', price: '999', quantity: 3 });
    expect(cart.cartProducts.value).toHaveLength(1);
    expect(cart.cartProducts.value[0]).toMatchObject({ id: 7, quantity: 3, isPack: 0, name: 'product 7', price: 100 });
    expect(await storedRows()).toEqual([[7, 3, 0]]);
  });

  it.each([
    // [current quantity, limit, given quantity, quantity after]
    [2, 0, 5, 5], // no limit: replaced, not added
    [2, -1, 9, 9], // a negative limit is no limit
    [2, 5, 4, 4], // under the limit
    [2, 5, 8, 8], // the given quantity is taken as it is
    [5, 5, 3, 5], // at the limit: kept
    [0, 5, 3, 0], // below 1 with a limit: kept
  ])('an existing line at %i with limit %i given %i holds %i', async (current, limit, given, after) => {
    addProduct(cart, 1, current, limit);
    addProduct(cart, 1, given, limit);
    expect(lines(cart)).toEqual([[1, after, 0]]);
    expect(await storedRows()).toEqual([[1, after, 0]]);
  });

  it('refuses a new line whose price is not a number, before anything changes', async () => {
    addProduct(cart, 1, 1);
    expect(() => addProduct(cart, 2, 1, 0, 'abc')).toThrow(FormatError);
    expect(lines(cart)).toEqual([[1, 1, 0]]);
    expect(await storedRows()).toEqual([[1, 1, 0]]);
    // An existing line never reads the price text again.
    expect(() => addProduct(cart, 1, 3, 0, 'abc')).not.toThrow();
  });
});

describe('increment and decrement', () => {
  it.each([
    // [quantity, limit, after plus, after minus]
    [1, 0, 2, 1],
    [50, 0, 51, 49], // no upper bound without a limit
    [3, 5, 4, 2],
    [5, 5, 5, 4], // plus at the limit does nothing
    [1, 5, 2, 1], // minus at 1 does nothing
    [0, 5, 0, 0], // quantity 0 with a limit: plus does nothing
    [10, 4, 10, 4], // above a lowered limit: minus drops by one, then to the limit
  ])('quantity %i with limit %i: plus gives %i, minus gives %i', async (q, limit, afterPlus, afterMinus) => {
    addProduct(cart, 1, q, limit);
    addProduct(cart, 2, q, limit);
    cart.increment(0);
    cart.decrement(1);
    expect(lines(cart)).toEqual([
      [1, afterPlus, 0],
      [2, afterMinus, 0],
    ]);
    expect(await storedRows()).toEqual(lines(cart));
  });

  it('tells the quantity listeners and recomputes the total', () => {
    addProduct(cart, 1, 1, 0, '150');
    let told = 0;
    cart.listen(() => told++, 'quantity');
    cart.increment(0);
    expect(told).toBe(1);
    expect(cart.totalPrice.value).toBe(300);
    expect(prefs!.getDouble('total_price')).toBe(300);
    cart.decrement(0);
    expect(told).toBe(2);
    expect(cart.totalPrice.value).toBe(150);
    expect(prefs!.getDouble('total_price')).toBe(150);
  });
});

describe('total', () => {
  it('sums price times quantity in floating point and stores it under total_price', () => {
    addProduct(cart, 1, 3, 0, '0.1');
    addProduct(cart, 2, 2, 0, '225.0');
    expect(cart.totalPrice.value).toBe(0.1 * 3 + 450);
    expect(prefs!.getDouble('total_price')).toBe(0.1 * 3 + 450);
  });

  it('drops to 0, stored, when the last line is removed or the cart is emptied', () => {
    addProduct(cart, 1, 2, 0, '150');
    cart.deleteFromCart(0);
    expect(cart.cartProducts.value).toEqual([]);
    expect(prefs!.getDouble('total_price')).toBe(0);

    addProduct(cart, 1, 2, 0, '150');
    addProduct(cart, 2, 1, 0, '10');
    cart.deleteAll();
    expect(cart.totalPrice.value).toBe(0);
    expect(prefs!.getDouble('total_price')).toBe(0);
  });

  it('removes the line at the index and keeps the order of the others', () => {
    addProduct(cart, 1, 1, 0, '1');
    addProduct(cart, 2, 1, 0, '2');
    addProduct(cart, 3, 1, 0, '4');
    cart.deleteFromCart(1);
    expect(lines(cart).map(([id]) => id)).toEqual([1, 3]);
    expect(cart.totalPrice.value).toBe(5);
  });
});
