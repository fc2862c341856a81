/*
 * Drives the back office over HTTP against a running shop: staff sessions and CSRF tokens, login
 * delays, orders to deliver, counter sales and the event stream. Several tests act on one side and
 * check on the other: an order goes in through the customers' route and is handled by staff, then
 * the customer's own list or the stock column shows the effect. The tests share one shop and one
 * clock, so stock and open-order counts are compared with a value read just before, not with fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_STAFF } from '../src/app';
import { customerId } from './scene';
import { run } from '../src/cli';
import { deliveryDay, useShop } from './helpers';
import { logInStaff, officeCall } from './office_helpers';
import { liveCounts } from '../src/shop/shop_lists';

// Failed logins are slowed down as the customers' are; a clock of our own passes the delay.
const LIMIT = { freeFailures: 3, firstDelayMs: 60_000 };
/**
 * Read by the server through the closure below, so assigning to it moves the shop's clock. It
 * stands still until the login test adds the delay, and stays moved for the tests after it.
 */
let time = Date.now();
const c = useShop({ limits: LIMIT, clock: () => time }, { asCustomers: true });

// Every route of the back office but the login; the changes among them need the CSRF token too.
const ROUTES: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', 'session'],
  ['GET', 'events'],
  ['GET', 'orders'],
  ['GET', 'customers?q=a'],
  ['GET', 'items?q=a'],
  ['POST', 'logout'],
  ['POST', 'orders/1/status', { status: 'done' }],
  ['POST', 'sales', { user_id: 1, products: [{ id: 1, quantity: 1 }], packs: [] }],
];

const stockOf = async (id: number) => (await c.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id))!.stock;

/**
 * Picks the lowest id that is available, has at least 10 in stock and has quantite_limite 0, so
 * the small quantities ordered here are not refused for lack of stock. With no such product the
 * non-null assertion makes the test fail here.
 */
async function sellable(): Promise<number> {
  return (await c.row<{ id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 10 AND quantite_limite = 0 ORDER BY id LIMIT 1'))!.id;
}

/**
 * Orders through the customers' own route, so staff tests work on an order made the way a customer
 * makes it. Besides the product, each order carries one of pack 1; a test that checks lines or
 * stock must reckon with it.
 */
async function placeCustomerOrder(productId: number, quantity: number, period: 'matin' | 'soir' = 'soir'): Promise<number> {
  const a = await c.post('orders', {
    user_id: await customerId(c.shop.db, DEMO_CUSTOMER.phone),
    product_list: [productId],
    product_price: [1.0],
    quantity: [quantity],
    pack_list: [1],
    pack_price: [1.0],
    quantity_pack: [1],
    total: 1.0,
    shipping: 400,
    date_livraison: deliveryDay(),
    soir_matin: period,
  });
  expect(a.status).toBe(200);
  // The id is typed unknown, so it is turned into a number; the callers find it in lists with ===,
  // which would miss a string.
  return Number((a.json as { order_id: unknown }).order_id);
}

/**
 * Reads the demo customer's list from the customers' route, which shows the status words the
 * customer sees ("en cour", "terminé", "annulé") and not the ones staff send ("done",
 * "cancelled").
 */
async function customerOrders(): Promise<Array<{ id: number; status: string; is_vente: number; image: string }>> {
  return JSON.parse((await c.get(`orders-user/${await customerId(c.shop.db, DEMO_CUSTOMER.phone)}`)).text);
}

describe('staff sessions', () => {
  it('answers 401 on every route without a session, also with a forged or ended one', async () => {
    const staff = await logInStaff(c);
    // A second session, logged out at once: its cookie was valid a moment ago, so a 401 for it
    // shows that logging out ends the session on the server.
    const ended = await logInStaff(c);
    expect((await ended.call('POST', 'logout')).status).toBe(200);
    for (const [method, path, body] of ROUTES) {
      for (const cookie of [null, 'brivane_staff=forged', ended.cookie]) {
        // The cookie option puts each bad cookie in place of the live session's. The answer has to
        // be 401 even where the path or body would be refused on other grounds, so the session is
        // checked first.
        const a = await staff.call(method, path, body, { cookie });
        expect(a.status, `${method} ${path} with ${cookie}`).toBe(401);
      }
    }
  });

  it("answers 403 to every change without the session's CSRF token, and changes nothing", async () => {
    const staff = await logInStaff(c);
    // A second live session, whose token is genuine but belongs elsewhere: a token counts only
    // together with its own session's cookie.
    const other = await logInStaff(c);
    const orderId = await placeCustomerOrder(await sellable(), 1);
    for (const [method, path, body] of ROUTES.filter(([m]) => m !== 'GET')) {
      for (const csrf of [null, '', other.csrf]) {
        // Order 1 in the table is swapped for the order just placed, so a change that slipped
        // through would show in its status below. Paths without "orders/1/" stay as they are.
        const a = await staff.call(method, path.replace('orders/1/', `orders/${orderId}/`), body, { csrf });
        expect(a.status, `${method} ${path} with ${csrf}`).toBe(403);
      }
    }
    expect((await customerOrders()).find((o) => o.id === orderId)!.status).toBe('en cour');
    // The logout route was among the refused changes, so the session must still be alive.
    expect((await staff.call('GET', 'session')).status).toBe(200);
  });

  it('sets an HttpOnly, SameSite=Strict cookie on the back office path, not Secure over plain HTTP', async () => {
    const a = await officeCall(c, 'POST', 'login', { login: DEMO_STAFF.login, password: DEMO_STAFF.password });
    const cookie = a.headers.get('set-cookie')!;
    // The semicolon after the 43 characters pins the token's exact length.
    expect(cookie).toMatch(/^brivane_staff=[\w-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/shop/');
    expect(cookie).not.toContain('Secure');
    // toEqual compares the whole body, so an extra field in the staff record, such as a password
    // hash, would fail here.
    expect(a.body).toEqual({ staff: { id: expect.any(Number), login: DEMO_STAFF.login, name: DEMO_STAFF.name, role: 'owner' }, csrf_token: expect.any(String) });
  });

  it('refuses a form post to the login (only JSON opens a session)', async () => {
    // Browsers send a URL-encoded form to another site without a CORS preflight, while a JSON
    // content type needs one. The right password is sent, so the 415 can only come from the
    // content type.
    const res = await fetch(`${c.server.url}/shop/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `login=${DEMO_STAFF.login}&password=${DEMO_STAFF.password}`,
    });
    expect(res.status).toBe(415);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('adds staff from the command line under its rules', async () => {
    await expect(run(['staff', 'add', 'x', '--password', 'long-enough'], c.shop)).rejects.toThrow(/login/);
    await expect(run(['staff', 'add', 'salim', '--password', 'short'], c.shop)).rejects.toThrow(/8 characters/);
    // This password has 11 characters and passes the length rule, which leaves the taken login as
    // the reason.
    await expect(run(['staff', 'add', DEMO_STAFF.login, '--password', 'long-enough'], c.shop)).rejects.toThrow(/exists/);
  });
});

describe('failed staff logins', () => {
  it('holds an account that failed too often against the address that failed, for the delay only', async () => {
    await run(['staff', 'add', 'karima', '--name', 'Karima B.', '--password', 'caisse-2026'], c.shop);
    // The account was added as "karima": logins match whatever their case. It also proves the
    // password right before the failures start.
    expect((await logInStaff(c, 'Karima', 'caisse-2026')).csrf).toBeTruthy();
    for (let i = 0; i < LIMIT.freeFailures; i++) {
      expect((await officeCall(c, 'POST', 'login', { login: 'karima', password: `wrong-${i}` })).status).toBe(401);
    }
    // Three failures are free and each got 401. The fourth try has the right password and is still
    // refused, so the hold is checked before a success can clear it.
    const refused = await officeCall(c, 'POST', 'login', { login: 'karima', password: 'caisse-2026' });
    expect(refused).toMatchObject({ status: 429, body: { message: 'Too many attempts: try again in 1 minute.' } });
    expect(refused.headers.get('set-cookie')).toBeNull();
    // Another account from the same address is not held.
    expect((await logInStaff(c)).csrf).toBeTruthy();
    // Exactly the 60,000 ms of the first delay, no more: the hold must be over at its last
    // millisecond.
    time += LIMIT.firstDelayMs;
    expect((await logInStaff(c, 'karima', 'caisse-2026')).csrf).toBeTruthy();
  });
});

describe('orders to deliver', () => {
  it('lists an open order with what the delivery needs; marked done, the customer sees "terminé"', async () => {
    const staff = await logInStaff(c);
    const orderId = await placeCustomerOrder(await sellable(), 2, 'matin');
    const list = (await staff.call('GET', 'orders')).body as Array<Record<string, any>>;
    const order = list.find((o) => o.id === orderId)!;
    expect(order).toMatchObject({
      name: DEMO_CUSTOMER.name,
      phone: DEMO_CUSTOMER.phone,
      lat: DEMO_CUSTOMER.lat,
      lng: DEMO_CUSTOMER.lng,
      shipping: '400',
      date_livraison: deliveryDay(),
      soir_matin: 'matin',
      invoice: expect.stringMatching(/\.pdf$/),
    });
    // The product line comes first, then the pack that placeCustomerOrder adds to each order.
    expect(order.lines.map((l: { quantity: number; pack: boolean }) => [l.quantity, l.pack])).toEqual([
      [2, false],
      [1, true],
    ]);
    // Goes through Number because money may arrive as text, as shipping does above. The total is
    // the subtotal plus the fee: 1000 of goods would make 1400.
    expect(Number(order.total)).toBeCloseTo(Number(order.subtotal) + 400, 2);
    // Sales and closed orders are not to deliver.
    expect(list.every((o) => o.invoice === null || !o.invoice.startsWith('vente'))).toBe(true);

    expect((await staff.call('POST', `orders/${orderId}/status`, { status: 'done' })).status).toBe(200);
    expect((await customerOrders()).find((o) => o.id === orderId)!.status).toBe('terminé');
    expect(((await staff.call('GET', 'orders')).body as Array<{ id: number }>).some((o) => o.id === orderId)).toBe(false);
    // A closed order cannot be closed another way: cancelling after "done" is a conflict, not a
    // second change.
    expect((await staff.call('POST', `orders/${orderId}/status`, { status: 'cancelled' })).status).toBe(409);
  });

  it('cancels an order, giving its stock back', async () => {
    const staff = await logInStaff(c);
    const productId = await sellable();
    const before = await stockOf(productId);
    const orderId = await placeCustomerOrder(productId, 3);
    // The match is exact, so the pack sent along must take nothing from this product's stock.
    expect(await stockOf(productId)).toBe(before - 3);
    expect((await staff.call('POST', `orders/${orderId}/status`, { status: 'cancelled' })).status).toBe(200);
    expect(await stockOf(productId)).toBe(before);
    expect((await customerOrders()).find((o) => o.id === orderId)!.status).toBe('annulé');
  });

  // An order that is not there gives 404, while a malformed id or an unlisted status gives 400.
  it.each([
    ['an unknown order', 'orders/999999/status', { status: 'done' }, 404],
    ['a status of its own', 'orders/1/status', { status: 'lost' }, 400],
    ['an id that is no number', 'orders/abc/status', { status: 'done' }, 400],
  ])('refuses %s', async (_what, path, body, status) => {
    const staff = await logInStaff(c);
    expect((await staff.call('POST', path, body)).status).toBe(status);
  });

  it('records a counter sale that the customer sees with is_vente 1 and its invoice under ventes/', async () => {
    const staff = await logInStaff(c);
    const customers = (await staff.call('GET', 'customers?q=benali')).body as Array<{ id: number; name: string }>;
    expect(customers.map((x) => x.name)).toEqual([DEMO_CUSTOMER.name]);
    const items = (await staff.call('GET', 'items?q=THE VERT')).body as Array<{ id: number; name: string; pack: boolean }>;
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(items.length).toBeGreaterThan(0);
    // The search was sent in capitals and without the accent; names with "thé" count as matches
    // too.
    expect(items.every((i) => /th[ée] vert/i.test(i.name))).toBe(true);

    const productId = items[0]!.id;
    const before = await stockOf(productId);
    const a = await staff.call('POST', 'sales', { user_id: customers[0]!.id, products: [{ id: productId, quantity: 2 }], packs: [{ id: 1, quantity: 1 }] });
    expect(a.status).toBe(200);
    expect(await stockOf(productId)).toBe(before - 2);
    const mine = (await customerOrders()).find((o) => o.id === a.body.id)!;
    // The image field of the customer's order is the invoice's file name, which the next line
    // fetches under images/ventes/.
    expect(mine).toMatchObject({ is_vente: 1, status: 'venteDeVendeur', image: a.body.invoice });
    expect((await fetch(`${c.server.baseUrl}images/ventes/${a.body.invoice}`)).headers.get('content-type')).toBe('application/pdf');
  });

  it("refuses a sale over the stock with the shop's message", async () => {
    const staff = await logInStaff(c);
    const a = await staff.call('POST', 'sales', {
      user_id: await customerId(c.shop.db, DEMO_CUSTOMER.phone),
      products: [{ id: await sellable(), quantity: 10000 }],
      packs: [],
    });
    expect(a.status).toBe(409);
    expect(a.body.message).toMatch(/in stock/);
  });
});

describe('the live feed', () => {
  it('sends the counts at once, then again when a customer orders', async () => {
    const staff = await logInStaff(c);
    const abort = new AbortController();
    // Plain fetch, because the answer does not end: its body has to be read piece by piece while
    // the test goes on.
    const res = await fetch(`${c.server.url}/shop/api/events`, { headers: { cookie: staff.cookie }, signal: abort.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Kept outside nextCounts so that text read beyond one event is still there for the next call.
    let buffer = '';
    const nextCounts = async (): Promise<{ lastOrder: number; openOrders: number }> => {
      for (;;) {
        // A chunk may hold half an event or several. The pattern asks for the closing blank line,
        // so a half-received event does not match and the loop reads on.
        const m = /event: counts\ndata: (.*)\n\n/.exec(buffer);
        if (m) {
          // Drops the event and whatever stood before it, so the same counts are not returned
          // twice.
          buffer = buffer.slice(m.index + m[0].length);
          return JSON.parse(m[1]!);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    try {
      // The first counts must be taken before the order is placed; otherwise they might already
      // include it and the difference of one would fail.
      const first = await nextCounts();
      const orderId = await placeCustomerOrder(await sellable(), 1);
      const next = await nextCounts();
      expect(next.lastOrder).toBe(orderId);
      expect(next.openOrders).toBe(first.openOrders + 1);
    } finally {
      // Closes the stream even when a check fails, so the connection does not outlive the test.
      abort.abort();
    }
  });

  it('tells changes of the orders made in the same second apart', async () => {
    const staff = await logInStaff(c);
    const orderId = await placeCustomerOrder(await sellable(), 1);
    const stamps = [(await liveCounts(c.shop)).ordersStamp];
    // Done, reopened, done again: the order ends in a state it already had, within the same
    // second. A stamp made of status and time alone would repeat; with the first reading, four
    // different stamps are expected.
    for (const [path, body] of [
      [`orders/${orderId}/status`, { status: 'done' }],
      [`orders/${orderId}/reopen`, undefined],
      [`orders/${orderId}/status`, { status: 'done' }],
    ] as const) {
      expect((await staff.call('POST', path, body)).status).toBe(200);
      stamps.push((await liveCounts(c.shop)).ordersStamp);
    }
    // The clock stands still here: each change is in the same second as the others.
    expect(new Set(stamps).size).toBe(stamps.length);
  });
});
