import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { placeOrder } from '../src/place_order';
import { setOrderStatus } from '../src/shop';
import { customerId } from './scene';
import { deliveryDay, useShop } from './helpers';
import { logInStaff } from './office_helpers';

const c = useShop();

type Line = { kind: string; id: number; name: string; category_fr: string | null; quantity: number; stock_left: number | null };

async function products(n: number): Promise<Array<{ id: number; categorie: number }>> {
  return c.rows(
    `SELECT p.id, p.categorie FROM products p JOIN categories k ON k.id = p.categorie
     WHERE p.available = 1 AND p.stock >= 20 AND p.quantite_limite = 0 ORDER BY k.position DESC, p.id LIMIT ${n}`,
  );
}

async function order(day: string, period: 'matin' | 'soir', lines: Array<[number, number]>, packs: Array<[number, number]> = []): Promise<number> {
  const placed = await placeOrder(c.shop, {
    userId: (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!,
    products: lines.map(([id, quantity]) => ({ id, quantity })),
    packs: packs.map(([id, quantity]) => ({ id, quantity })),
    shipping: 400, deliveryDate: day, period, isVente: false,
  });
  return placed.id;
}

// Another spelling of the same day, as a client other than the app may write it.
const padded = (day: string) => day.replace(/-(\d)(?=-|$)/g, '-0$1');

describe('the picking list of a day', () => {
  it('sums the open orders of a slot per item, sorted by the shop\'s categories, with the stock left', async () => {
    const day = deliveryDay();
    const [a, b] = await products(2);
    await order(day, 'matin', [[a!.id, 2], [b!.id, 1]], [[1, 1]]);
    await order(padded(day), 'matin', [[a!.id, 3]]);
    await order(day, 'soir', [[a!.id, 5]]);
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
    const rank = (name: string | null) => positions.find((p) => p.name_fr === name)?.position ?? Infinity;
    const ranks = whole.map((l) => rank(l.category_fr));
    expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
  });

  it('comes as CSV that a spreadsheet reads: byte order mark, a header, the separator asked for', async () => {
    const day = deliveryDay();
    const staff = await logInStaff(c);
    const res = await fetch(`${c.server.url}/shop/api/picking.csv?day=${day}&period=soir&sep=;`, { headers: { cookie: staff.cookie } });
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="picking-${day}-soir.csv"`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    expect(rows[0]).toBe('name;category;quantity;stock_left;kind');
    const json = (await staff.call('GET', `picking?day=${day}&period=soir`)).body as Line[];
    expect(rows.length).toBe(json.length + 1);
    expect(rows.slice(1).map((r) => r.split(';').at(-3))).toEqual(json.map((l) => String(l.quantity)));
  });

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
    await setOrderStatus(c.shop, id, 'done');
    const staff = await logInStaff(c);
    const search = async (q: string) => (await staff.call('GET', `search?q=${encodeURIComponent(q)}`)).body as {
      orders: Array<{ id: number; status: string }>; customers: Array<{ name: string; orders: number }>;
    };

    expect((await search(String(id))).orders.map((o) => o.id)).toContain(id);
    expect((await search(`#${id}`)).orders[0]).toMatchObject({ id, status: 'terminé' });
    const lastName = DEMO_CUSTOMER.name.split(' ').at(-1)!.toUpperCase();
    const byName = await search(lastName);
    expect(byName.customers.map((x) => x.name)).toEqual([DEMO_CUSTOMER.name]);
    const count = (await c.row<{ n: number | string }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', await customerId(c.shop.db, DEMO_CUSTOMER.phone)))!.n;
    expect(byName.customers[0]!.orders).toBe(Number(count));
    expect(byName.orders.some((o) => o.id === id)).toBe(true);
    const byPhone = await search(DEMO_CUSTOMER.phone.slice(3, 9).replace(/(\d{3})/, '$1 '));
    expect(byPhone.customers.map((x) => x.name)).toEqual([DEMO_CUSTOMER.name]);
    expect(await search('   ')).toEqual({ orders: [], customers: [] });
    // A LIKE wildcard is a letter like any other.
    expect((await search('%')).customers).toEqual([]);
  });
});
