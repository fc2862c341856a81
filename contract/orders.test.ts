/*
 * Places orders with a running shop server as the app does and follows what each one touches: the
 * reply, the stock, the customer's history, the stored row and the invoice file. Tests pick
 * products by a condition on the table and compare stock before and after, so they rest on no
 * fixed product numbers. orderBody supplies a valid body, and the refusal tests overwrite a field
 * or two of it. Prices are worked out with the app's own priceToCharge, which ties the server's
 * totals to what the app shows. The last tests drive the same shop through its command line and
 * look at the result over HTTP.
 */
import { describe, expect, it, vi } from 'vitest';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Order } from '../app/src/data/models/order';
import { Product } from '../app/src/data/models/product';
import { priceToCharge } from '../app/src/data/price_rule';
import { DEMO_CUSTOMER, DEMO_SHIPPINGS } from '../server/src/app';
import { EARTH_RADIUS_M } from '../server/src/shop/pricing';
import { customerId, orderBody } from '../server/test/scene';
import { renderInvoice } from '../server/src/invoices/invoice_pdf';
import { run } from '../server/src/cli';
import { shopTimestamp } from '../server/src/shop/text';
import { register, useShop, type Client } from './app_client';
import { pdfText } from '../server/test/pdf_text';

/**
 * With asCustomers the order and history calls below pass no session of their own; the one quote
 * request that gives its own headers is answered 401.
 */
const c = useShop({}, { asCustomers: true });

/**
 * Price and discount are text in the table, so sums need Number(), and a discount of '0' means
 * none. A quantite_limite of 0 means no limit.
 */
interface ProductRow {
  id: number;
  name: string;
  price: string;
  discount: string;
  discount_type: string;
  stock: number;
  quantite_limite: number;
}
/**
 * Takes the lowest id that fits at the moment of the call. Orders lower the stock, so the same
 * condition may give another product later; a test should keep the row it got. With no match it
 * throws, naming the condition.
 */
async function product(where: string): Promise<ProductRow> {
  const row = await c.row<ProductRow>(`SELECT * FROM products WHERE ${where} ORDER BY id LIMIT 1`);
  if (!row) throw new Error(`no demo product where ${where}`);
  return row;
}
/**
 * A function and not a constant, because the shop's database can be asked only once the tests run.
 */
const demoId = async () => (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
const orderCount = async () => (await c.row<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
const stockOf = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;

/**
 * Reads the list through the app's Order model, newest order first.
 */
async function history(client: Client, userId: number): Promise<Order[]> {
  return client.list(`orders-user/${userId}`, Order.fromJson);
}

describe('an order from registration to its invoice', () => {
  it('registers, logs in, orders, finds the order in the history and opens its invoice', async () => {
    const userId = await register(c, '0770000001', 'Samir Ordre');
    const login = JSON.parse((await c.post('user-login', { phone_number: '0770000001', password: 'secret-pass-1', token: null })).text);
    expect(login.user.id).toBe(userId);

    // Stock of at least 10 and no limit per order, so the 2 and 3 units asked below cannot be
    // refused. With a discount of '0' the price can be used as it stands.
    const plain = await product("available = 1 AND stock >= 10 AND quantite_limite = 0 AND discount = '0'");
    const discounted = await product("available = 1 AND stock >= 10 AND quantite_limite = 0 AND discount_type = 'percentage' AND discount <> '0'");
    const before = await stockOf(plain.id);
    // The app's model holds stock as text, hence the String() in the comparisons. The result is
    // undefined if the product is not among the first 100.
    const pageStock = async () => (await c.list('products?page=1&limit=100', Product.fromJson)).find((p) => p.id === plain.id)?.stock;
    expect(await pageStock()).toBe(String(before));
    const a = await c.post(
      'orders',
      orderBody(userId, {
        products: [
          [plain.id, 2],
          [discounted.id, 3],
        ],
        packs: [[1, 1]],
      }),
    );
    expect(a.status).toBe(200);
    const reply = JSON.parse(a.text) as { pdf_path: string; total: string };
    // A bare file name without a folder; the reader adds images/orders/ in front, as the fetch
    // further down does.
    expect(reply.pdf_path).toMatch(/^[\w-]+\.pdf$/);
    expect(await stockOf(plain.id)).toBe(before - 2);
    // The catalogue page read (and kept) before shows the stock the order took.
    expect(await pageStock()).toBe(String(before - 2));

    // Charged at the catalogue's prices and the fee of the stored position (at the shop: the
    // first range), whatever the body said.
    const pack = (await c.row<{ name: string; price: string; discount: string; discount_type: string }>('SELECT * FROM packs WHERE id = 1'))!;
    // Two plain units, three discounted ones, one pack and the first range's fee. The discount is
    // applied to one unit and then multiplied, so any rounding happens per unit and not on the
    // line.
    const expected =
      2 * Number(plain.price) +
      3 * Number(priceToCharge(discounted.price, discounted.discount, discounted.discount_type)) +
      Number(priceToCharge(pack.price, pack.discount, pack.discount_type)) +
      Number(DEMO_SHIPPINGS[0]!.price);
    expect(Number(reply.total)).toBeCloseTo(expected, 2);

    const orders = await history(c, userId);
    expect(orders).toHaveLength(1);
    // The history must repeat the reply exactly: the same file name as image and the same text as
    // total. An order from the app has isVente 0, a sale at the counter 1.
    expect(orders[0]).toMatchObject({ userId, image: reply.pdf_path, status: 'en cour', isVente: 0, total: reply.total });
    expect(orders[0]!.createdAt!.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const pdf = await fetch(`${c.server.baseUrl}images/orders/${reply.pdf_path}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const { pages, text } = await pdfText(new Uint8Array(await pdf.arrayBuffer()));
    expect(pages).toBe(1);
    // Looks for the words as drawn on the page: the fee of 150 has to appear as "150,00 DA", with
    // a comma before the cents.
    for (const piece of [plain.name, discounted.name, pack.name, `n° ${orders[0]!.id}`, 'soir', 'Livraison', '150,00 DA']) {
      expect(text).toContain(piece);
    }
  });

  it('keeps one customer out of the history of another', async () => {
    const a = await register(c, '0770000002');
    const b = await register(c, '0770000003');
    const p = await product('available = 1 AND stock >= 5 AND quantite_limite = 0');
    expect((await c.post('orders', orderBody(a, { products: [[p.id, 1]] }))).status).toBe(200);
    // A customer without orders gets an empty list, not an error, whereas the id null further down
    // gets 404.
    expect(await history(c, b)).toEqual([]);
    expect((await history(c, a)).length).toBe(1);
    expect((await c.get('orders-user/null')).status).toBe(404);
  });
});

// Dozens of invoices drawn at once: seconds on an idle machine, far longer on a loaded one.
const INVOICE_LOAD_MS = 90_000;

describe('invoices under load', () => {
  it(
    'keeps answering other requests while invoices are drawn',
    async () => {
      const userId = await register(c, '0770000020', 'Lina Charge');
      // The test places seven orders of one unit each, one now and six at once. Seven units fit in
      // a stock of 10, so none of them is refused for lack of stock.
      const ids = (await c.rows<{ id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 10 AND quantite_limite = 0 ORDER BY id LIMIT 40')).map(
        (r) => r.id,
      );
      const big = orderBody(userId, { products: ids.map((id) => [id, 1] as [number, number]) });
      expect((await c.post('orders', big)).status).toBe(200); // the invoice threads are up

      // The longest time the event loop (the server's, in this process) goes without a turn while
      // `work` runs. Compared with the same invoice drawn on this thread, so a busy machine slows
      // both sides alike.
      async function longestPause(work: () => Promise<unknown>): Promise<number> {
        let longest = 0;
        let last = performance.now();
        // A turn is due about every millisecond. If something holds the thread for 300 ms, the
        // next tick comes that much late and the gap is kept as the longest.
        const tick = setInterval(() => {
          const t = performance.now();
          longest = Math.max(longest, t - last);
          last = t;
        }, 1);
        try {
          await work();
          // Counts the stretch since the last tick as well: work that blocks right up to its end
          // leaves no later tick to notice it.
          longest = Math.max(longest, performance.now() - last);
        } finally {
          // Also runs when the work throws, so that no timer is left behind.
          clearInterval(tick);
        }
        return longest;
      }
      // One line for each product of the big order, so both sides draw invoices of like length.
      // The amounts are made up; just the drawing time matters.
      const lines = ids.map((id, i) => ({ name: `Article ${id}`, quantity: 1, unitPrice: 100 + i, amount: 100 + i }));
      // The yardstick: a single invoice drawn here, on the thread that also runs the server's
      // event loop.
      const onThisThread = await longestPause(() =>
        renderInvoice({
          shopName: 'Brivane',
          title: 'Facture',
          number: 1,
          date: '2030-01-02 10:00:00',
          customerName: 'Lina Charge',
          customerPhone: '0770000020',
          deliveryDate: '2030-1-3',
          deliveryPeriod: 'soir',
          lines,
          subtotal: 5000,
          shipping: 400,
          total: 5400,
        }),
      );
      const whileOrdering = await longestPause(async () => {
        const answers = await Promise.all(Array.from({ length: 6 }, () => c.post('orders', big)));
        expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      });
      // Six orders together must hold the loop up for less time than one invoice drawn on it,
      // which fails if the drawing moves back to this thread.
      expect(whileOrdering).toBeLessThan(onThisThread);
    },
    INVOICE_LOAD_MS,
  );

  it('stores no order and takes no stock when its invoice cannot be written', async () => {
    const p = await product('available = 1 AND stock >= 10 AND quantite_limite = 0');
    const stock = await stockOf(p.id);
    const count = await orderCount();
    // A file where the invoices' folder belongs.
    const folder = join(c.server.filesDir, 'images', 'orders');
    // The folder is set aside, not deleted, because it holds the invoices already written; the
    // finally block brings it back.
    renameSync(folder, `${folder}.away`);
    writeFileSync(folder, '');
    // Installed before the request, so that the server's error is caught for the check below and
    // does not fill the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const a = await c.post('orders', orderBody(await demoId(), { products: [[p.id, 3]] }));
      expect(a.status).toBe(500);
      // The error is the second argument of the first call. Had nothing been logged, the text
      // would be "undefined" and the match would fail.
      expect(String(logged.mock.calls[0]?.[1])).toMatch(/EEXIST|ENOTDIR/);
    } finally {
      logged.mockRestore();
      // The file must go first, since a folder cannot be renamed onto an existing file.
      rmSync(folder);
      renameSync(`${folder}.away`, folder);
    }
    // The failure comes while the order is being placed, so both the row and the three units must
    // be as before.
    expect(await orderCount()).toBe(count);
    expect(await stockOf(p.id)).toBe(stock);
  });
});

describe('what an order may hold', () => {
  const demo = demoId;

  it('refuses more than the stock and leaves the stock as it was, then sells the last units', async () => {
    const p = await product('available = 1 AND stock BETWEEN 5 AND 200 AND quantite_limite = 0');
    const stock = await stockOf(p.id);
    // One more than there is: with 12 in stock this asks for 13.
    const over = await c.post('orders', orderBody(await demo(), { products: [[p.id, stock + 1]] }));
    expect(over.status).toBe(409);
    expect(await stockOf(p.id)).toBe(stock);
    // An id named twice counts as one line with both quantities.
    expect(
      (
        await c.post(
          'orders',
          orderBody(await demo(), {
            products: [
              [p.id, stock],
              [p.id, 1],
            ],
          }),
        )
      ).status,
    ).toBe(409);
    // Exactly the whole stock is allowed, which leaves 0. The two refusals before it must have
    // taken nothing, or this order would fail.
    expect((await c.post('orders', orderBody(await demo(), { products: [[p.id, stock]] }))).status).toBe(200);
    expect(await stockOf(p.id)).toBe(0);
  });

  // The contents are functions, because the products they name can be looked up only when the test
  // runs. A state of the shop that stands in the way gives 409, an unknown id 404 and an empty
  // order 422.
  it.each([
    ['a product over its order limit', async () => ({ products: [[(await product('available = 1 AND quantite_limite > 0 AND stock > 10')).id, 99]] }), 409],
    ['an unavailable product', async () => ({ products: [[(await product('available = 0')).id, 1]] }), 409],
    ['a product out of stock', async () => ({ products: [[(await product('available = 1 AND stock = 0')).id, 1]] }), 409],
    ['an unknown product', async () => ({ products: [[999999, 1]] }), 404],
    ['a pack over its limit', async () => ({ packs: [[1, 50]] }), 409],
    ['nothing at all', async () => ({}), 422],
  ] as Array<[string, () => Promise<{ products?: Array<[number, number]>; packs?: Array<[number, number]> }>, number]>)('refuses %s', async (_what, items, status) => {
    const count = await orderCount();
    const a = await c.post('orders', orderBody(await demo(), await items()));
    expect(a.status).toBe(status);
    expect(typeof JSON.parse(a.text).message).toBe('string');
    // A refused order must leave no row behind.
    expect(await orderCount()).toBe(count);
  });

  // 2030-1-4 is a Friday, 2030-1-5 a Saturday. Yesterday in the shop's time zone, or the day
  // before when it was a Friday, so that only its being past can refuse it (the period is "soir").
  const yesterday = () => {
    // The first ten characters are the shop's date: "2030-03-01" becomes 2030, 3 and 1. Date.UTC
    // counts months from 0, hence m - 1, and a day of 0 rolls back, so the day before 1 March
    // comes out as 28 February.
    const [y, m, d] = shopTimestamp(new Date(), 'Africa/Algiers').slice(0, 10).split('-').map(Number) as [number, number, number];
    const day = new Date(Date.UTC(y, m - 1, d - 1));
    // Day 5 is Friday, when no order can be delivered; one step further back lands on Thursday.
    if (day.getUTCDay() === 5) day.setUTCDate(day.getUTCDate() - 1);
    // Written without leading zeros, like the other days here: 2030-1-4.
    return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
  };
  // Looked up anew for each case, so a product whose stock has run low is passed over.
  const p = async () => (await product('available = 1 AND stock > 20 AND quantite_limite = 0')).id;
  // A field of the wrong type or outside its allowed values gives 400; a well-formed order that
  // cannot be carried out gives 422. yesterday() runs when the table is built, and the day it
  // gives is still past if midnight comes before the test.
  it.each([
    ['no customer', { user_id: null }, 404],
    ['lists of different lengths', { quantity: [1, 2] }, 422],
    ['a quantity given as text', { quantity: ['1'] }, 400],
    ['a quantity of zero', { quantity: [0] }, 400],
    ['a negative shipping fee', { shipping: -5 }, 400],
    ['an unknown period', { soir_matin: 'nuit' }, 400],
    ['a day that does not exist', { date_livraison: '2030-2-30' }, 422],
    ['a Friday', { date_livraison: '2030-1-4' }, 422],
    ['a Saturday morning', { date_livraison: '2030-1-5', soir_matin: 'matin' }, 422],
    ['a day long past', { date_livraison: '2024-1-3' }, 422],
    ['yesterday', { date_livraison: yesterday() }, 422],
  ])('refuses an order with %s', async (_what, change, status) => {
    // The change is spread last, so it replaces that field of an otherwise valid order. Two
    // quantities, for example, then stand against one product.
    const a = await c.post('orders', { ...orderBody(await demo(), { products: [[await p(), 1]] }), ...change });
    expect(a.status).toBe(status);
    expect(typeof JSON.parse(a.text).message).toBe('string');
  });

  // The shop's today plus `n` days, as the app writes a day.
  const ahead = (n: number) => {
    // Days past the end of the month carry over: 14 days after 25 January asks for 39 January,
    // which Date.UTC turns into 8 February.
    const [y, m, d] = shopTimestamp(new Date(), 'Africa/Algiers').slice(0, 10).split('-').map(Number) as [number, number, number];
    const day = new Date(Date.UTC(y, m - 1, d + n));
    // The weekday goes along so that callers can step over Friday, which is refused for a reason
    // of its own.
    return { text: `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`, weekday: day.getUTCDay() };
  };

  it('accepts a Saturday evening', async () => {
    // Seven days in a row hold exactly one Saturday, and the furthest, 8 days ahead, is well
    // within the two weeks allowed.
    const saturday = [2, 3, 4, 5, 6, 7, 8].map(ahead).find((d) => d.weekday === 6)!;
    const a = await c.post('orders', orderBody(await demo(), { products: [[await p(), 1]] }, { date_livraison: saturday.text, soir_matin: 'soir' }));
    expect(a.status).toBe(200);
  });

  it('takes days up to two weeks ahead and refuses later ones, years ahead too, without taking stock', async () => {
    const id = await p();
    // Day 14 is the last one allowed. When it is a Friday, day 13 takes its place.
    const lastDay = [14, 13].map(ahead).find((d) => d.weekday !== 5)!;
    expect((await c.post('orders', orderBody(await demo(), { products: [[id, 1]] }, { date_livraison: lastDay.text }))).status).toBe(200);
    // Read after the accepted order has taken its unit, so the comparison at the end covers the
    // refusals alone.
    const stock = await stockOf(id);
    // The first day past the limit that is not a Friday, and a far one: 30 December 9999 is a
    // Thursday, so its distance is the reason left to refuse it.
    for (const day of [[15, 16].map(ahead).find((d) => d.weekday !== 5)!.text, '9999-12-30']) {
      const a = await c.post('orders', orderBody(await demo(), { products: [[id, 1]] }, { date_livraison: day }));
      // The message is compared as well, since other faults in a date give 422 too.
      expect([a.status, JSON.parse(a.text).message]).toEqual([422, 'date_livraison is too far ahead']);
    }
    expect(await stockOf(id)).toBe(stock);
  });
});

describe('cart refresh', () => {
  it('answers each stored line with its current name, price, image and limit', async () => {
    const plain = await product("available = 1 AND stock > 10 AND discount = '0'");
    const discounted = await product("available = 1 AND stock > 10 AND discount <> '0'");
    const limited = await product('available = 1 AND quantite_limite > 0 AND stock > 20');
    const unavailable = await product('available = 0');
    const empty = await product('available = 1 AND stock = 0');
    // Seven lines, one for each state a stored line can be in. The last has id 1 with is_pack 1,
    // so it means pack 1 and not product 1.
    const a = await c.post('panier', {
      products: [
        { id: plain.id, quantite: 2, is_pack: 0 },
        { id: discounted.id, quantite: 1, is_pack: 0 },
        { id: limited.id, quantite: 50, is_pack: 0 },
        { id: unavailable.id, quantite: 1, is_pack: 0 },
        { id: empty.id, quantite: 1, is_pack: 0 },
        { id: 999999, quantite: 1, is_pack: 0 },
        { id: 1, quantite: 2, is_pack: 1 },
      ],
      packs: [],
    });
    expect(a.status).toBe(200);
    const items = JSON.parse(a.text) as Array<Record<string, unknown>>;
    // The answers keep the order of the request. An unavailable product and one out of stock still
    // exist but are not active; the unknown id is neither.
    expect(items.map((i) => [i.is_exist, i.is_active])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, false],
      [true, false],
      [false, false],
      [true, true],
    ]);
    // Takes the product as the app's search gets it, so that the cart's price can be held against
    // the one the app works out itself.
    const listed = Product.fromJson(JSON.parse((await c.post('search', { search: discounted.name })).text).find((o: { id: number }) => o.id === discounted.id));
    // toEqual fails on an extra field too. The price and the limit are text, the quantity a
    // number: a limit of 0 means none, so the 2 asked stay, while a limit of 1 would cut them to
    // 1.
    expect(items[0]).toEqual({
      is_exist: true,
      is_active: true,
      id: plain.id,
      name: plain.name,
      price: plain.price,
      image: `products/${plain.id}.webp`,
      quantite_limite: String(plain.quantite_limite),
      quantite: Math.min(2, plain.quantite_limite || 2),
      is_pack: 0,
    });
    // The cart's price already has the discount taken off.
    expect(items[1]!.price).toBe(priceToCharge(listed.price, listed.discount, listed.discountType));
    // Asked for 50, the line comes back with the limit as its quantity instead of being refused.
    expect(items[2]!.quantite).toBe(limited.quantite_limite);
    expect(items[6]).toMatchObject({ id: 1, is_pack: 1, quantite: 2, quantite_limite: expect.any(String), price: expect.any(String) });
  });

  // In turn: products is not a list, an id is given as text, and products is absent, which a list
  // of packs does not make up for.
  it.each([[{ products: 'all' }], [{ products: [{ id: '3', quantite: 1, is_pack: 0 }] }], [{ packs: [] }]])('refuses the malformed body %j with 400', async (b) => {
    expect((await c.post('panier', b)).status).toBe(400);
  });
});

describe('shipping ranges', () => {
  it('are strings of kilometres and a whole price, and give the demo customer a fee', async () => {
    const ranges = JSON.parse((await c.get('shippings')).text) as Array<{ min: string; max: string; price: string }>;
    expect(ranges.length).toBeGreaterThan(1);
    for (const r of ranges) {
      expect(r.min).toMatch(/^\d+(\.\d+)?$/);
      expect(r.max).toMatch(/^\d+(\.\d+)?$/);
      expect(r.price).toMatch(/^\d+$/);
    }
    // Haversine distance of the demo customer from the shop, in whole kilometres.
    const rad = (d: number) => (d * Math.PI) / 180;
    // In radians, as Math.sin and Math.cos expect: first the shop's latitude and longitude, then
    // the customer's.
    const [f1, l1, f2, l2] = [36.7538, 3.0588, Number(DEMO_CUSTOMER.lat), Number(DEMO_CUSTOMER.lng)].map(rad) as [number, number, number, number];
    const h = Math.sin((f2 - f1) / 2) ** 2 + Math.sin((l2 - l1) / 2) ** 2 * Math.cos(f1) * Math.cos(f2);
    // The angle times the radius in metres, times 0.001, gives kilometres. One degree of latitude
    // comes to about 111.3 and is rounded to 111.
    const km = Math.round(2 * Math.asin(Math.sqrt(h)) * 6378137 * 0.001);
    // Both ends of a range belong to it, so a distance equal to a shared bound fits two ranges.
    expect(ranges.some((r) => km >= Number(r.min) && km <= Number(r.max) && Number(r.price) > 0)).toBe(true);
  });
});

describe('the shipping fee the shop charges', () => {
  // The shop of the demo is at 36.7538, 3.0588; a point `km` due north of it lies exactly `km` away.
  const north = (km: number) => String(36.7538 + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI));
  // Writes the position straight into the customer's row. The longitude defaults to the shop's
  // own, so the latitude alone sets the distance.
  const placeAt = async (id: number, lat: string, lng = '3.0588') => {
    await c.write('UPDATE users SET lat = ?, lng = ? WHERE id = ?', lat, lng, id);
  };
  // Returns status and body together, so one comparison covers both. The id may be text, for the
  // case where the path says null.
  const quote = async (id: number | string) => {
    const a = await c.get(`shipping-quote/${id}`);
    return [a.status, a.json] as const;
  };

  // The number n ends the phone number, which gives each row a customer of its own.
  it.each([
    ['at the shop', 1, 0, '150', '0'],
    ['just under 2.5 km away, rounded down', 2, 2.499, '150', '2'],
    ['just over 2.5 km away, rounded up onto the shared bound (the later range wins)', 3, 2.501, '250', '3'],
    ['in the last range', 4, 45, '900', '45'],
  ])('quotes the stored position %s', async (_case, n, km, shipping, distance) => {
    const id = await register(c, `077200000${n}`);
    await placeAt(id, north(km));
    // Fee and distance are both text, and the distance is the rounded one by which the range was
    // chosen: 2.499 gives '2' and 150, 2.501 gives '3' and 250.
    expect(await quote(id)).toEqual([200, { shipping, distance }]);
  });

  it('refuses a quote it cannot give, with its reason', async () => {
    const far = await register(c, '0772100001');
    // At 75 km the point lies past the last range, which the case above still reaches at 45 km.
    await placeAt(far, north(75));
    const none = await register(c, '0772100002');
    await placeAt(none, '');
    const cases: Array<[number | string, number, string]> = [
      [far, 422, 'the shop does not deliver 75 km away'],
      [none, 422, 'the customer has no stored delivery position'],
      // No one's session can name an account that does not exist.
      [999999, 401, 'Session required: log in again.'],
      ['null', 404, 'user not found'],
    ];
    // The id stands on both sides so that a failure shows which case it was.
    for (const [id, status, message] of cases) expect([id, ...(await quote(id))]).toEqual([id, status, { message }]);
    // The headers given here carry no session, so even an existing account gets 401.
    expect((await c.get(`shipping-quote/${far}`, { 'Content-Type': 'application/json' })).status).toBe(401);
  });

  it("charges the stored position's fee whatever fee the order sends, on the invoice too, and follows the ranges", async () => {
    const id = await register(c, '0772200001');
    await placeAt(id, north(5));
    const p = await product('available = 1 AND stock >= 5 AND quantite_limite = 0');
    const unit = Number(priceToCharge(p.price, p.discount, p.discount_type));
    // Each row holds the fee the order sends, the ranges to put in place first, and the fee
    // expected. The third sends 250, right until then, but the new range of 0 to 10 km costs 175
    // and that is charged. The rows depend on this order, as the ranges stay replaced.
    for (const [sent, ranges, charged] of [
      [0, null, 250],
      [100000, null, 250],
      [250, [{ min: '0', max: '10', price: '175' }], 175],
    ] as const) {
      if (ranges) {
        await c.write('DELETE FROM shippings');
        for (const r of ranges) await c.write('INSERT INTO shippings (min, max, price) VALUES (?, ?, ?)', r.min, r.max, r.price);
      }
      const a = await c.post('orders', orderBody(id, { products: [[p.id, 1]] }, { shipping: sent }));
      expect(a.status).toBe(200);
      const reply = JSON.parse(a.text) as { order_id: number; total: string; pdf_path: string };
      expect(Number(reply.total)).toBeCloseTo(unit + charged, 2);
      // The stored order must hold the fee charged, not the one sent.
      expect(await c.row('SELECT shipping FROM orders WHERE id = ?', reply.order_id)).toEqual({ shipping: charged });
      const pdf = await fetch(`${c.server.baseUrl}images/orders/${reply.pdf_path}`);
      expect((await pdfText(new Uint8Array(await pdf.arrayBuffer()))).text).toContain(`${charged},00 DA`);
    }
    // Puts the demo's ranges back, as the fees expected elsewhere rest on them.
    await c.write('DELETE FROM shippings');
    for (const r of DEMO_SHIPPINGS) await c.write('INSERT INTO shippings (min, max, price) VALUES (?, ?, ?)', r.min, r.max, r.price);
  });

  it('refuses an order it cannot charge a fee for, taking nothing', async () => {
    const id = await register(c, '0772300001');
    const p = await product('available = 1 AND stock >= 5 AND quantite_limite = 0');
    // Order count and stock are kept as a pair and read once, so both refusals together must leave
    // them unchanged.
    const before = [await orderCount(), await stockOf(p.id)];
    for (const [lat, message] of [
      [north(75), 'the shop does not deliver 75 km away'],
      ['', 'the customer has no stored delivery position'],
    ]) {
      await placeAt(id, lat);
      const a = await c.post('orders', orderBody(id, { products: [[p.id, 1]] }));
      // The same status and wording as the quote gives, so the customer reads one reason in both
      // places.
      expect([a.status, a.json]).toEqual([422, { message }]);
    }
    expect([await orderCount(), await stockOf(p.id)]).toEqual(before);
  });
});

describe("the shop's command line", () => {
  it('closes orders: done, or cancelled with the stock given back, and never twice', async () => {
    const userId = await register(c, '0770000009');
    const p = await product('available = 1 AND stock > 20 AND quantite_limite = 0');
    const order = async () => JSON.parse((await c.post('orders', orderBody(userId, { products: [[p.id, 4]] }))).text);
    await order();
    await order();
    // The history starts with the newest order, so the second one placed comes first.
    const [second, first] = await history(c, userId);
    // Read after both orders have taken their 4 units. From 30 it would be 22 here; finishing one
    // order gives nothing back and cancelling the other gives 4, which makes 26.
    const stock = await stockOf(p.id);
    // The command gets the shop the server runs on, so its changes show in the next request.
    await run(['order', String(first!.id), 'done'], c.shop);
    await run(['order', String(second!.id), 'cancelled'], c.shop);
    expect((await history(c, userId)).map((o) => o.status)).toEqual(['annulé', 'terminé']);
    expect(await stockOf(p.id)).toBe(stock + 4);
    // The order is already cancelled. Closing it a second time must be an error, not a silent
    // success.
    await expect(run(['order', String(second!.id), 'done'], c.shop)).rejects.toThrow(/already/);
  });

  it('records a sale at the counter in the history, with its invoice in the sales folder', async () => {
    const userId = await register(c, '0770000010');
    const p = await product('available = 1 AND stock > 20 AND quantite_limite = 0');
    // An item is a product's id and its quantity joined by a colon; the prefix pack: marks a pack.
    await run(['sale', String(userId), `${p.id}:2`, 'pack:1:1'], c.shop);
    // The customer is new, so the sale is the one entry in the history.
    const [sale] = await history(c, userId);
    expect(sale).toMatchObject({ isVente: 1, status: 'venteDeVendeur' });
    const pdf = await fetch(`${c.server.baseUrl}images/ventes/${sale!.image}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect((await pdfText(new Uint8Array(await pdf.arrayBuffer()))).text).toContain(p.name);
    // The same file name under the orders' folder finds nothing: sales have a folder of their own.
    expect((await fetch(`${c.server.baseUrl}images/orders/${sale!.image}`)).status).toBe(404);
  });

  it('adds a product that the feed and the search then list', async () => {
    const out = await run(
      ['product', 'add', '--name', 'Thé à la menthe', '--price', '180', '--category', '6', '--stock', '12', '--limit', '3', '--discount', '20', '--new'],
      c.shop,
    );
    // The command reports the new id in its text, and the lines below need it to find the product.
    const id = Number(/Product (\d+)/.exec(out)![1]);
    // Searched in small letters and without accents, which must still find "Thé à la menthe".
    const found = JSON.parse((await c.post('search', { search: 'the a la menthe' })).text).map((o: unknown) => Product.fromJson(o));
    // Read through the app's model, price, stock, limit and discount are text, while the new flag
    // and the category are numbers.
    expect(found.find((x: Product) => x.id === id)).toMatchObject({ price: '180', stock: '12', quantiteLimite: '3', discount: '20', isNew: 1, categorie: 6 });
    // The command named no picture, yet one must be served under the new id, as an SVG.
    const image = await fetch(`${c.server.baseUrl}images/products/${id}.svg`);
    expect(image.status).toBe(200);
  });
});
