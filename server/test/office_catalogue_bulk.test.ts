/*
 * Checks what the back office does to many products in one call, when it refuses a delete, and how
 * it counts products running low. A bulk change is all or nothing: one bad id or value leaves each
 * row as it was. Deletes depend on what still uses the item, so a test first places a real order
 * as a customer or looks up a category that holds products. Results are compared with rows read
 * from the database beforehand.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { customerId } from './scene';
import { deliveryDay, useShop } from './helpers';
import { logInStaff } from './office_helpers';
import { liveCounts } from '../src/shop/shop_lists';

const c = useShop({}, { asCustomers: true });

type Row = Record<string, any>;

/**
 * Rows come back by ascending id, whatever order the ids are given in, so index 0 is the lowest id
 * and lists read before and after a change line up. The ids go into the query text, so an empty
 * list would not be valid SQL.
 */
const products = (ids: number[]) => c.rows<Row>(`SELECT * FROM products WHERE id IN (${ids.join(', ')}) ORDER BY id`);

/**
 * Orders one unit of a product and one of a pack, and returns the order's number. The product
 * lists run in parallel, as do the pack lists, so entry 0 of each describes the same line. The
 * status is checked here, so a refused order fails at once and not in a later delete.
 */
async function placeOrder(productId: number, packId: number): Promise<number> {
  const a = await c.post('orders', {
    user_id: await customerId(c.shop.db, DEMO_CUSTOMER.phone),
    product_list: [productId],
    product_price: [1.0],
    quantity: [1],
    pack_list: [packId],
    pack_price: [1.0],
    quantity_pack: [1],
    total: 1.0,
    shipping: 400,
    date_livraison: deliveryDay(),
    soir_matin: 'soir',
  });
  expect(a.status).toBe(200);
  return Number((a.json as { order_id: unknown }).order_id);
}

describe('a change to many products at once', () => {
  it('sets availability, "new", a discount and a category on every product named, and nothing else', async () => {
    const staff = await logInStaff(c);
    const ids = [(await c.row<Row>('SELECT MIN(id) AS id FROM products'))!.id, 30, 31];
    const before = await products(ids);
    // Picking a sub-category outside the first product's category makes sure the move changes
    // something. Its id and categorie_id are sent as a pair, because a sub-category must belong to
    // the category saved with it.
    const target = (await c.row<Row>('SELECT id, categorie_id FROM sous_categories WHERE categorie_id <> ? ORDER BY id LIMIT 1', before[0].categorie))!;
    const untouched = await products([32]);
    const set = { available: false, is_new: true, discount: '10', discount_type: 'percentage', categorie: target.categorie_id, sous_categorie: target.id };
    const a = await staff.call('POST', 'products/bulk', { ids, set });
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ changed: 3 });
    const after = await products(ids);
    for (const [i, row] of after.entries()) {
      expect(row).toMatchObject({ available: 0, is_new: 1, discount: '10', categorie: target.categorie_id, sous_categorie: target.id });
      // Name, price and stock were not in `set`, so each row must keep its own, matched by
      // position with the list read before.
      expect({ name: row.name, price: row.price, stock: row.stock }).toEqual({ name: before[i]!.name, price: before[i]!.price, stock: before[i]!.stock });
    }
    expect(await products([32])).toEqual(untouched);

    // A new category alone drops the sub-category of the old one.
    expect((await staff.call('POST', 'products/bulk', { ids: [30], set: { categorie: before[0].categorie } })).status).toBe(200);
    expect((await products([30]))[0]).toMatchObject({ categorie: before[0].categorie, sous_categorie: null });
  });

  it.each([
    ['a fixed discount above one of the prices', { discount: '999999', discount_type: 'fixed' }, 422],
    ['a sub-category of another category', { sous_categorie: 'elsewhere' }, 422],
    ['an unknown category', { categorie: 99999 }, 404],
    ['a product that does not exist', { available: false, ids: [40, 999999] }, 404],
    ['a field it does not change in bulk', { price: '1' }, 400],
  ])('refuses %s and changes none of them', async (_what, change, status) => {
    const staff = await logInStaff(c);
    // A case may bring its own ids, and the rest of it is the `set`. Otherwise products 40 and 41
    // are used. In the case with 999999, product 40 does exist, so it shows that a valid id is not
    // changed when another one fails.
    const { ids = [40, 41], ...set }: Row = change;
    const before = await c.rows<Row>('SELECT * FROM products ORDER BY id');
    if (set.sous_categorie === 'elsewhere') {
      set.sous_categorie = (await c.row<Row>(
        'SELECT id FROM sous_categories WHERE categorie_id <> ? ORDER BY id LIMIT 1',
        before.find((p) => p.id === 40)!.categorie,
      ))!.id;
    }
    const a = await staff.call('POST', 'products/bulk', { ids, set });
    expect(a.status).toBe(status);
    // The whole table is compared, so a change to a product that was not named would show as well.
    expect(await c.rows<Row>('SELECT * FROM products ORDER BY id')).toEqual(before);
  });
});

describe('deletes in the catalogue', () => {
  it('refuses to delete a product or a pack an open order needs, and deletes it once the order is delivered', async () => {
    const staff = await logInStaff(c);
    // The product must be on sale with enough stock, or the order itself would be refused before
    // any delete is tried.
    const product = (await c.row<Row>('SELECT id FROM products WHERE available = 1 AND stock >= 10 AND quantite_limite = 0 ORDER BY id LIMIT 1'))!.id;
    const order = await placeOrder(product, 1);
    for (const path of [`products/${product}`, 'packs/1']) {
      const refused = await staff.call('DELETE', path);
      expect(refused.status, path).toBe(409);
      expect(refused.body.message).toContain(`open orders ${order}`);
    }
    expect(await c.row('SELECT id FROM products WHERE id = ?', product)).toBeDefined();
    // Marking the order done ends its hold on both items, so the same two deletes now succeed.
    expect((await staff.call('POST', `orders/${order}/status`, { status: 'done' })).status).toBe(200);
    expect((await staff.call('DELETE', `products/${product}`)).status).toBe(200);
    expect((await staff.call('DELETE', 'packs/1')).status).toBe(200);
    expect(await c.row('SELECT id FROM products WHERE id = ?', product)).toBeUndefined();
    // The delivered order keeps its lines, names and amounts.
    expect(await c.rows<Row>('SELECT name FROM order_lines WHERE order_id = ?', order)).toHaveLength(2);
    expect((await staff.call('DELETE', `products/${product}`)).status).toBe(404);
  });

  it('refuses to delete a category or a sub-category that still holds items, and deletes an empty one', async () => {
    const staff = await logInStaff(c);
    // EXISTS picks a sub-category that holds at least one product, so that both it and its
    // category have to be refused.
    const sub = (await c.row<Row>(
      'SELECT s.id, s.categorie_id FROM sous_categories s WHERE EXISTS (SELECT 1 FROM products p WHERE p.sous_categorie = s.id) ORDER BY s.id LIMIT 1',
    ))!;
    for (const path of [`categories/${sub.categorie_id}`, `sub-categories/${sub.id}`]) {
      const refused = await staff.call('DELETE', path);
      expect(refused.status, path).toBe(409);
      expect(refused.body.message).toMatch(/still holds products \d+/);
    }
    const made = await staff.call('POST', 'categories', { name_fr: 'Saison', name_ar: 'موسم', image_path: null });
    const inside = await staff.call('POST', 'sub-categories', { name_fr: 'Été', name_ar: 'صيف', image_path: null, categorie_id: made.body.id });
    // A sub-category without items does not keep its category from being deleted, and it goes
    // along with it. The sub-category used above must stay.
    expect((await staff.call('DELETE', `categories/${made.body.id}`)).status).toBe(200);
    expect(await c.row('SELECT id FROM sous_categories WHERE id = ?', inside.body.id)).toBeUndefined();
    expect(await c.row('SELECT id FROM sous_categories WHERE id = ?', sub.id)).toBeDefined();
  });
});

describe('products running low', () => {
  it("counts products on sale under their own threshold or the shop's, and follows a threshold and the stock", async () => {
    const staff = await logInStaff(c);
    const catalogue = (await staff.call('GET', 'catalogue')).body as { low_stock_default: number; products: Row[] };
    expect(catalogue.low_stock_default).toBe(5);
    // The count is worked out from the catalogue with a strict comparison: without a threshold of
    // its own, a product with 4 units is low and one with 5 is not.
    const expected = catalogue.products.filter((p) => p.available === 1 && p.stock < (p.low_stock ?? 5)).length;
    expect(expected).toBeGreaterThan(0);
    expect((await liveCounts(c.shop)).lowStock).toBe(expected);

    // A product with plenty of units runs low under a higher threshold of its own.
    const plenty = catalogue.products.find((p) => p.available === 1 && p.stock >= 20)!;
    // The threshold is set one above the stock: with 20 units it becomes 21, and 20 < 21 counts as
    // low. The null in `was` requires a product that has no threshold of its own yet.
    const raised = await staff.call('POST', `products/${plenty.id}`, { was: { low_stock: null }, set: { low_stock: plenty.stock + 1 } });
    expect(raised.status).toBe(200);
    expect((await liveCounts(c.shop)).lowStock).toBe(expected + 1);
    // Taken off sale, it is no shortage; stock coming in lifts it above its threshold.
    expect((await staff.call('POST', 'products/bulk', { ids: [plenty.id], set: { available: false } })).status).toBe(200);
    expect((await liveCounts(c.shop)).lowStock).toBe(expected);
    expect((await staff.call('POST', 'products/bulk', { ids: [plenty.id], set: { available: true } })).status).toBe(200);
    // The product is back on sale by now, so it counts as low again until this unit arrives: 21 <
    // 21 is false. Without the step before, being off sale would hide the effect of the stock.
    expect((await staff.call('POST', `products/${plenty.id}`, { was: {}, set: {}, stock_change: 1 })).status).toBe(200);
    expect((await liveCounts(c.shop)).lowStock).toBe(expected);
  });
});
