/*
 * Checks the sales report and the CSV exports against orders placed in the test and rows counted
 * in the database. Orders are placed by calling the shop's own functions, while reports and files
 * are fetched over HTTP as a logged-in staff member. The shop may already hold orders, so the
 * report is read before and after and only the differences are compared. The exports are held
 * against the number of rows in their tables.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { placeOrder } from '../src/orders/place_order';
import { setOrderStatus } from '../src/shop/shop';
import { customerId } from './scene';
import { deliveryDay, useShop } from './helpers';
import { logInStaff } from './office_helpers';

const c = useShop({}, { asCustomers: true });

type Report = {
  buckets: Array<{ key: string; orders: number; money: number; shipping: number; basket: number }>;
  totals: { orders: number; money: number; shipping: number; basket: number };
  periods: Array<{ period: string; orders: number }>;
  products: Array<{ name: string; quantity: number }>;
  categories: Array<{ name: string; quantity: number }>;
  cancelled: { orders: number; money: number };
};

/**
 * The day in Algiers, whatever the machine's time zone. The time is written out for that zone and
 * parsed back as local time, so the getters read Algiers' clock: at 23:30 UTC it is 00:30 there
 * and the result is the next day. Months count from 0, hence the + 1.
 */
const today = () => {
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'Africa/Algiers' }));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Places an order without packs for the demo customer; each pair is a product id and a quantity.
 * The fee is a fixed 400, which the shipping check below relies on.
 */
async function order(period: 'matin' | 'soir', lines: Array<[number, number]>): Promise<number> {
  return (
    await placeOrder(c.shop, {
      userId: (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!,
      products: lines.map(([id, quantity]) => ({ id, quantity })),
      packs: [],
      shipping: 400,
      deliveryDate: deliveryDay(),
      period,
    })
  ).id;
}

describe('the sales report', () => {
  it("adds up the orders of the shop's day: money, shipping, basket, periods, best sellers, cancelled apart", async () => {
    const staff = await logInStaff(c);
    const report = async () => (await staff.call('GET', `reports/sales?from=${today()}&to=${today()}`)).body as Report;
    const before = await report();
    // A stock of 50 covers the most ordered here: 6 of the first product and 11 of the second.
    const [a, b] = await c.rows<{ id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 50 AND quantite_limite = 0 ORDER BY id LIMIT 2');
    const ids = [
      await order('matin', [[a!.id, 5]]),
      await order('soir', [
        [a!.id, 1],
        [b!.id, 2],
      ]),
      await order('soir', [[b!.id, 9]]),
    ];
    // Cancelled before the second report, so this order may count only under "cancelled".
    await setOrderStatus(c.shop, ids[2]!, 'cancelled');
    const after = await report();

    // The expected money comes from the stored totals of the two orders that stand, not from
    // prices worked out in the test.
    const totals = await c.rows<{ total: string; shipping: number }>(`SELECT total, shipping FROM orders WHERE id IN (${ids[0]}, ${ids[1]})`);
    const money = totals.reduce((s, o) => s + Number(o.total), 0);
    expect(after.totals.orders - before.totals.orders).toBe(2);
    expect(after.totals.money - before.totals.money).toBeCloseTo(money, 2);
    // Two orders at 400 each; the cancelled order's fee is left out.
    expect(after.totals.shipping - before.totals.shipping).toBe(800);
    // The basket is the average without delivery: 5800 of money with 800 of shipping over 2 orders
    // gives 2500.
    expect(after.totals.basket).toBeCloseTo((after.totals.money - after.totals.shipping) / after.totals.orders, 2);
    expect(after.buckets.map((x) => x.key)).toEqual([today()]);
    expect(after.cancelled.orders - before.cancelled.orders).toBe(1);
    // A period or product without sales may be missing from the report, so it counts as 0. Two
    // evening orders were placed and one cancelled, which leaves a difference of 1.
    const soir = (r: Report) => r.periods.find((p) => p.period === 'soir')?.orders ?? 0;
    expect(soir(after) - soir(before)).toBe(1);
    const sold = (r: Report, name: string) => r.products.find((p) => p.name === name)?.quantity ?? 0;
    const nameOf = async (id: number) => (await c.row<{ name: string }>('SELECT name FROM products WHERE id = ?', id))!.name;
    // The cancelled 9 are no sale.
    expect(sold(after, await nameOf(a!.id)) - sold(before, await nameOf(a!.id))).toBe(6);
    expect(sold(after, await nameOf(b!.id)) - sold(before, await nameOf(b!.id))).toBe(2);
  });

  it.each([
    ['by week, from the Monday', 'week', '2027-01-04', ['2027-01-04']],
    ['by month', 'month', '2027-01-31', ['2027-01']],
  ])('groups %s', async (_what, by, day, keys) => {
    // Moves the oldest order that is not cancelled to the day under test, as cancelled ones are
    // kept apart from the sales. Both cases may move the same order.
    await c.write("UPDATE orders SET created_at = ? WHERE id = (SELECT MIN(id) FROM orders WHERE status <> 'annulé')", `${day} 10:00:00`);
    const staff = await logInStaff(c);
    const r = (await staff.call('GET', `reports/sales?from=${day}&to=${day}&by=${by}`)).body as Report;
    expect(r.buckets.map((x) => x.key)).toEqual(keys);
  });

  it('refuses a range that runs backwards or a day that is none', async () => {
    const staff = await logInStaff(c);
    expect((await staff.call('GET', 'reports/sales?from=2027-2-10&to=2027-2-1')).status).toBe(400);
    // February has no 30th. JavaScript's Date would roll it over to March 2 without complaint, so
    // the day has to be checked as written.
    expect((await staff.call('GET', 'reports/sales?from=2027-2-30&to=2027-3-1')).status).toBe(400);
  });
});

describe('the exports', () => {
  it('gives every line of the orders of a range, with the separator and decimal comma asked for', async () => {
    const staff = await logInStaff(c);
    const res = await fetch(`${c.server.url}/shop/api/orders.csv?from=2020-01-01&to=2099-12-31&sep=;`, { headers: { cookie: staff.cookie } });
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="commandes-2020-01-01-2099-12-31.csv"');
    // Read as bytes because decoding to text would swallow the byte order mark, whose three bytes
    // are checked next. Spreadsheet programs use it to recognise UTF-8.
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    expect(rows[0]).toBe('order;ordered;delivery_day;period;customer;product;quantity;unit_price;amount;shipping;total;status');
    // The range is wide enough to take in all the orders, so each stored line, cancelled orders
    // included, must give one row below the header. COUNT may arrive as text, hence Number.
    const lines = Number((await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM order_lines'))!.n);
    expect(rows).toHaveLength(lines + 1);
    // Columns 7 to 10 are unit_price, amount, shipping and total. A point between digits, as in
    // 12.50, fails; 12,50 passes. Other columns are left out, as a product name may well contain
    // such a point.
    expect(rows.slice(1).every((r) => !/\d\.\d/.test(r.split(';').slice(7, 11).join(';')))).toBe(true);
  });

  it('gives the catalogue, Arabic names readable, one row per product', async () => {
    const staff = await logInStaff(c);
    const res = await fetch(`${c.server.url}/shop/api/catalogue.csv`, { headers: { cookie: staff.cookie } });
    // The text reader drops the byte order mark.
    const rows = (await res.text()).trimEnd().split('\r\n');
    const count = Number((await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM products'))!.n);
    expect(rows).toHaveLength(count + 1);
    // No separator is asked for here, so the columns are split by the default comma.
    expect(rows[0]!.split(',').slice(0, 4)).toEqual(['id', 'name', 'name_ar', 'price']);
    // Looks for a letter from the Arabic block; names spoiled by a wrong encoding would contain
    // none.
    expect(rows.some((r) => /[\u0600-\u06ff]/.test(r))).toBe(true);
    expect((await fetch(`${c.server.url}/shop/api/catalogue.csv`)).status).toBe(401);
  });
});
