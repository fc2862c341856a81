/*
 * Checks that a pack made of products can be sold just as far as the stock of those products
 * allows, and that orders, cancels and staff changes move that stock by the right amounts. Staff
 * calls create packs and save contents, stock is set straight in the database, and the results are
 * read from the customers' pack list, the basket and the products table. The tests share one shop,
 * one staff session and four products taken once before they start. So each sets the stock it
 * needs first, and those that leave it low or a product off sale put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { customerId, orderBody } from './scene';
import { deliveryDay, useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

const c = useShop({}, { asCustomers: true });

type Row = Record<string, any>;
let staff: Staff;
let customer: number;
// Products of the demo shop that nothing else here touches: available, with no limit.
let ids: number[];

// Four products are needed, as tests index up to `ids[3]`. They come in rising id order, which the
// test on product order relies on.
beforeAll(async () => {
  staff = await logInStaff(c);
  customer = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
  ids = (await c.rows<{ id: number }>('SELECT id FROM products WHERE available = 1 AND quantite_limite = 0 ORDER BY id LIMIT 4')).map((r) => r.id);
});

/**
 * A limit of 0 means the pack has none of its own. The random name lets the back office's search
 * by name single out this pack among those left by other tests.
 */
const packBody = (limit = 0) => ({
  name: `Pack ${Math.random().toString(36).slice(2, 8)}`,
  name_ar: null,
  description: null,
  price: '1000',
  quantite_limite: limit,
  discount: '0',
  discount_type: 'percentage',
  available: true,
  is_new: false,
  image_path: null,
  category: null,
  category2: null,
  sous_categorie: null,
  sous_categorie2: null,
});

/**
 * Checks the status itself, so a test that goes on with the id knows the pack exists.
 */
async function newPack(limit = 0): Promise<number> {
  const a = await staff.call('POST', 'packs', packBody(limit));
  expect(a.status).toBe(200);
  return a.body.id as number;
}

/**
 * Replaces the pack's whole list and does not add to it; an empty list leaves the pack without
 * contents. The answer is returned unchecked, because several tests expect a refusal.
 */
const setContents = (pack: number, items: Array<{ product_id: number; quantity: number }>) => staff.call('POST', `packs/${pack}/contents`, { items });
/**
 * Without a third argument the product is put back on sale, so a plain reset of the stock also
 * undoes a case that took it off sale.
 */
const setStock = (id: number, stock: number, available = 1) => c.write('UPDATE products SET stock = ?, available = ? WHERE id = ?', stock, available, id);
const stock = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;
/**
 * Reads the list customers get, so availability and limit are checked as they are served, not as
 * stored. Gives undefined when the pack is not in it.
 */
const packText = async (id: number) => {
  const list = JSON.parse((await c.get('packs')).text) as Row[];
  return list.find((p) => p.id === id);
};

/**
 * Both lists hold pairs of id and quantity, products first and packs second.
 */
function orderOf(products: Array<[number, number]>, packs: Array<[number, number]>) {
  return c.post('orders', orderBody(customer, { products, packs }, { total: 1.0 }));
}

describe("a pack's availability and limit follow its contents", () => {
  it('leaves a pack without contents answering byte for byte as before', async () => {
    const pack = await newPack(4);
    // Cuts the pack's own object out of the raw text, so key order and number format are compared
    // too, which parsing would hide. It ends at the first closing brace, which works as long as
    // the object holds no nested one.
    const raw = async () => {
      const text = (await c.get('packs')).text;
      const at = text.indexOf(`{"id":${pack},`);
      return text.slice(at, text.indexOf('}', at) + 1);
    };
    const before = await raw();
    expect(before).toContain('"quantite_limite":"4"');
    // Contents are saved and then emptied, so the pack has to return to its old answer and not
    // merely start with it. The update time is cut from both sides, since saving may move it.
    expect((await setContents(pack, [{ product_id: ids[0]!, quantity: 1 }])).status).toBe(200);
    expect((await setContents(pack, [])).status).toBe(200);
    expect((await raw()).replace(/"updated_at":"[^"]*"/, '')).toBe(before.replace(/"updated_at":"[^"]*"/, ''));
  });

  // The limit is the smallest of the pack's own limit, if not 0, and the packs each content makes
  // up, rounded down. For an own limit of 9 with stock 10 at 3 per pack and 20 at 5, that is
  // min(9, 3, 4) = 3. One unit where two are needed gives 0 and makes the pack unavailable. A
  // content off sale also makes it unavailable, yet the limit still shows the 10 its stock allows.
  it.each([
    // own limit, [stock, units in the pack, available] per content → available, limit
    ['stock for 3 packs, no limit of its own', 0, [[10, 3, 1]], 1, '3'],
    ['its own limit below what the stock makes up', 2, [[10, 3, 1]], 1, '2'],
    [
      'its own limit above it',
      9,
      [
        [10, 3, 1],
        [20, 5, 1],
      ],
      1,
      '3',
    ],
    [
      'a content with fewer units than the pack holds',
      5,
      [
        [10, 1, 1],
        [1, 2, 1],
      ],
      0,
      '0',
    ],
    ['a content out of stock', 0, [[0, 1, 1]], 0, '0'],
    [
      'a content not on sale',
      0,
      [
        [10, 1, 0],
        [10, 1, 1],
      ],
      0,
      '10',
    ],
  ] as const)('%s', async (_what, limit, contents, available, quantiteLimite) => {
    const pack = await newPack(limit);
    // The middle value, units per pack, is skipped here and used when the contents are saved just
    // below.
    for (const [i, [units, , on]] of contents.entries()) await setStock(ids[i]!, units, on);
    expect(
      (
        await setContents(
          pack,
          contents.map(([, quantity], i) => ({ product_id: ids[i]!, quantity })),
        )
      ).status,
    ).toBe(200);

    const listed = (await packText(pack))!;
    expect({ available: listed.available, quantite_limite: listed.quantite_limite }).toEqual({ available, quantite_limite: quantiteLimite });
    // Asks for 50, more than any case allows, so the basket has to cut the quantity down to the
    // limit when the pack can be sold.
    const [line] = JSON.parse((await c.post('panier', { products: [], packs: [{ id: pack, quantite: 50 }] })).text) as Row[];
    expect(line).toMatchObject({ is_active: available === 1, quantite_limite: quantiteLimite });
    if (available === 1) expect(line!.quantite).toBe(Number(quantiteLimite));
    // The back office's item search for a counter sale lists it only while it can be sold.
    const items = (await staff.call('GET', `items?q=${encodeURIComponent(listed.name)}`)).body as Row[];
    expect(items.some((i) => i.pack && i.id === pack)).toBe(available === 1);
    // Restores both stock and sale state, since the next case uses the same products from `ids[0]`
    // on.
    for (const [i] of contents.entries()) await setStock(ids[i]!, 50);
  });

  it("shows a content's stock change in the packs that hold it at once", async () => {
    const pack = await newPack();
    // Six units at two per pack make up 3 packs. Taking 5 away leaves 1, too few for one pack, so
    // the limit drops to 0 and the pack becomes unavailable.
    await setStock(ids[0]!, 6);
    await setContents(pack, [{ product_id: ids[0]!, quantity: 2 }]);
    expect((await packText(pack))!.quantite_limite).toBe('3');
    // Through the back office, as a stock count saves it.
    expect((await staff.call('POST', `products/${ids[0]}`, { was: {}, set: {}, stock_change: -5 })).status).toBe(200);
    expect(await packText(pack)).toMatchObject({ available: 0, quantite_limite: '0' });
    await setStock(ids[0]!, 50);
  });
});

describe('an order of a pack with contents', () => {
  it("takes its contents' stock with the order's own lines, and a cancel gives all of it back", async () => {
    const pack = await newPack();
    const [a, b] = ids as [number, number];
    await setStock(a, 20);
    await setStock(b, 20);
    await setContents(pack, [
      { product_id: a, quantity: 2 },
      { product_id: b, quantity: 1 },
    ]);
    // Product a is taken twice over: 3 on its own line and 4 packs of 2, so 11 of 20 are gone and
    // 9 stay. Product b loses 4 and keeps 16.
    const placed = await orderOf([[a, 3]], [[pack, 4]]);
    expect(placed.status).toBe(200);
    const order = Number((placed.json as Row).order_id);
    expect([await stock(a), await stock(b)]).toEqual([20 - 3 - 8, 20 - 4]);

    // The pack's contents change while the order is open: the cancel gives back what was taken.
    await setContents(pack, [{ product_id: b, quantity: 5 }]);
    // Had the cancel used the new contents, b would get back 4 × 5 = 20 and stand at 36, while a
    // would get just its own 3 and stand at 12. Both at 20 shows that the amounts taken were kept
    // with the order.
    expect((await staff.call('POST', `orders/${order}/status`, { status: 'cancelled' })).status).toBe(200);
    expect([await stock(a), await stock(b)]).toEqual([20, 20]);
  });

  // With 5 of product a at two per pack, 3 packs need 6, and the refusal counts in packs: 2 can be
  // made. In the second case 2 packs need 4, which would fit alone, but the line's 2 bring it to
  // 6; the refusal then names the product and its 5 units.
  it.each([
    ['the pack alone needs more than the stock', [] as Array<[number, number]>, 3, /^pack \d+: only 2 in stock$/],
    ['the product line and the pack together need more', [[0, 2]] as Array<[number, number]>, 2, /^product \d+: only 5 in stock$/],
  ])('is refused when %s, and nothing is taken', async (_what, lines, packs, message) => {
    const pack = await newPack();
    const [a, b] = ids as [number, number];
    await setStock(a, 5);
    await setStock(b, 20);
    await setContents(pack, [
      { product_id: a, quantity: 2 },
      { product_id: b, quantity: 1 },
    ]);
    const orders = await c.row<Row>('SELECT COUNT(*) AS n FROM orders');
    // The table gives positions in `ids`, not product ids, because it is built before beforeAll
    // has filled them.
    const answer = await orderOf(
      lines.map(([i, q]) => [ids[i]!, q]),
      [[pack, packs]],
    );
    expect(answer.status).toBe(409);
    expect((answer.json as Row).message).toMatch(message);
    // Product b had plenty, so its untouched 20 shows that a refusal over one product leaves the
    // others alone as well.
    expect([await stock(a), await stock(b)]).toEqual([5, 20]);
    expect(await c.row<Row>('SELECT COUNT(*) AS n FROM orders')).toEqual(orders);
    await setStock(a, 50);
    await setStock(b, 50);
  });

  it('never sells more than the stock when orders of the pack and of its content arrive together', async () => {
    const pack = await newPack();
    const [a] = ids as [number];
    await setStock(a, 7);
    await setContents(pack, [{ product_id: a, quantity: 2 }]);
    const before = Number((await c.row<Row>('SELECT COUNT(*) AS n FROM orders'))!.n);
    // Nine orders want 6 × 2 + 3 × 1 = 15 units of the 7 there are. The pack orders come first in
    // the array, which is how the sum below tells a taken 2 from a taken 1.
    const answers = await Promise.all([...Array.from({ length: 6 }, () => orderOf([], [[pack, 1]])), ...Array.from({ length: 3 }, () => orderOf([[a, 1]], []))]);
    const placed = answers.filter((x) => x.status === 200);
    expect(answers.every((x) => x.status === 200 || x.status === 409)).toBe(true);
    const taken = answers.reduce((n, x, i) => n + (x.status === 200 ? (i < 6 ? 2 : 1) : 0), 0);
    // Six pack orders would need 12 units, so at least one must be refused. That is right only
    // when fewer than 2 units are left, so 6 or 7 must have gone by the end.
    expect(taken).toBeGreaterThanOrEqual(6);
    // Selling too much would show here as a stock below zero, and a lost update as a stock higher
    // than the placed orders explain.
    expect(await stock(a)).toBe(7 - taken);
    expect(Number((await c.row<Row>('SELECT COUNT(*) AS n FROM orders'))!.n)).toBe(before + placed.length);
    await setStock(a, 50);
  });

  it('follows a change of the order by the staff: more packs take more, fewer give back', async () => {
    const pack = await newPack();
    const [a] = ids as [number];
    await setStock(a, 30);
    await setContents(pack, [{ product_id: a, quantity: 3 }]);
    const order = Number(((await orderOf([], [[pack, 2]])).json as Row).order_id);
    expect(await stock(a)).toBe(24);
    // Sends the new total of packs, not the difference; the shop has to work out what to take or
    // give back. From 30 units at 3 per pack, 5 packs leave 15 and 1 pack leaves 27.
    const change = (quantity: number) =>
      staff.call('POST', `orders/${order}/change`, { products: [], packs: [{ id: pack, quantity }], date_livraison: deliveryDay(), soir_matin: 'matin' });
    expect((await change(5)).status).toBe(200);
    expect(await stock(a)).toBe(15);
    expect((await change(1)).status).toBe(200);
    expect(await stock(a)).toBe(27);
    // Beyond what the stock and the packs it holds make up: refused, nothing moves.
    const refused = await change(11);
    expect(refused.status).toBe(409);
    expect(await stock(a)).toBe(27);
    // Exactly what is left, down to the last unit.
    expect((await change(10)).status).toBe(200);
    expect(await stock(a)).toBe(0);
    expect((await staff.call('POST', `orders/${order}/status`, { status: 'cancelled' })).status).toBe(200);
    expect(await stock(a)).toBe(30);
  });
});

describe("a pack's contents in the back office", () => {
  it('reads back what was saved, in product order', async () => {
    const pack = await newPack();
    // Listed with the higher id first on purpose, so that reading them back shows the sorting by
    // product.
    const items = [
      { product_id: ids[1]!, quantity: 2 },
      { product_id: ids[0]!, quantity: 1 },
    ];
    expect((await setContents(pack, items)).status).toBe(200);
    expect((await staff.call('GET', `packs/${pack}/contents`)).body).toEqual({ items: [items[1], items[0]] });
    // The audit keeps the contents before and after.
    expect((await setContents(pack, [items[0]!])).status).toBe(200);
    // Takes the first entry, so the newest has to come first: an earlier save of the same pack has
    // an entry without these contents before it.
    const [entry] = (await staff.call('GET', 'audit?what=pack')).body.entries as Row[];
    expect(entry).toMatchObject({ entity: 'pack', entity_id: String(pack), before: { items: [items[1], items[0]] }, after: { items: [items[0]] } });
  });

  // A product id of 0 is a marker for `ids[0]`, swapped in when the test runs, because `ids` is
  // still unset while this table is built.
  it.each([
    ['a quantity of zero', [{ product_id: 0, quantity: 0 }], 422],
    ['a quantity that is not whole', [{ product_id: 0, quantity: 1.5 }], 422],
    [
      'a product named twice',
      [
        { product_id: 0, quantity: 1 },
        { product_id: 0, quantity: 2 },
      ],
      422,
    ],
    [
      'a product that does not exist',
      [
        { product_id: 0, quantity: 1 },
        { product_id: 999_999, quantity: 1 },
      ],
      404,
    ],
  ])('refuses %s and keeps the contents it had', async (_what, items, status) => {
    const pack = await newPack();
    // The pack starts with a product that none of the refused lists name. If the old contents were
    // cleared, or the good line beside a bad one were saved, the last check would show it.
    await setContents(pack, [{ product_id: ids[2]!, quantity: 4 }]);
    const answer = await setContents(
      pack,
      items.map((i) => ({ ...i, product_id: i.product_id === 0 ? ids[0]! : i.product_id })),
    );
    expect(answer.status).toBe(status);
    expect((await staff.call('GET', `packs/${pack}/contents`)).body).toEqual({ items: [{ product_id: ids[2]!, quantity: 4 }] });
  });

  it('creates a new pack with its contents in one save, or nothing at all when they are refused', async () => {
    const made = await staff.call('POST', 'packs', { ...packBody(), contents: [{ product_id: ids[1]!, quantity: 3 }] });
    expect(made.status).toBe(200);
    expect((await staff.call('GET', `packs/${made.body.id}/contents`)).body).toEqual({ items: [{ product_id: ids[1]!, quantity: 3 }] });
    const count = async () => (await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM packs'))!.n;
    const before = await count();
    // Both requests carry a valid pack and bad contents, so an unchanged count shows that the pack
    // row was not left behind when its contents failed.
    for (const [contents, status] of [
      [[{ product_id: 999_999, quantity: 1 }], 404],
      [[{ product_id: ids[1]!, quantity: 0 }], 422],
    ] as const) {
      expect((await staff.call('POST', 'packs', { ...packBody(), contents })).status).toBe(status);
    }
    expect(await count()).toBe(before);
  });

  it('refuses the contents of a pack that does not exist', async () => {
    // An empty list is accepted for a pack that exists, so the 404 can come from nothing but the
    // missing pack.
    expect((await setContents(999_999, [])).status).toBe(404);
  });

  it('refuses to delete a product a pack holds, until the pack no longer holds it', async () => {
    // This product is really deleted at the end, so the highest id is taken and not one of the low
    // ones in `ids` that other tests set stock on.
    const made = await c.row<{ id: number }>('SELECT MAX(id) AS id FROM products');
    const pack = await newPack();
    await setContents(pack, [{ product_id: made!.id, quantity: 1 }]);
    const refused = await staff.call('DELETE', `products/${made!.id}`);
    expect(refused.status).toBe(409);
    // The message names the pack, so the staff know where to take the product out; emptying that
    // pack is then enough for the delete to pass.
    expect(refused.body.message).toBe(`product ${made!.id} is in packs ${pack}: take it out of them first`);
    await setContents(pack, []);
    expect((await staff.call('DELETE', `products/${made!.id}`)).status).toBe(200);
  });

  it('deleting a pack takes its contents with it and leaves the products', async () => {
    const pack = await newPack();
    await setContents(pack, [{ product_id: ids[3]!, quantity: 1 }]);
    expect((await staff.call('DELETE', `packs/${pack}`)).status).toBe(200);
    // Asks the table directly, since rows left behind by a deleted pack would show in no list of
    // packs.
    expect(await c.rows<Row>('SELECT product_id FROM pack_items WHERE pack_id = ?', pack)).toEqual([]);
    expect(await c.row<Row>('SELECT id FROM products WHERE id = ?', ids[3])).toEqual({ id: ids[3] });
  });
});
