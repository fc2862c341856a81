// An order request may carry an `Idempotency-Key`: the app makes one when the customer
// confirms and sends it again with every retry of the same cart. A key already stored is answered
// with the first order's answer, byte for byte, and nothing new is stored or drawn. One order is
// one customer's lines: a retry may come with another delivery day or fee (the customer changed
// the day, or the fee moved) and is still the order already taken.
import type { Store } from '../db/store';
import { createHash } from 'node:crypto';
import { OrderKeyTaken, orderAnswer, type OrderInput, type Shop } from '../shop/shop';
import { ShopError } from '../shop/errors';
import { placeOrder } from './place_order';

const KEY_RE = /^[\x21-\x7e]{1,255}$/;

export interface RequestKey {
  key: string;
  fingerprint: string;
}

/** What makes an order the same order: the customer and the lines as the cart held them. */
export interface OrderLines {
  user_id: number | null;
  product_list: number[];
  product_price: number[];
  quantity: number[];
  pack_list: number[];
  pack_price: number[];
  quantity_pack: number[];
}

/**
 * The key of an order request, or null when it has none. The fingerprint is taken from the lines
 * as parsed, so a resend that spells the same JSON otherwise is still the same order.
 */
export function requestKey(header: string | string[] | undefined, body: OrderLines): RequestKey | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_RE.test(header)) {
    throw new ShopError(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  const lines = [body.user_id, body.product_list, body.product_price, body.quantity, body.pack_list, body.pack_price, body.quantity_pack];
  return { key: header, fingerprint: createHash('sha256').update(JSON.stringify(lines)).digest('base64') };
}

async function storedAnswer(db: Store, key: RequestKey): Promise<string | null> {
  // Raw, prepared once: every order sent with a key asks first.
  const row = await db.prepare<[string], { fingerprint: string; answer: string }>('SELECT fingerprint, answer FROM order_keys WHERE key = ?').get(key.key);
  if (!row) return null;
  if (row.fingerprint !== key.fingerprint) throw new ShopError(422, 'Idempotency-Key was already used for another order');
  return row.answer;
}

// Requests of this process whose key is being placed, so that a concurrent resend waits for the
// first one instead of drawing an invoice for nothing. Another process meets the stored key.
const underWay = new WeakMap<Store, Map<string, Promise<unknown>>>();

/**
 * Places the order (`input` checks the request and gives it) and gives its answer, or the
 * stored answer of its key. Only an order that
 * was stored keeps its key: a refused or failed request leaves nothing, so its resend is tried
 * afresh (and can at worst be refused again).
 */
export async function placeOrderOnce(shop: Shop, key: RequestKey | null, input: () => Promise<OrderInput>): Promise<string> {
  if (!key) return orderAnswer(await placeOrder(shop, await input()));
  let running = underWay.get(shop.db);
  if (!running) underWay.set(shop.db, (running = new Map()));
  for (;;) {
    const stored = await storedAnswer(shop.db, key);
    if (stored !== null) return stored;
    const first = running.get(key.key);
    if (first) {
      await first.catch(() => undefined);
      continue;
    }
    const attempt = input().then((order) => placeOrder(shop, order, key));
    running.set(key.key, attempt);
    try {
      return (await attempt).answer!;
    } catch (err) {
      if (!(err instanceof OrderKeyTaken)) throw err;
    } finally {
      running.delete(key.key);
    }
  }
}
