// Roles in the back office: a staff member runs the day and is refused, with nothing changed,
// where an owner's say is needed; every change leaves an audit row with the record before and after.
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_STAFF } from '../src/app';
import { run } from '../src/cli';
import { customerId, orderBody } from './scene';
import { useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

/**
 * One shop serves the whole file, so prices, orders and audit rows left by one test are there for
 * the next. Tests that need a current value read it from the database first.
 */
const c = useShop({}, { asCustomers: true });
const CLERK = { login: 'vendeur', password: 'comptoir2026' };

let owner: Staff;
let clerk: Staff;
// The clerk's account has to exist before the clerk can log in. Both sessions stay open for the
// whole file, so a test that logs out or removes an account uses another session.
beforeAll(async () => {
  await run(['staff', 'add', CLERK.login, '--name', 'Nadia', '--role', 'staff', '--password', CLERK.password], c.shop);
  owner = await logInStaff(c);
  clerk = await logInStaff(c, CLERK.login, CLERK.password);
});

type Row = Record<string, any>;
const rows = (sql: string, ...args: unknown[]) => c.shop.db.prepare<unknown[], Row>(sql).all(...args);

// Everything a refused change could have touched.
async function shopState(): Promise<string> {
  const tables = ['products', 'packs', 'categories', 'slides', 'popup', 'version_record', 'shippings', 'staff', 'credit_notes', 'audit'];
  return JSON.stringify(await Promise.all(tables.map((t) => rows(`SELECT * FROM ${t} ORDER BY 1`))));
}

/**
 * Read as the owner, because a staff member is refused the audit. The list comes newest first, so
 * entry 0 belongs to the change just made, provided nothing else was changed in between.
 */
async function latestAudit(): Promise<Row> {
  const a = await owner.call('GET', 'audit');
  expect(a.status).toBe(200);
  return a.body.entries[0];
}

/**
 * Read anew at each call, because the tests change this same product and a stale price or stock
 * would make the "was" values wrong.
 */
async function firstProduct(): Promise<Row> {
  return (await rows('SELECT * FROM products ORDER BY id LIMIT 1'))[0]!;
}

// A customer's order, as the app places it.
async function openOrder(): Promise<number> {
  // Asks for a product that is available and has at least 10 in stock, so that the orders placed
  // by several tests do not run into a shortage.
  const product = (await rows('SELECT id FROM products WHERE available = 1 AND stock >= 10 AND quantite_limite = 0 ORDER BY id LIMIT 1'))[0]!;
  const a = await c.post('orders', orderBody(await customerId(c.shop.db, DEMO_CUSTOMER.phone), { products: [[product.id, 1]] }, { total: 1.0 }));
  expect(a.status, a.text).toBe(200);
  return Number((a.json as { order_id: unknown }).order_id);
}

/**
 * Takes a new order to "done" as the owner, which gives the refund case a closed order of its own.
 */
async function deliveredOrder(): Promise<number> {
  const id = await openOrder();
  expect((await owner.call('POST', `orders/${id}/status`, { status: 'done' })).status).toBe(200);
  return id;
}

// Each refused change as the page would send it: the owner's same request then succeeds, so the
// refusal is the role's and not a bad body's.
const REFUSED: Array<[what: string, entity: string, request: () => Promise<[method: string, path: string, body?: unknown]>]> = [
  [
    'a price',
    'product',
    async () => {
      // The request is built when the test runs, not when the table is read, since the shop does
      // not exist yet at that point. It also picks up earlier changes: after this case the owner
      // has set the price to 999, so the next one sends 999 as "was" and 998 as "set".
      const p = await firstProduct();
      return ['POST', `products/${p.id}`, { was: { price: p.price }, set: { price: '999' } }];
    },
  ],
  [
    'a price with a stock count',
    'product',
    async () => {
      const p = await firstProduct();
      // A staff member may change the stock alone, as a later test shows. Joined to a price the
      // request must be refused whole, without the stock going up by 1.
      return ['POST', `products/${p.id}`, { was: { price: p.price }, set: { price: '998' }, stock_change: 1 }];
    },
  ],
  ['a new category', 'category', async () => ['POST', 'categories', { name_fr: 'Épices', name_ar: 'توابل', image_path: null }]],
  ['the pop-up', 'popup', async () => ['POST', 'popup', { was: { active: (await rows('SELECT active FROM popup'))[0]!.active === 1 }, set: { active: false } }]],
  [
    'the version record',
    'version',
    async () => ['POST', 'version', { was: { min_version: (await rows('SELECT min_version FROM version_record'))[0]!.min_version }, set: { min_version: '0.0.1' } }],
  ],
  [
    'the shipping ranges',
    'shipping',
    async () => {
      // The former ranges are sent back as a complete list in id order, and the new list, here a
      // single range, takes their place.
      const was = await rows('SELECT min, max, price FROM shippings ORDER BY id');
      return ['POST', 'shippings', { was, set: [{ min: '0', max: '50', price: '100' }] }];
    },
  ],
  [
    'a slide',
    'slide',
    async () => {
      const s = (await rows('SELECT * FROM slides ORDER BY id LIMIT 1'))[0]!;
      // The path is encoded because it travels in the query string, where a character such as &
      // would cut it short.
      return ['DELETE', `slides/${s.id}?image_path=${encodeURIComponent(s.image_path)}`];
    },
  ],
  ['a refund', 'order', async () => ['POST', `orders/${await deliveredOrder()}/refund`, { amount: '10', reason: 'abîmé' }]],
  ['a staff account', 'staff', async () => ['POST', 'staff', { login: 'intrus', name: 'Intrus', password: 'longenough', role: 'staff' }]],
  ['a role', 'staff', async () => ['POST', `staff/${CLERK.login}/role`, { role: 'staff' }]],
];

describe('a staff member', () => {
  it.each(REFUSED)('is refused %s, and nothing changes', async (_what, entity, request) => {
    // The request is built before the snapshot because building it can change the shop: the refund
    // case places and closes an order, which moves stock and writes an audit row. Taken the other
    // way round, the snapshots would differ without any fault of the refused request.
    const [method, path, body] = await request();
    const before = await shopState();
    const refused = await clerk.call(method, path, body);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/owner|stock only/);
    // The check comes before the owner's turn, whose success changes these very tables.
    expect(await shopState()).toBe(before);

    // Exactly the same method, path and body go out again. The "was" values still hold only
    // because the refused request left the record alone.
    const done = await owner.call(method, path, body);
    expect(done.status, JSON.stringify(done.body)).toBe(200);
    expect(await latestAudit()).toMatchObject({ who: DEMO_STAFF.login, entity });
  });

  it('is refused the audit and the accounts, and sees its role in the session', async () => {
    expect((await clerk.call('GET', 'audit')).status).toBe(403);
    expect((await clerk.call('GET', 'staff')).status).toBe(403);
    expect((await clerk.call('GET', 'session')).body.staff).toMatchObject({ login: CLERK.login, role: 'staff' });
    expect((await owner.call('GET', 'session')).body.staff).toMatchObject({ login: DEMO_STAFF.login, role: 'owner' });
  });

  it('changes the stock, and the audit keeps it before and after', async () => {
    const p = await firstProduct();
    // stock_change is a difference, not a new count: with 20 in stock, 7 gives 27. The empty "was"
    // and "set" keep the request to the stock, which a staff member may change.
    const a = await clerk.call('POST', `products/${p.id}`, { was: {}, set: {}, stock_change: 7 });
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const entry = await latestAudit();
    // The audit keeps the route's pattern in "what" and the actual record in entity_id, which is
    // text even though the id is a number.
    expect(entry).toMatchObject({ who: CLERK.login, what: 'POST /products/:id', entity: 'product', entity_id: String(p.id) });
    expect(entry.before.stock).toBe(p.stock);
    expect(entry.after.stock).toBe(p.stock + 7);
    expect(entry.after.price).toBe(p.price);
  });

  it('closes an order and answers a customer, both recorded', async () => {
    const id = await openOrder();
    expect((await clerk.call('POST', `orders/${id}/status`, { status: 'done' })).status).toBe(200);
    const closed = await latestAudit();
    expect(closed).toMatchObject({ who: CLERK.login, entity: 'order', entity_id: String(id) });
    // The request says "done" while the record holds the shop's own words, so the audit shows "en
    // cour" turning into "terminé".
    expect([closed.before.status, closed.after.status]).toEqual(['en cour', 'terminé']);

    const user = await customerId(c.shop.db, DEMO_CUSTOMER.phone);
    const reply = await clerk.call('POST', `conversations/${user}/reply`, { message: 'Votre commande arrive.' });
    expect(reply.status).toBe(200);
    // A reply is a new record, so there is nothing before it. entity_id names the message that was
    // made, not the customer whose conversation it belongs to.
    expect(await latestAudit()).toMatchObject({
      who: CLERK.login,
      entity: 'message',
      entity_id: String(reply.body.id),
      before: null,
      after: { message: 'Votre commande arrive.' },
    });
  });
});

describe('the audit', () => {
  it('lists newest first, filtered by who and by what, a page at a time', async () => {
    const all = (await owner.call('GET', 'audit')).body;
    // Counts on the changes made by the tests above; run alone, this test would find too few rows.
    expect(all.total).toBeGreaterThan(2);
    const ids = all.entries.map((e: Row) => e.id);
    // The ids are copied before sorting because sort works in place; sorting the list itself would
    // compare it with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const mine = (await owner.call('GET', `audit?who=${CLERK.login}`)).body;
    expect(mine.entries.length).toBeGreaterThan(0);
    expect(mine.entries.every((e: Row) => e.who === CLERK.login)).toBe(true);
    const orders = (await owner.call('GET', 'audit?what=order')).body;
    expect(orders.entries.length).toBeGreaterThan(0);
    expect(orders.entries.every((e: Row) => e.entity === 'order')).toBe(true);
    // The two totals add up as long as the owner and the clerk are the only names in the audit. A
    // test placed before this one that acts under a third login would break the sum.
    expect(mine.total + (await owner.call('GET', `audit?who=${DEMO_STAFF.login}`)).body.total).toBe(all.total);

    // With one page or less the second page is an empty list, not an error; with more it holds
    // some entries.
    expect((await owner.call('GET', 'audit?page=2')).body.entries).toEqual(all.total > all.page_size ? expect.any(Array) : []);
  });

  it('does not record a refused or failed change, nor a logout', async () => {
    const before = (await owner.call('GET', 'audit')).body.total;
    // The first call is refused for the role, the second fails because there is no such product.
    // Neither may add to the total.
    await clerk.call('POST', 'version', { was: {}, set: { version: '1' } });
    await owner.call('POST', 'products/999999', { was: {}, set: {}, stock_change: 1 });
    // A second session of the same account is opened for the logout, so the shared clerk session
    // stays usable. The login is covered as well, since the total must not move at all.
    const other = await logInStaff(c, CLERK.login, CLERK.password);
    await other.call('POST', 'logout');
    expect((await owner.call('GET', 'audit')).body.total).toBe(before);
  });
});

describe('roles on the command line and for owners', () => {
  it('keeps an owner: the last one cannot be made staff nor remove their own account', async () => {
    // The demo owner is still the only owner here, so taking the role away would leave nobody to
    // manage accounts. The test after this one makes a second owner.
    await expect(run(['staff', 'role', DEMO_STAFF.login, 'staff'], c.shop)).rejects.toThrow(/at least one owner/);
    await expect(run(['staff', 'add', 'chef', '--role', 'boss', '--password', 'longenough'], c.shop)).rejects.toThrow();
    // The removal is answered with 409, a conflict with the current state, where a missing role
    // gets 403.
    expect((await owner.call('DELETE', `staff/${DEMO_STAFF.login}`)).status).toBe(409);
  });

  it('takes effect on the open session at once', async () => {
    await run(['staff', 'add', 'aide', '--role', 'staff', '--password', 'longenough'], c.shop);
    const aide = await logInStaff(c, 'aide', 'longenough');
    expect((await aide.call('GET', 'staff')).status).toBe(403);
    expect(await run(['staff', 'role', 'aide', 'owner'], c.shop)).toMatch(/owner/);
    // The cookie is the one from before the change, yet the answer is now 200. The role therefore
    // has to be looked up for each request and not fixed at login.
    const list = await aide.call('GET', 'staff');
    expect(list.status).toBe(200);
    expect(list.body.find((s: Row) => s.login === 'aide')).toMatchObject({ role: 'owner' });
    expect((await owner.call('DELETE', 'staff/aide')).status).toBe(200);
    // Removing the account also ends the session it had open.
    expect((await aide.call('GET', 'session')).status).toBe(401);
  });
});
