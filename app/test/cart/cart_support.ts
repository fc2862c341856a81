// Shared set-up of the cart tests: a fresh in-memory store and preferences per test.
import { SqfliteHelper } from '@/state/cart/sqflite_helper';
import { CartController } from '@/modules/cart_page/cart_controller';

export function freshStore(): void {
  SqfliteHelper.resetForTests();
}

/** [product_id, qnt, is_pack] of each stored row, in row order. */
export async function storedRows(): Promise<[unknown, unknown, unknown][]> {
  return (await SqfliteHelper.getItems()).map((r) => [r.product_id, r.qnt, r.is_pack]);
}

/** [id, quantity, isPack] of each cart line, in list order. */
export function lines(cart: CartController): [number, number, number][] {
  return cart.cartProducts.value.map((l) => [l.id, l.quantity, l.isPack]);
}

/** Adds a product line (isPack 0) with a limit. */
export function addProduct(cart: CartController, id: number, quantity: number, limit = 0, price = '100'): void {
  cart.addToCart({ isPack: 0, id, image: `p${id}.png`, quantityLimit: limit, name: `product ${id}`, price, quantity });
}
