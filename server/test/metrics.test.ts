// GET /metrics: Prometheus figures that move with what the instance does, behind its token.
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, startServer } from '../src/app';
import { placeOrder } from '../src/orders/place_order';
import { useShop } from './helpers';
import { logInStaff } from './office_helpers';

const TOKEN = 'metrics-token-for-tests';
const c = useShop({ metricsToken: TOKEN });

/**
 * Checks the status and type itself, so that a refused scrape fails here instead of reading as
 * series that are all 0.
 */
async function scrape(): Promise<string> {
  const res = await fetch(`${c.server.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  return res.text();
}

/** The value of one series (name and labels as written), 0 when it is not there yet. */
function value(text: string, series: string): number {
  // The space after the series ends the match there; without it a name would also match longer
  // names that begin the same way. From "brivane_db_up 1" the slice keeps "1".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('the metrics', () => {
  it('are refused without the token, and absent when no token is set', async () => {
    // No header, a wrong token, and the right one with a letter added, which a comparison of the
    // beginning alone would let through.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${TOKEN}x`]) {
      const res = await fetch(`${c.server.url}/metrics`, { headers: authorization ? { authorization } : {} });
      expect(res.status).toBe(401);
    }
    // A second server without metricsToken answers 404 rather than 401: the route is not there at
    // all.
    const bare = await startServer({ port: 0, dbFile: ':memory:', seed: false, log: false });
    try {
      expect((await fetch(`${bare.url}/metrics`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('count requests by route and status, refused logins and orders, and time them', async () => {
    // The counters belong to a server shared by the cases, so the checks compare two scrapes and
    // not absolute values.
    const before = await scrape();
    const page = 'brivane_http_requests_total{method="GET",route="/api/products",status="200"}';
    for (let i = 0; i < 3; i++) expect((await c.get('products?page=1&limit=6')).status).toBe(200);
    // The exact refusal code is left open here and read from the answer, because it becomes the
    // status label of the series looked up below.
    const login = await c.post('user-login', { phone_number: DEMO_CUSTOMER.phone, password: 'not-the-password', token: null });
    expect(login.status).not.toBe(200);
    const order = await c.post('orders', { user_id: 1, products: [], packs: [], shipping: '0', date_livraison: '2000-1-1', soir_matin: 'soir' });
    expect(order.status).toBeGreaterThanOrEqual(400);
    const after = await scrape();

    expect(value(after, page) - value(before, page)).toBe(3);
    // The _count series of a Prometheus histogram is its number of observations, so each of the
    // three requests must have been timed once.
    const timed = 'brivane_http_request_duration_seconds_count{method="GET",route="/api/products",status="200"}';
    expect(value(after, timed) - value(before, timed)).toBe(3);
    const loginSeries = `brivane_login_refusals_total{route="/api/user-login",status="${login.status}"}`;
    expect(value(after, loginSeries) - value(before, loginSeries)).toBe(1);
    const orderSeries = `brivane_orders_refused_total{status="${order.status}"}`;
    expect(value(after, orderSeries) - value(before, orderSeries)).toBe(1);
    expect(value(after, 'brivane_db_up')).toBe(1);
    // The pool figures are checked on PostgreSQL only. They are compared loosely, because the
    // number of queries behind these requests is not fixed by the test.
    if (c.server.db.engine === 'postgres') {
      expect(value(after, 'brivane_db_pool_acquired_total')).toBeGreaterThan(value(before, 'brivane_db_pool_acquired_total'));
      expect(value(after, 'brivane_db_pool_connections{state="open"}')).toBeGreaterThan(0);
    }
  });

  it('time the invoice threads and count the live streams open', async () => {
    const { id: product } = (await c.row<{ id: number }>('SELECT MIN(id) AS id FROM products WHERE available = 1 AND stock > 0'))!;
    const { id: user } = (await c.row<{ id: number }>('SELECT MIN(id) AS id FROM users'))!;
    // Adds up the series over all their labels, taking the number after the last space of each
    // line.
    const tasks = (text: string) =>
      text
        .split('\n')
        .filter((l) => l.startsWith('brivane_invoice_thread_seconds_count'))
        .reduce((n, l) => n + Number(l.split(' ').pop()), 0);
    const before = await scrape();
    // Calls placeOrder directly instead of going through HTTP; one order must add exactly one
    // timed task.
    await placeOrder(c.shop, { userId: user, products: [{ id: product, quantity: 1 }], packs: [], shipping: 0, deliveryDate: null, period: null, isVente: true });
    expect(tasks(await scrape()) - tasks(before)).toBe(1);

    const staff = await logInStaff(c);
    const stream = new AbortController();
    // Fetch resolves once the headers are in, while the body goes on, so the stream is still open
    // when the figure is read.
    const res = await fetch(`${c.server.url}/shop/api/events`, { headers: { cookie: staff.cookie }, signal: stream.signal });
    expect(res.status).toBe(200);
    expect(value(await scrape(), 'brivane_live_streams')).toBe(1);
    stream.abort();
    // The server notices the closed connection a little later, so the figure is read again until
    // it drops to 0.
    await expect.poll(async () => value(await scrape(), 'brivane_live_streams')).toBe(0);
  });
});
