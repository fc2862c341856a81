/*
 * Sends orders over HTTP, one after another and at the same time, to check the Idempotency-Key and
 * the stock under load. Each test registers its own customer and sets a product's stock, then
 * compares three traces of an order: the rows for that customer, the stock left and the number of
 * invoice files. Together they show whether a resend or a refusal left anything behind. Tests must
 * run one after another, since the stock and the invoice folder are shared.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { APP_HEADERS, register, useShop } from './helpers';
import { orderBody } from './scene';

const c = useShop({}, { asCustomers: true });

const count = async (sql: string, ...args: unknown[]) => (await c.row<{ n: number }>(sql, ...args))!.n;
const stockOf = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;
/**
 * Counts the files in the shared folder, so tests compare it with a count taken at their own
 * start.
 */
const invoices = () => readdirSync(join(c.server.filesDir, 'images', 'orders')).length;

/** A product of its own with the given stock, so that no other test moves it. */
async function freshProduct(stock: number): Promise<number> {
  // No row is added: the lowest suitable id is taken and its stock overwritten. Repeated calls can
  // return the same product, so a test must set its stock before ordering and not count on what an
  // earlier one left.
  const { id } = (await c.row<{ id: number }>('SELECT id FROM products WHERE available = 1 AND quantite_limite = 0 ORDER BY id LIMIT 1'))!;
  await c.write('UPDATE products SET stock = ? WHERE id = ?', stock, id);
  return id;
}

function order(userId: number, productId: number, quantity = 1) {
  return orderBody(userId, { products: [[productId, quantity]] }, { total: 1.0 });
}

const withKey = (key: string) => ({ ...APP_HEADERS, 'Idempotency-Key': key });

describe('a resent order', () => {
  it('gives the first answer, byte for byte, to a resend of its key, sequential or concurrent, with one order and one invoice', async () => {
    const userId = await register(c, '0771000001');
    const id = await freshProduct(100);
    const files = invoices();

    const first = await c.post('orders', order(userId, id, 2), withKey('key-sequential-1'));
    expect(first.status).toBe(200);
    const again = await c.post('orders', order(userId, id, 2), withKey('key-sequential-1'));
    expect([again.status, again.text, again.headers.get('content-type')]).toEqual([200, first.text, first.headers.get('content-type')]);

    // Eight requests with one key set off together, none waiting for another's answer. Whichever
    // places the order, the others must give back that same answer and not a conflict or an error.
    const together = await Promise.all(Array.from({ length: 8 }, () => c.post('orders', order(userId, id, 3), withKey('key-concurrent-1'))));
    expect(new Set(together.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
    expect(together[0]!.status).toBe(200);
    // A new key makes a new order, so its answer cannot be the one stored under the first key.
    expect(together[0]!.text).not.toBe(first.text);

    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)).toBe(2);
    expect(invoices()).toBe(files + 2);
    // 100 - 2 - 3 = 95: ten requests, but each key takes its quantity once.
    expect(await stockOf(id)).toBe(95);
  });

  it('places a new order for each request without a key, as before', async () => {
    const userId = await register(c, '0771000002');
    const id = await freshProduct(10);
    const answers = await Promise.all([c.post('orders', order(userId, id)), c.post('orders', order(userId, id))]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Same customer, same lines, no key: two different answers mean two separate orders.
    expect(answers[0]!.text).not.toBe(answers[1]!.text);
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)).toBe(2);
  });

  it('answers a resend of the same lines with the first order whatever day or fee comes with it', async () => {
    const userId = await register(c, '0771000006');
    const id = await freshProduct(10);
    const first = await c.post('orders', order(userId, id, 2), withKey('key-other-day'));
    expect(first.status).toBe(200);
    // The customer changed the day and the period after the first answer was lost; the fee moved.
    const later = new Date();
    // Steps forward at least one day and stops on a Saturday (getDay() 6). Run on a Saturday, it
    // gives the next one, seven days on.
    do later.setDate(later.getDate() + 1);
    while (later.getDay() !== 6);
    const saturday = `${later.getFullYear()}-${later.getMonth() + 1}-${later.getDate()}`;
    // Each resend changes something other than the lines: the day, the fee, or the total and the
    // period. These are not part of what a key is compared by, so the first answer comes back.
    for (const resend of [{ date_livraison: saturday }, { shipping: 0 }, { total: 999.0, soir_matin: 'matin' }]) {
      const a = await c.post('orders', { ...order(userId, id, 2), ...resend }, withKey('key-other-day'));
      // The resend is part of both sides only so that a failure shows which change caused it.
      expect([resend, a.status, a.text]).toEqual([resend, 200, first.text]);
    }
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)).toBe(1);
    // 10 - 2 = 8: the four requests took stock once.
    expect(await stockOf(id)).toBe(8);
  });

  it('refuses a key used for other lines or another customer with 422 and a key it cannot store with 400, storing nothing', async () => {
    const userId = await register(c, '0771000003');
    const other = await register(c, '0771000007');
    const id = await freshProduct(10);
    const second = (await c.row<{ id: number }>('SELECT id FROM products WHERE available = 1 AND quantite_limite = 0 AND id <> ? ORDER BY id LIMIT 1', id))!.id;
    expect((await c.post('orders', order(userId, id), withKey('key-reused'))).status).toBe(200);
    const reused = 'Idempotency-Key was already used for another order';
    // The first five rows reuse a key with another quantity, price, added pack, product or
    // customer. The last three hold keys that cannot be stored, one of them 256 characters long. A
    // null message means that the wording is left open.
    const cases: Array<[string, object, number, string | null]> = [
      ['key-reused', order(userId, id, 2), 422, reused],
      ['key-reused', { ...order(userId, id), product_price: [2.0] }, 422, reused],
      ['key-reused', { ...order(userId, id), pack_list: [1], pack_price: [1.0], quantity_pack: [1] }, 422, reused],
      ['key-reused', { ...order(userId, second), product_list: [second] }, 422, reused],
      ['key-reused', order(other, id), 422, reused],
      ['', order(userId, id, 2), 400, null],
      ['a key with blanks', order(userId, id, 2), 400, null],
      ['k'.repeat(256), order(userId, id, 2), 400, null],
    ];
    for (const [key, body, status, message] of cases) {
      const a = await c.post('orders', body, withKey(key));
      const text = (JSON.parse(a.text) as { message: string }).message;
      // With a message given, the texts are compared. With null, both sides become "string", which
      // only asks that the answer has a message.
      expect([key, a.status, message ?? typeof text]).toEqual([key, status, message === null ? 'string' : text]);
    }
    // The single order is the one placed before the loop; the eight refusals added none for either
    // customer.
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id IN (?, ?)', userId, other)).toBe(1);
  });

  it('keeps no key for a refused order: its resend is judged again', async () => {
    const userId = await register(c, '0771000004');
    const id = await freshProduct(0);
    expect((await c.post('orders', order(userId, id), withKey('key-after-refusal'))).status).toBe(409);
    // Restocked between the two tries: had the 409 been stored under the key, the resend below
    // would get it back although the product can now be sold.
    await c.write('UPDATE products SET stock = 5 WHERE id = ?', id);
    expect((await c.post('orders', order(userId, id), withKey('key-after-refusal'))).status).toBe(200);
  });
});

// Dozens of invoices drawn at once: seconds on an idle machine, far longer on a loaded one.
const INVOICE_LOAD_MS = 90_000;

describe('orders at the same time', () => {
  it(
    'sells no more than the stock to 50 concurrent orders, and leaves no invoice for the refused ones',
    async () => {
      const userId = await register(c, '0771000005');
      const id = await freshProduct(7);
      const files = invoices();
      // Each request has a key of its own, so none is answered as a resend and all 50 compete for
      // the 7 pieces.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => c.post('orders', order(userId, id), withKey(`low-stock-${i}`))));
      const statuses = answers.map((a) => a.status).sort();
      // Exactly 7 succeed and 43 get 409. The answers come back in request order, whoever won, so
      // they are sorted before comparing.
      expect(statuses).toEqual([...Array(7).fill(200), ...Array(43).fill(409)]);
      // Zero and not below: two orders that both read the last piece as free would push it to -1.
      expect(await stockOf(id)).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)).toBe(7);
      // One file for each order that stands. An invoice drawn for an order that was then refused
      // must be gone by the time the answers are in.
      expect(invoices()).toBe(files + 7);
    },
    INVOICE_LOAD_MS,
  );
});
