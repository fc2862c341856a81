// The instance's figures for Prometheus at GET /metrics: requests by route and status with their
// times, orders placed and refused, logins refused, the invoice threads' times, the database
// pool, the database's outages and the live streams open. Off unless a token is set, since they
// tell the shop's traffic to anyone who reads them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { timingSafeEqual } from 'node:crypto';
import type { Store } from './db/store';
import { timeInvoiceTasks } from './orders/order_threads';

/**
 * These are compared with the route's registered pattern in the onResponse hook. If a route is
 * renamed without its entry here, its orders or refused logins silently stop being counted.
 */
const ORDER_ROUTES = new Set(['/api/orders']);
const LOGIN_ROUTES = new Set(['/api/user-login', '/shop/api/login']);

export interface MetricsOptions {
  /** Asked as "Authorization: Bearer <token>"; without one, /metrics does not exist. */
  token?: string;
  /** How many back-office live streams are open now. */
  liveStreams?: () => number;
}

/**
 * Figures arrive in two ways. Requests, orders, logins and invoice times are recorded as they
 * happen, while the metrics with a `collect` method read the current state each time the registry
 * is asked for its text.
 */
export function metricsRoutes(app: FastifyInstance, db: Store, opts: MetricsOptions): void {
  const { token } = opts;
  if (!token) return;
  // A registry of its own instead of prom-client's global one, where a second server in the same
  // process would fail on names already registered.
  const register = new Registry();
  collectDefaultMetrics({ register });
  const labels = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'brivane_http_requests_total', help: 'Requests answered, by route and status.', labelNames: labels, registers: [register] });
  const seconds = new Histogram({
    name: 'brivane_http_request_duration_seconds',
    help: 'Time to answer a request, by route and status.',
    labelNames: labels,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  const orders = new Counter({ name: 'brivane_orders_placed_total', help: 'Orders stored (resends answered again included).', registers: [register] });
  const refusedOrders = new Counter({ name: 'brivane_orders_refused_total', help: 'Orders refused, by status.', labelNames: ['status'], registers: [register] });
  const refusedLogins = new Counter({
    name: 'brivane_login_refusals_total',
    help: 'Logins refused (customers and staff), by status.',
    labelNames: ['route', 'status'],
    registers: [register],
  });
  const invoices = new Histogram({
    name: 'brivane_invoice_thread_seconds',
    help: 'Time of a task of the invoice threads: an invoice drawn ("draw"), or on a SQLite file a whole order placed with its invoice ("order").',
    labelNames: ['kind'],
    buckets: [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  // The callback feeds this registry until the server closes; the hook below then calls the
  // function returned here to end it.
  const stopTiming = timeInvoiceTasks((kind, s) => invoices.observe({ kind }, s));
  app.addHook('onClose', async () => void stopTiming());
  new Gauge({
    name: 'brivane_live_streams',
    help: 'Back-office live streams open.',
    registers: [register],
    // A method and not an arrow function, because prom-client calls `collect` with the metric as
    // `this`.
    collect() {
      this.set(opts.liveStreams?.() ?? 0);
    },
  });
  new Gauge({
    name: 'brivane_db_pool_connections',
    help: 'Database pool connections, by state.',
    labelNames: ['state'],
    registers: [register],
    collect() {
      const use = db.pool();
      // A store that reports no pool sets no value, so no state appears with a misleading zero.
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Counter({
    name: 'brivane_db_pool_acquired_total',
    help: 'Connections handed out by the pool.',
    registers: [register],
    collect() {
      const use = db.pool();
      if (!use) return;
      // The store keeps the running total and a counter can only be increased, so it is cleared
      // and raised to that total. With 120 and later 150 connections acquired, the second reading
      // says 150; without the reset it would say 270.
      this.reset();
      this.inc(use.acquired);
    },
  });
  new Counter({
    name: 'brivane_db_pool_wait_seconds_total',
    help: 'Seconds requests spent waiting for a connection of the pool.',
    registers: [register],
    collect() {
      const use = db.pool();
      if (!use) return;
      this.reset();
      this.inc(use.waitedSeconds);
    },
  });
  new Gauge({
    name: 'brivane_db_up',
    help: '0 while the database is out of reach (since a request was refused for it), else 1.',
    registers: [register],
    collect() {
      this.set(db.outage.down ? 0 : 1);
    },
  });
  new Counter({
    name: 'brivane_db_unavailable_refusals_total',
    help: 'Requests answered 503 because the database was out of reach.',
    registers: [register],
    collect() {
      this.reset();
      this.inc(db.outage.total);
    },
  });

  // The labels of one route and status are looked up once: this runs on every request.
  const children = new Map<string, { count: ReturnType<typeof requests.labels>; time: ReturnType<typeof seconds.labels> }>();
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    // The pattern, such as /items/:id, and not the address asked for: otherwise each id would add
    // its own series and its own entry in `children`. Requests that match no route share one
    // label.
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const key = `${request.method} ${route} ${status}`;
    let child = children.get(key);
    if (!child) {
      const l = { method: request.method, route, status: String(status) };
      children.set(key, (child = { count: requests.labels(l), time: seconds.labels(l) }));
    }
    child.count.inc();
    // `elapsedTime` is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25
    // and falls in the 0.25 bucket, whose bound is inclusive.
    child.time.observe(reply.elapsedTime / 1000);
    if (request.method === 'POST' && ORDER_ROUTES.has(route)) {
      // Exactly 200 counts as placed. Any other status, a server error included, goes to the
      // refused orders under its own label.
      if (status === 200) orders.inc();
      else refusedOrders.inc({ status: String(status) });
    }
    if (request.method === 'POST' && LOGIN_ROUTES.has(route) && status !== 200) refusedLogins.inc({ route, status: String(status) });
    done();
  });

  // In latin1 each character is one byte, so the header's string length can be compared with this
  // buffer's length.
  const expected = Buffer.from(`Bearer ${token}`, 'latin1');
  app.get('/metrics', async (request, reply) => {
    const given = request.headers.authorization;
    // The length test comes first because `timingSafeEqual` throws on buffers of different
    // lengths. It also turns away a request without the header, whose length is undefined, before
    // `Buffer.from` could be given undefined.
    if (!(given?.length === expected.length && timingSafeEqual(Buffer.from(given, 'latin1'), expected))) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(register.contentType)
      .send(await register.metrics());
  });
}
