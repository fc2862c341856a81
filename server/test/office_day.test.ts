/*
 * Follows the staff's day through the back office API: picking list, search, delivery round,
 * invoices, and orders closed, reopened, changed or refunded. Orders are placed directly with
 * placeOrder and closed with setOrderStatus, then the routes are called as a logged-in staff
 * member and the answers compared with the database. The tests share one shop and the demo
 * customer, so many expectations look for their own order ids or compare with a stock read
 * beforehand, and what a test alters on shared rows it puts back.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { placeOrder } from '../src/orders/place_order';
import { setOrderStatus } from '../src/shop/shop';
import { customerId } from './scene';
import { deliveryDay, useShop } from './helpers';
import { logInStaff } from './office_helpers';

const c = useShop({}, { asCustomers: true });

/**
 * One line of the picking list. An id is only unique within its kind, so lookups below test both:
 * product 1 and pack 1 are different items. A pack has no stock of its own to report, and its
 * stock_left is null.
 */
type Line = { kind: string; id: number; name: string; category_fr: string | null; quantity: number; stock_left: number | null };

/**
 * Picks products that can take the quantities ordered below: available, at least 20 in stock and
 * with quantite_limite at 0. The last categories come first, the reverse of the order expected
 * from the picking list, so lines left as they were placed can show up as unsorted. The number n
 * goes straight into the SQL text; callers pass small literals.
 */
async function products(n: number): Promise<Array<{ id: number; categorie: number }>> {
  return c.rows(
    `SELECT p.id, p.categorie FROM products p JOIN categories k ON k.id = p.categorie
     WHERE p.available = 1 AND p.stock >= 20 AND p.quantite_limite = 0 ORDER BY k.position DESC, p.id LIMIT ${n}`,
  );
}

/**
 * Places an order for the demo customer without HTTP and gives its id. Lines and packs are [id,
 * quantity] pairs, and shipping is fixed at 400. The day is handed on exactly as written, which
 * lets a test place an order under another spelling of the same day.
 */
async function order(day: string, period: 'matin' | 'soir', lines: Array<[number, number]>, packs: Array<[number, number]> = []): Promise<number> {
  const placed = await placeOrder(c.shop, {
    userId: (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!,
    products: lines.map(([id, quantity]) => ({ id, quantity })),
    packs: packs.map(([id, quantity]) => ({ id, quantity })),
    shipping: 400,
    deliveryDate: day,
    period,
    isVente: false,
  });
  return placed.id;
}

// Another spelling of the same day, as a client other than the app may write it.
const padded = (day: string) => day.replace(/-(\d)(?=-|$)/g, '-0$1');

describe('the picking list of a day', () => {
  it("sums the open orders of a slot per item, sorted by the shop's categories, with the stock left", async () => {
    const day = deliveryDay();
    const [a, b] = await products(2);
    await order(
      day,
      'matin',
      [
        [a!.id, 2],
        [b!.id, 1],
      ],
      [[1, 1]],
    );
    // A day such as 2027-2-3 is passed here as 2027-02-03 and must still land in the same slot: 2
    // + 3 gives the 5 expected for the morning. The evening order below adds 5, for 10 over the
    // whole day.
    await order(padded(day), 'matin', [[a!.id, 3]]);
    await order(day, 'soir', [[a!.id, 5]]);
    // These 7 must not be picked: the morning line of this product has to stay at the 1 from the
    // first order.
    const cancelled = await order(day, 'matin', [[b!.id, 7]]);
    await setOrderStatus(c.shop, cancelled, 'cancelled');
    const staff = await logInStaff(c);

    const morning = (await staff.call('GET', `picking?day=${padded(day)}&period=matin`)).body as Line[];
    const stock = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;
    expect(morning.find((l) => l.kind === 'product' && l.id === a!.id)).toMatchObject({ quantity: 5, stock_left: await stock(a!.id) });
    expect(morning.find((l) => l.kind === 'product' && l.id === b!.id)).toMatchObject({ quantity: 1 });
    expect(morning.find((l) => l.kind === 'pack' && l.id === 1)).toMatchObject({ quantity: 1, stock_left: null });

    const whole = (await staff.call('GET', `picking?day=${day}`)).body as Line[];
    expect(whole.find((l) => l.kind === 'product' && l.id === a!.id)!.quantity).toBe(10);
    // A shelf walk: the categories come in the shop's order.
    const positions = await c.rows<{ name_fr: string; position: number }>('SELECT name_fr, position FROM categories');
    // A line without a known category ranks at Infinity, so it must stand after the others. Two
    // such lines subtract to NaN, which sort treats as equal, so they keep their places.
    const rank = (name: string | null) => positions.find((p) => p.name_fr === name)?.position ?? Infinity;
    const ranks = whole.map((l) => rank(l.category_fr));
    expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
  });

  it('comes as CSV that a spreadsheet reads: byte order mark, a header, the separator asked for', async () => {
    const day = deliveryDay();
    const staff = await logInStaff(c);
    // Fetched directly, not through staff.call: that helper reads the answer with text(), which
    // drops a UTF-8 byte order mark while decoding, and the mark is part of what is checked here.
    const res = await fetch(`${c.server.url}/shop/api/picking.csv?day=${day}&period=soir&sep=;`, { headers: { cookie: staff.cookie } });
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="picking-${day}-soir.csv"`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark are cut off first, and trimEnd removes a closing line break that
    // would otherwise count as one more row. What is left is the header plus one row per line of
    // the JSON list.
    const rows = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    expect(rows[0]).toBe('name;category;quantity;stock_left;kind');
    const json = (await staff.call('GET', `picking?day=${day}&period=soir`)).body as Line[];
    expect(rows.length).toBe(json.length + 1);
    // Quantity is taken as the third field from the end, because a separator inside a name or
    // category would shift the positions counted from the left but not those counted from the
    // right.
    expect(rows.slice(1).map((r) => r.split(';').at(-3))).toEqual(json.map((l) => String(l.quantity)));
  });

  // 2027-2-30 has the shape of a day but is not in the calendar, so checking the format alone
  // would not be enough to pass. The second case has a valid day, which leaves the period as the
  // only reason to refuse.
  it.each([
    ['a day that does not exist', 'picking?day=2027-2-30', 400],
    ['a period of its own', 'picking?day=2027-2-3&period=nuit', 400],
    ['no day', 'picking', 400],
  ])('refuses %s', async (_what, path, status) => {
    expect((await (await logInStaff(c)).call('GET', path)).status).toBe(status);
  });

  it('needs a staff session', async () => {
    expect((await fetch(`${c.server.url}/shop/api/picking.csv?day=${deliveryDay()}`)).status).toBe(401);
  });
});

describe('the search over orders and customers', () => {
  it('finds an order by its number, its customer by name or phone, closed orders included', async () => {
    const [a] = await products(1);
    const id = await order(deliveryDay(), 'soir', [[a!.id, 1]]);
    // The status words differ between the call and the row: 'done' is stored and returned as
    // 'terminé', 'sale' as 'venteDeVendeur', and an open order reads 'en cour'.
    await setOrderStatus(c.shop, id, 'done');
    const staff = await logInStaff(c);
    const search = async (q: string) =>
      (await staff.call('GET', `search?q=${encodeURIComponent(q)}`)).body as {
        orders: Array<{ id: number; status: string }>;
        customers: Array<{ name: string; orders: number }>;
      };

    expect((await search(String(id))).orders.map((o) => o.id)).toContain(id);
    expect((await search(`#${id}`)).orders[0]).toMatchObject({ id, status: 'terminé' });
    // The last name in capitals checks that the search ignores case; it must match this customer
    // alone.
    const lastName = DEMO_CUSTOMER.name.split(' ').at(-1)!.toUpperCase();
    const byName = await search(lastName);
    expect(byName.customers.map((x) => x.name)).toEqual([DEMO_CUSTOMER.name]);
    // The count is typed as a number or a string, so Number brings it to one form before the
    // comparison.
    const count = (await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', await customerId(c.shop.db, DEMO_CUSTOMER.phone)))!.n;
    expect(byName.customers[0]!.orders).toBe(Number(count));
    expect(byName.orders.some((o) => o.id === id)).toBe(true);
    // Six digits from inside the number, with a space after the third: 0771000004 would give "100
    // 000". The match must therefore ignore spaces and not insist on the start of the number.
    const byPhone = await search(DEMO_CUSTOMER.phone.slice(3, 9).replace(/(\d{3})/, '$1 '));
    expect(byPhone.customers.map((x) => x.name)).toEqual([DEMO_CUSTOMER.name]);
    // A search of blanks gives empty lists; trimmed to nothing and used as a pattern, it would
    // match every row.
    expect(await search('   ')).toEqual({ orders: [], customers: [] });
    // A LIKE wildcard is a letter like any other.
    expect((await search('%')).customers).toEqual([]);
  });
});

describe('the round of a slot', () => {
  it("lists the slot's orders with the address kept from the customer's position, in the order the staff set", async () => {
    const day = deliveryDay();
    const [a] = await products(1);
    const ids = [await order(day, 'soir', [[a!.id, 1]]), await order(day, 'soir', [[a!.id, 1]]), await order(day, 'soir', [[a!.id, 1]])];
    const staff = await logInStaff(c);
    const round = async () => (await staff.call('GET', `round?day=${day}&period=soir`)).body as Array<{ id: number; address: string }>;
    const first = await round();
    // Only this test's orders are compared, as the slot may hold others. Before the staff set
    // anything, they come in the order they were placed.
    expect(first.map((s) => s.id).filter((id) => ids.includes(id))).toEqual(ids);
    // The demo customer lives in Bab Ezzouar.
    expect(first.find((s) => s.id === ids[0])!.address).toMatch(/^Bab Ezzouar, Alger \(\d+\.\d km\)$/);

    // Moved, the customer's past order keeps where it goes.
    const userId = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    await c.write("UPDATE users SET lat = '36.7729', lng = '3.0588' WHERE id = ?", userId);
    // Only two of the three orders are named. They move to the front in the order given, and the
    // one left out must stay in the round. Reading the round again afterwards shows that the order
    // was stored and not just echoed.
    const reordered = (await staff.call('POST', 'round', { day, period: 'soir', ids: [ids[2], ids[0]] })).body as Array<{ id: number; address: string }>;
    expect(reordered.slice(0, 2).map((s) => s.id)).toEqual([ids[2], ids[0]]);
    expect(reordered.map((s) => s.id)).toContain(ids[1]);
    expect(reordered.find((s) => s.id === ids[0])!.address).toMatch(/^Bab Ezzouar/);
    expect((await round()).map((s) => s.id)).toEqual(reordered.map((s) => s.id));
    // Puts the demo customer back where they live: a later test reads this position and expects an
    // address in Bab Ezzouar.
    await c.write('UPDATE users SET lat = ?, lng = ? WHERE id = ?', DEMO_CUSTOMER.lat, DEMO_CUSTOMER.lng, userId);

    // An order that is not in the slot cannot be put in its round.
    const other = await order(day, 'matin', [[a!.id, 1]]);
    expect((await staff.call('POST', 'round', { day, period: 'soir', ids: [other] })).status).toBe(409);
  });

  it("gives the slot's invoices as one PDF, one invoice after the other in round order", async () => {
    const day = deliveryDay();
    const staff = await logInStaff(c);
    const slot = (await staff.call('GET', `round?day=${day}&period=matin`)).body as Array<{ invoice: string }>;
    const res = await fetch(`${c.server.url}/shop/api/invoices.pdf?day=${day}&period=matin`, { headers: { cookie: staff.cookie } });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const { PDFDocument } = await import('pdf-lib');
    const merged = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
    let pages = 0;
    // Sums the pages of each invoice fetched on its own, since an invoice may take more than one
    // page and the number of orders would not be a sound measure.
    for (const s of slot) pages += (await PDFDocument.load(await (await fetch(`${c.server.baseUrl}images/orders/${s.invoice}`)).arrayBuffer())).getPageCount();
    // This test places no order itself, so the slot must already hold some.
    expect(slot.length).toBeGreaterThan(0);
    expect(merged.getPageCount()).toBe(pages);
    // A day without orders answers 404 instead of an empty document.
    expect((await staff.call('GET', 'invoices.pdf?day=2031-1-6')).status).toBe(404);
  });
});

describe('closing several orders at once, and taking a delivery back', () => {
  it('closes what is open, reports what another hand closed first, and reopens a delivered order only', async () => {
    const day = deliveryDay();
    const [a] = await products(1);
    const stock = async () => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', a!.id))!.stock;
    const ids = [await order(day, 'matin', [[a!.id, 2]]), await order(day, 'matin', [[a!.id, 3]])];
    await setOrderStatus(c.shop, ids[1]!, 'done');
    // Read after both orders are placed, so the only movement left to see is the cancellation: the
    // 2 of the first order come back, while the 3 of the delivered one stay out.
    const before = await stock();
    const staff = await logInStaff(c);

    const cancelled = (await staff.call('POST', 'orders/status', { ids, status: 'cancelled' })).body;
    // One refusal does not hold back the rest: the open order is closed, and the one already
    // delivered is reported with a message naming its status.
    expect(cancelled).toEqual({ closed: [ids[0]], refused: [{ id: ids[1], message: expect.stringContaining('terminé') }] });
    expect(await stock()).toBe(before + 2);

    expect((await staff.call('POST', `orders/${ids[1]}/reopen`)).status).toBe(200);
    const status = async (id: number) => (await c.row<{ status: string }>('SELECT status FROM orders WHERE id = ?', id))!.status;
    expect(await status(ids[1]!)).toBe('en cour');
    // A cancelled order gave its stock back: it cannot come back as if nothing happened.
    expect((await staff.call('POST', `orders/${ids[0]}/reopen`)).status).toBe(409);
    expect((await staff.call('POST', 'orders/999999/reopen')).status).toBe(404);
    // An empty list of ids is refused as a bad request, not answered as a success that closed
    // nothing.
    expect((await staff.call('POST', 'orders/status', { ids: [], status: 'done' })).status).toBe(400);
  });
});

describe('the history and the customers', () => {
  it('keeps every order findable by status, day and customer, a page at a time', async () => {
    const [a] = await products(1);
    const day = deliveryDay();
    const staff = await logInStaff(c);
    const userId = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    const done = await order(day, 'matin', [[a!.id, 1]]);
    await setOrderStatus(c.shop, done, 'done');
    type Page = { orders: Array<{ id: number; status: string; lines: unknown[] }>; total: number; page_size: number };
    const history = async (query: string) => (await staff.call('GET', `history?${query}`)).body as Page;

    // The order was placed under the day as deliveryDay spells it and is looked up under the
    // padded spelling; both must mean the same day.
    const delivered = await history(`status=done&day=${padded(day)}`);
    expect(delivered.orders.map((o) => o.id)).toContain(done);
    expect(delivered.orders.every((o) => o.status === 'terminé')).toBe(true);
    expect(delivered.orders.find((o) => o.id === done)!.lines).toHaveLength(1);
    expect((await history('status=sale')).orders.every((o) => o.status === 'venteDeVendeur')).toBe(true);
    // An id well above the demo customer's, expected to have no orders.
    expect((await history(`user_id=${userId + 1000}`)).total).toBe(0);

    // Pages do not overlap and add up to the total.
    const all = await history(`user_id=${userId}`);
    const count = (await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId))!.n;
    expect(all.total).toBe(Number(count));
    const pages = Math.ceil(all.total / all.page_size);
    const seen = new Set<number>();
    // The set drops repeats, so an order shown on two pages, or on none, leaves it smaller than
    // the total. With 25 orders and a page size of 10, ceil(2.5) gives 3 pages to read.
    for (let p = 1; p <= pages; p++) for (const o of (await history(`user_id=${userId}&page=${p}`)).orders) seen.add(o.id);
    expect(seen.size).toBe(all.total);
    expect((await staff.call('GET', 'history?page=0')).status).toBe(400);
  });

  it('lists customers with their number of orders, and opens one with their position read as an address', async () => {
    const staff = await logInStaff(c);
    // Part of a name in small letters is enough to find the customer.
    const list = (await staff.call('GET', 'clients?q=yasm')).body as { customers: Array<{ id: number; orders: number }>; total: number };
    expect(list.total).toBe(1);
    const file = (await staff.call('GET', `clients/${list.customers[0]!.id}`)).body as { name: string; address: string; orders: unknown[] };
    expect(file).toMatchObject({ name: DEMO_CUSTOMER.name, address: expect.stringMatching(/^Bab Ezzouar/) });
    // The customer's file shows 30 orders at most: with 42 orders it lists 30, with 12 it lists
    // 12.
    expect(file.orders.length).toBe(Math.min(list.customers[0]!.orders, 30));
    expect((await staff.call('GET', 'clients/999999')).status).toBe(404);
  });
});

describe('an order changed before delivery, and a refund after it', () => {
  it('changes lines, quantities and day in one go: stock follows, prices charged stay, a new invoice replaces the kept old one', async () => {
    const [a, b, d] = await products(3);
    const stock = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;
    const id = await order(deliveryDay(), 'matin', [
      [a!.id, 2],
      [b!.id, 3],
    ]);
    // Read once the order is placed, so its 2 and 3 are already out of stock and the later
    // differences come from the change alone.
    const before = { a: await stock(a!.id), b: await stock(b!.id), d: await stock(d!.id) };
    const old = (await c.row<{ image: string; shipping: number }>('SELECT image, shipping FROM orders WHERE id = ?', id))!;
    const charged = (await c.row<{ unit_price: string }>('SELECT unit_price FROM order_lines WHERE order_id = ? AND product_id = ?', id, a!.id))!.unit_price;
    // The catalogue moves on: the line already ordered keeps its price.
    await c.write("UPDATE products SET price = '9999' WHERE id = ?", a!.id);
    const staff = await logInStaff(c);
    const answer = await staff.call('POST', `orders/${id}/change`, {
      products: [
        { id: a!.id, quantity: 5 },
        { id: d!.id, quantity: 1 },
      ],
      packs: [],
      date_livraison: deliveryDay(),
      soir_matin: 'soir',
    });
    expect(answer.status).toBe(200);
    // Stock moves by the difference per product: the first goes from 2 to 5 and takes 3 more, the
    // second is dropped and gives its 3 back, the third is new and takes 1.
    expect({ a: await stock(a!.id), b: await stock(b!.id), d: await stock(d!.id) }).toEqual({ a: before.a - 3, b: before.b + 3, d: before.d - 1 });
    const lines = await c.rows<{ product_id: number; quantity: number; unit_price: string; amount: string }>(
      'SELECT product_id, quantity, unit_price, amount FROM order_lines WHERE order_id = ? ORDER BY id',
      id,
    );
    expect(lines.map((l) => [l.product_id, l.quantity])).toEqual([
      [a!.id, 5],
      [d!.id, 1],
    ]);
    // The price must be the one read before the catalogue went to 9999: a change of quantity does
    // not price the line again.
    expect(lines[0]!.unit_price).toBe(charged);
    const row = (await c.row<{ image: string; total: string; soir_matin: string }>('SELECT image, total, soir_matin FROM orders WHERE id = ?', id))!;
    const sum = lines.reduce((s, l) => s + Number(l.amount), 0);
    // Amounts are strings turned into floating point numbers, so the sum is compared to two
    // decimals, not exactly. The order's shipping is part of its total.
    expect(Number(row.total)).toBeCloseTo(sum + old.shipping, 2);
    expect(row).toMatchObject({ image: answer.body.invoice, soir_matin: 'soir' });
    // The customer's history names the new invoice; the old one is kept and served still.
    const history = JSON.parse((await c.get(`orders-user/${await customerId(c.shop.db, DEMO_CUSTOMER.phone)}`)).text) as Array<{ id: number; image: string }>;
    expect(history.find((o) => o.id === id)!.image).toBe(answer.body.invoice);
    for (const file of [old.image, answer.body.invoice]) {
      expect((await fetch(`${c.server.baseUrl}images/orders/${file}`)).status).toBe(200);
    }
    expect(await c.row('SELECT file FROM replaced_invoices WHERE order_id = ?', id)).toEqual({ file: old.image });
    // Replaces the 9999 with the price charged, so that tests running later do not order at it.
    await c.write('UPDATE products SET price = ? WHERE id = ?', charged, a!.id);
  });

  // 409 stands for a clash with the current stock, 422 for a request that reads well but breaks a
  // rule of ordering. The friday flag is for the test only and is taken off before the body is
  // sent.
  it.each([
    ['more than the stock', (p: number) => ({ products: [{ id: p, quantity: 9000 }], packs: [] }), 409],
    ['no line at all', () => ({ products: [], packs: [] }), 422],
    ['a Friday', (p: number) => ({ products: [{ id: p, quantity: 1 }], packs: [], friday: true }), 422],
  ])('refuses %s and changes nothing', async (_what, make, status) => {
    const [a] = await products(1);
    const id = await order(deliveryDay(), 'matin', [[a!.id, 1]]);
    // Covers what a change writes: the lines, the stock, and the order's invoice and total. A
    // change that failed halfway would show up in one of them.
    const snapshot = async () => [
      await c.rows('SELECT product_id, quantity FROM order_lines WHERE order_id = ?', id),
      await c.row('SELECT stock FROM products WHERE id = ?', a!.id),
      await c.row('SELECT image, total FROM orders WHERE id = ?', id),
    ];
    const before = await snapshot();
    const { friday, ...body } = make(a!.id) as { friday?: boolean; products: unknown[]; packs: unknown[] };
    const d = new Date();
    // Starts from tomorrow and stops at day 5, a Friday. Run on a Friday, it gives the one a week
    // later, so the day is always ahead and only its weekday can be the reason to refuse.
    do d.setDate(d.getDate() + 1);
    while (d.getDay() !== 5);
    const day = friday ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : deliveryDay();
    const staff = await logInStaff(c);
    expect((await staff.call('POST', `orders/${id}/change`, { ...body, date_livraison: day, soir_matin: 'soir' })).status).toBe(status);
    expect(await snapshot()).toEqual(before);
  });

  it('records a refund of a delivered order as a credit note with its own document, never more than the order cost', async () => {
    const [a] = await products(1);
    const id = await order(deliveryDay(), 'matin', [[a!.id, 1]]);
    const staff = await logInStaff(c);
    // The order is still open here, and only a delivered one can be refunded.
    expect((await staff.call('POST', `orders/${id}/refund`, { amount: '10', reason: 'Abîmé' })).status).toBe(409);
    await setOrderStatus(c.shop, id, 'done');
    const total = Number((await c.row<{ total: string }>('SELECT total FROM orders WHERE id = ?', id))!.total);
    const first = await staff.call('POST', `orders/${id}/refund`, { amount: '50', reason: 'Produit abîmé' });
    expect(first.status).toBe(200);
    expect((await fetch(`${c.server.baseUrl}images/orders/${first.body.file}`)).headers.get('content-type')).toBe('application/pdf');
    // A refund is kept as a negative amount: 50 asked for is stored as '-50'.
    expect(await c.row('SELECT amount, reason FROM credit_notes WHERE order_id = ?', id)).toEqual({ amount: '-50', reason: 'Produit abîmé' });
    const listed = ((await staff.call('GET', `history?status=done`)).body as { orders: Array<{ id: number; credit_notes: unknown[] }> }).orders;
    expect(listed.find((o) => o.id === id)!.credit_notes).toEqual([{ amount: '-50', reason: 'Produit abîmé', file: first.body.file }]);
    // Earlier refunds count towards the limit. For a total of 1250, another 1250 would fit by
    // itself, but with the 50 already given back it makes 1300 and is refused.
    expect((await staff.call('POST', `orders/${id}/refund`, { amount: String(Math.ceil(total)), reason: 'Tout' })).status).toBe(422);
  });
});
