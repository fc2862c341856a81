// The shop server: Fastify over one SQLite database, answering the app's JSON interface under
// /api/ and serving the built app at /.
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { migrate } from './db/migrations';
import { seedDemo } from './db/seed';
import { ordersUnderWay, removeOrphanInvoices, replyToCustomer, ShopError, type Shop } from './shop';
import { gracefulStop } from './stopping';
import {
  DEFAULT_ALLOWED_ORIGINS, DEFAULT_API_TOKEN, DEFAULT_SHOP_LATITUDE, DEFAULT_SHOP_LONGITUDE, DEFAULT_TIME_ZONE, REPO_DIR, SHOP_NAME,
} from './settings';
import type { RouteContext } from './routes/context';
import { catalogueRoutes } from './routes/catalogue';
import { cartRoutes } from './routes/cart';
import { orderRoutes } from './routes/orders';
import { userRoutes } from './routes/users';
import { messageRoutes } from './routes/messages';
import { homeRoutes } from './routes/home';
import { fileRoutes } from './routes/files';
import { geocodeRoutes } from './routes/geocode';
import { backOffice } from './backoffice/index';

export { DEMO_CUSTOMER, DEMO_SHIPPINGS, DEMO_SHOP_PHONE, DEMO_STAFF } from './db/seed';
export { DEFAULT_API_TOKEN } from './settings';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A database file; default a fresh temporary one. ':memory:' works too. */
  dbFile?: string;
  /** Where images/ (pictures, invoices) lives; default "files" beside the database file. */
  filesDir?: string;
  apiToken?: string;
  shopLatitude?: number;
  shopLongitude?: number;
  allowedOrigins?: string[];
  appDist?: string;
  /** The built back office served at /shop/. */
  officeDist?: string;
  /** Fill a new database with the demo shop. */
  seed?: boolean;
  /** One line per request on stdout. */
  log?: boolean;
  timeZone?: string;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  clock?: () => number;
  /** How many days ahead a delivery may be asked for (default 14). */
  maxDeliveryDays?: number;
  /** Failed logins or resets allowed per phone and per address in a window (default 10 in 10 minutes). */
  loginLimit?: { failures: number; windowMs: number };
}

export interface RunningServer {
  url: string;
  baseUrl: string;
  db: Database.Database;
  filesDir: string;
  close(): Promise<void>;
}

// Routes under /api/ that the app fetches by address alone, without the token (the address
// search too: it is the map's service, public data about the delivery area).
const PUBLIC_ROUTES = new Set(['/api/images/*', '/api/geocode', '/api/privacy-policy-app', '/api/terms-of-conditions-app']);

/** The path as the router reads it (percent-escapes decoded), or null when it cannot be decoded. */
function decodedPath(url: string): string | null {
  const q = url.indexOf('?');
  try {
    return decodeURIComponent(q === -1 ? url : url.slice(0, q));
  } catch {
    return null;
  }
}

/**
 * Whether a request needs the token. Decided on the route it reached, not on the raw address, so
 * that "/%61pi/..." is the same API call as "/api/..."; an address that reaches no API route
 * (not found, or the app's own files) is judged on its decoded path.
 */
function needsToken(method: string, url: string, route: string | undefined): boolean {
  if (method === 'OPTIONS') return false;
  if (route !== undefined && PUBLIC_ROUTES.has(route)) return false;
  if (route?.startsWith('/api/')) return true;
  const path = decodedPath(url);
  return path === null || path.startsWith('/api/');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function isEmptyShop(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
}

export async function buildApp(shop: Shop, opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // The app sends bodies already typed; a string where a number belongs is an error, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const expected = digest(`Bearer ${opts.apiToken ?? DEFAULT_API_TOKEN}`);
  const ctx: RouteContext = {
    shop,
    shopLatitude: opts.shopLatitude ?? DEFAULT_SHOP_LATITUDE,
    shopLongitude: opts.shopLongitude ?? DEFAULT_SHOP_LONGITUDE,
  };

  // The app sends "Content-Type: application/json" on every call, also on the one POST with no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else defaultJson(request, body as string, done);
  });

  await app.register(cors, {
    origin: opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!needsToken(request.method, request.url, request.routeOptions.url)) return;
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) return reply.code(401).send({ message: 'Unauthenticated.' });
  });

  if (opts.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Only the request line: bodies carry passwords and the token must never reach a log.
      console.log(`${new Date().toISOString()} ${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | ShopError, request, reply) => {
    if (error instanceof ShopError) return reply.code(error.status).send({ message: error.message });
    if ((error as FastifyError).validation) return reply.code(400).send({ message: error.message });
    const status = (error as FastifyError).statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ message: error.message });
    console.error(`${request.method} ${request.url}:`, error);
    return reply.code(500).send({ message: 'Server Error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not Found' }));

  homeRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  cartRoutes(app, ctx);
  orderRoutes(app, ctx);
  userRoutes(app, ctx);
  messageRoutes(app, ctx);
  geocodeRoutes(app, ctx);
  await backOffice(app, shop, opts.officeDist ?? join(REPO_DIR, 'office', 'dist'));
  await fileRoutes(app, ctx, opts.appDist ?? join(REPO_DIR, 'app', 'dist'));
  return app;
}

// A stop waits this long for a connection with no request under way, and this long for the
// requests under way (an order drawing its invoice).
const STOP_TIMES = { idleMs: 2000, busyMs: 10_000 };

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  let tempDir: string | null = null;
  let dbFile = opts.dbFile;
  if (dbFile === undefined) {
    tempDir = mkdtempSync(join(tmpdir(), 'brivane-'));
    dbFile = join(tempDir, 'brivane.db');
  }
  let filesDir = opts.filesDir;
  if (filesDir === undefined) {
    if (dbFile === ':memory:') filesDir = tempDir = mkdtempSync(join(tmpdir(), 'brivane-'));
    else filesDir = join(dirname(dbFile), 'files');
  }
  const db = openDatabase(dbFile);
  const shop: Shop = {
    db, filesDir, timeZone: opts.timeZone ?? DEFAULT_TIME_ZONE, shopName: SHOP_NAME,
    clock: opts.clock, maxDeliveryDays: opts.maxDeliveryDays, loginLimit: opts.loginLimit,
  };
  const cleanup = () => {
    if (db.open) db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    if ((opts.seed ?? true) && isEmptyShop(db)) await seedDemo(shop);
    await removeOrphanInvoices(shop);
    const app = await buildApp(shop, opts);
    const stop = gracefulStop(app, STOP_TIMES);
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : opts.port;
    const host = opts.host ?? '127.0.0.1';
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closed = false;
    return {
      url,
      baseUrl: `${url}/api/`,
      db,
      filesDir,
      async close() {
        if (closed) return;
        closed = true;
        try {
          await stop(() => ordersUnderWay(shop));
        } finally {
          cleanup();
        }
      },
    };
  } catch (err) {
    cleanup();
    throw err;
  }
}

// Scene setters for tests and journeys.

export interface VersionRecord {
  force: number | string;
  version: string;
  min_version: string;
  link: string;
  maintenance: number | string;
}

export function setVersionRecord(db: Database.Database, record: Partial<VersionRecord>): void {
  const flag = (v: number | string | undefined) => (v === undefined ? undefined : String(v) === '1' ? 1 : 0);
  const current = db.prepare('SELECT * FROM version_record WHERE id = 1').get() as VersionRecord;
  db.prepare('UPDATE version_record SET force = ?, version = ?, min_version = ?, link = ?, maintenance = ? WHERE id = 1').run(
    flag(record.force) ?? current.force, record.version ?? current.version, record.min_version ?? current.min_version,
    record.link ?? current.link, flag(record.maintenance) ?? current.maintenance);
}

export function setPopup(db: Database.Database, popup: { active: boolean | number; link?: string }): void {
  db.prepare('UPDATE popup SET active = ?, link = COALESCE(?, link) WHERE id = 1').run(popup.active ? 1 : 0, popup.link ?? null);
}

export function setShippings(db: Database.Database, ranges: Array<{ min: string; max: string; price: string }>): void {
  db.transaction(() => {
    db.prepare('DELETE FROM shippings').run();
    for (const r of ranges) db.prepare('INSERT INTO shippings (min, max, price) VALUES (?, ?, ?)').run(r.min, r.max, r.price);
  })();
}

export function setShopPhone(db: Database.Database, phone: string): void {
  db.prepare("INSERT OR REPLACE INTO shop_settings (key, value) VALUES ('phone_number', ?)").run(phone);
}

/** The shop writes to a customer, as the command line's "reply" does. */
export function replyAsShop(db: Database.Database, userId: number, text: string): number {
  return replyToCustomer({ db, filesDir: '', timeZone: DEFAULT_TIME_ZONE, shopName: SHOP_NAME }, userId, text);
}

/** The id of the customer with this phone number, or null. */
export function customerId(db: Database.Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone_key = ?').get(phone.replace(/^0+/, '')) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Copies the demo products in turn, each copy under a name of its own, until the shop holds `count`. */
export function fillCatalogue(db: Database.Database, count: number): void {
  const cols = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id' && n !== 'name');
  const list = cols.join(', ');
  const copy = db.prepare(`INSERT INTO products (name, ${list}) SELECT name || ' ' || ?, ${list} FROM products ORDER BY id LIMIT 1 OFFSET ?`);
  const originals = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  db.transaction(() => {
    for (let n = originals; n < count; n++) copy.run(n + 1, n % originals);
  })();
}
