// The shop server: Fastify over the shop's database (one SQLite file, or a PostgreSQL shared by
// several instances), answering the app's JSON interface under /api/ and serving the built app at /.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type onRequestHookHandler } from 'fastify';
import cors from '@fastify/cors';
import pino from 'pino';
import proxyAddr from 'proxy-addr';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { timingSafeEqual } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { migrateStore } from './db/migrations';
import { seedDemo } from './demo/seed';
import { openStore, type DbTimeouts, type Store } from './db/store';
import { removeOrphanInvoices, type Shop } from './shop/shop';
import { ordersUnderWay, releaseOrderThreads } from './orders/place_order';
import { gracefulStop, type StopTimes } from './stopping';
import { acceptJsonBodies, errorAnswerer, notFound, requireSchemas } from './http/requests';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_API_TOKEN,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SHOP_LATITUDE,
  DEFAULT_SHOP_LONGITUDE,
  DEFAULT_STREAMS_PER_SESSION,
  DEFAULT_TILE_ORIGIN,
  DEFAULT_TIME_ZONE,
  REPO_DIR,
  SHOP_NAME,
} from './settings';
import { answerHeaders, neverStored } from './http/answer_headers';
import { capConnections } from './http/connections';
import { stripBidiFields } from './shop/text';
import { Message } from '@brivane/shop-api';
import { type RouteContext } from './http/customer/context';
import { catalogueRoutes } from './http/customer/catalogue';
import { cartRoutes } from './http/customer/cart';
import { orderRoutes } from './http/customer/orders';
import { userRoutes } from './http/customer/users';
import { messageRoutes } from './http/customer/messages';
import { homeRoutes } from './http/customer/home';
import { appFiles, fileRoutes } from './http/customer/files';
import { legalPageRoutes } from './http/customer/legal_pages';
import { geocodeRoutes } from './http/customer/geocode';
import { backOffice } from './http/office/index';
import { httpGateway, outbox, SmsDispatch } from './shop/sms/sms_gateway';
import type { CodeLimit } from './shop/sms/phone_codes';
import { claimFilesFolder, healthRoutes, waitForDatabase } from './health';
import { metricsRoutes } from './metrics';
import type { LiveFeed } from './http/office/live';

export { DEMO_CUSTOMER, DEMO_SHIPPINGS, DEMO_SHOP_PHONE, DEMO_STAFF } from './demo/seed';
export { DEFAULT_API_TOKEN } from './settings';

export interface ServerOptions {
  port?: number;
  /** How long a stop waits for idle connections and for requests under way. */
  stopTimes?: StopTimes;
  host?: string;
  /** A database file; default a fresh temporary one. ':memory:' works too. */
  dbFile?: string;
  /** A PostgreSQL database (postgres://...), used instead of the file. */
  databaseUrl?: string;
  /** How long a start waits for a database that does not answer yet (default: not at all). */
  dbWaitMs?: number;
  /** How long to wait on the database before answering 503. */
  dbTimeouts?: Partial<DbTimeouts>;
  /** Where images/ (pictures, invoices) lives; default "files" beside the database file. */
  filesDir?: string;
  apiToken?: string;
  shopLatitude?: number;
  shopLongitude?: number;
  allowedOrigins?: string[];
  appDist?: string;
  /** The built back office served at /shop/. */
  officeDist?: string;
  /** The token GET /metrics asks for; without one there is no /metrics. */
  metricsToken?: string;
  /** Fill a new database with the demo shop. */
  seed?: boolean;
  /** One line per request on stdout. */
  log?: boolean;
  timeZone?: string;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  clock?: () => number;
  /** How many days ahead a delivery may be asked for (default 14). */
  maxDeliveryDays?: number;
  /** Limits on logins, resets, codes, registrations and orders (defaults in settings.ts). */
  limits?: Shop['limits'];
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed;
   * from any other peer the connection's own address and scheme are the client's.
   */
  trustProxy?: string[];
  /** Open connections allowed per client address (default 100). */
  connectionsPerAddress?: number;
  /** How long a client has to send a request's headers (default 10 s), and the whole request (60 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Live event streams one staff session may hold open (default 4). */
  streamsPerSession?: number;
  /** The map tiles' address (or origin) the app's page may load; '' for none. */
  tileOrigin?: string;
  /** Further origins the app's scripts may call (an outside address search, a push service). */
  connectOrigins?: string[];
  /** The SMS provider's HTTP gateway; without it, messages go to the back office's outbox. */
  smsGatewayUrl?: string;
  smsGatewayToken?: string;
  /** Registration proves the phone with a code first. */
  verifyPhone?: boolean;
  /** SMS codes allowed per phone and per address in a window (default 5 and 20 an hour). */
  codeLimit?: CodeLimit;
  /** Days after which a customer session that has not been used expires (default 90). */
  sessionIdleDays?: number;
}

export interface RunningServer {
  url: string;
  baseUrl: string;
  db: Store;
  filesDir: string;
  close(): Promise<void>;
}

export async function isEmptyShop(db: Store): Promise<boolean> {
  return !(await db.db.selectFrom('categories').select('id').limit(1).executeTakeFirst());
}

// Any fixed number shared by every instance: the lock under which one of them seeds.
const SEED_LOCK = 4_266_002;

/**
 * Fills a new shop with the demo data, once however many instances start together: the first
 * takes the lock and seeds, the others find the shop filled when they get it.
 */
async function seedOnce(shop: Shop): Promise<void> {
  await shop.db.exclusive(SEED_LOCK, async () => {
    if (await isEmptyShop(shop.db)) await seedDemo(shop);
  });
}

/**
 * The token check of the protected families: every request they reach, and every address under
 * /api/ that reaches no route, needs the app's token. The router decodes the path first, so
 * "/%61pi/..." is judged as "/api/...".
 */
function requireToken(apiToken: string): onRequestHookHandler {
  // Header values arrive as one character a byte. The length is no secret (the token's form is
  // known); the bytes are compared in constant time.
  const expected = Buffer.from(`Bearer ${apiToken}`, 'latin1');
  // A callback hook: it answers at once, and a promise on every request costs the product page.
  return (request, reply, done) => {
    const given = request.headers.authorization;
    if (given?.length === expected.length && timingSafeEqual(Buffer.from(given, 'latin1'), expected)) return done();
    reply.code(401).send({ message: 'Unauthenticated.' });
  };
}

/** One line when a request is answered, none when it arrives. */
class RequestLine extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Only the request line: bodies carry passwords and the token must never reach a log.
    const line = { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line);
  }
}

export async function buildApp(shop: Shop, opts: ServerOptions): Promise<FastifyInstance> {
  const proxies = opts.trustProxy ?? [];
  const headersTimeout = opts.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const app = Fastify({
    // Forwarded headers are believed only from the listed proxies; proxy-addr walks the chain
    // from the connection back and stops at the first address that is not one of them.
    trustProxy: proxies.length > 0 ? proxies : false,
    // A client that sends its headers or its body slowly holds a connection: it gets so long.
    http: { headersTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 2)) },
    requestTimeout: Math.max(headersTimeout, opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    // One line a request, written by pino off the request's path: a slow terminal or pipe must
    // not hold up the answers.
    logger: opts.log ? { level: 'info', stream: pino.destination({ sync: false }) } : false,
    logController: new RequestLine(),
    // The app sends bodies already typed; a string where a number belongs is an error, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const ctx: RouteContext = {
    shop,
    shopLatitude: opts.shopLatitude ?? DEFAULT_SHOP_LATITUDE,
    shopLongitude: opts.shopLongitude ?? DEFAULT_SHOP_LONGITUDE,
  };

  const trusted = proxies.length > 0 ? proxyAddr.compile(proxies) : () => false;
  capConnections(app.server, opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, (address) => trusted(address, 0));
  answerHeaders(app, {
    tileOrigin: opts.tileOrigin ?? DEFAULT_TILE_ORIGIN,
    connectOrigins: opts.connectOrigins,
  });

  acceptJsonBodies(app);
  await app.register(cors, {
    origin: opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'X-Customer-Session'],
    maxAge: 600,
  });

  app.setErrorHandler(errorAnswerer(shop.db.outage));
  let live: LiveFeed | null = null;
  // Before every route, so that its hook sees them all.
  metricsRoutes(app, shop.db, { token: opts.metricsToken, liveStreams: () => live?.listening ?? 0 });
  app.setNotFoundHandler(notFound);

  await app.register(
    async (api) => {
      // What the app fetches by address alone, with no token: pictures and invoices, the legal
      // pages, and the map's address search (public data about the delivery area).
      await api.register(fileRoutes, ctx);
      await api.register(async (open) => {
        requireSchemas(open);
        await open.register(legalPageRoutes, ctx);
        await open.register(geocodeRoutes, ctx);
      });
      await api.register(async (guarded) => {
        requireSchemas(guarded);
        guarded.addHook('onRequest', requireToken(opts.apiToken ?? DEFAULT_API_TOKEN));
        for (const family of [homeRoutes, catalogueRoutes, cartRoutes]) await guarded.register(family, ctx);
        // What belongs to one customer: never kept by a cache, and names and messages stored
        // without the control characters that turn text around.
        await guarded.register(async (personal) => {
          neverStored(personal);
          personal.addHook('preHandler', stripBidiFields(['name', 'message']));
          for (const family of [orderRoutes, userRoutes, messageRoutes]) await personal.register(family, ctx);
        });
        // Any other address under /api/ is this scope's too, so it needs the token before it is
        // told there is nothing there (whatever is served at the root).
        guarded.route({
          method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
          url: '/*',
          schema: { response: { 404: Message } },
          handler: notFound,
        });
      });
    },
    { prefix: '/api' },
  );

  healthRoutes(app, shop);
  live = await backOffice(app, shop, opts.officeDist ?? join(REPO_DIR, 'office', 'dist'), opts.streamsPerSession ?? DEFAULT_STREAMS_PER_SESSION);
  await appFiles(app, opts.appDist ?? join(REPO_DIR, 'app', 'dist'));
  return app;
}

// A stop waits this long for a connection with no request under way, and this long for the
// requests under way (an order drawing its invoice).
const STOP_TIMES = { idleMs: 2000, busyMs: 10_000 };

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const gateway = opts.smsGatewayUrl ? httpGateway({ url: opts.smsGatewayUrl, token: opts.smsGatewayToken }) : null;
  let tempDir: string | null = null;
  const temporary = () => (tempDir ??= mkdtempSync(join(tmpdir(), 'brivane-')));
  let dbFile = opts.dbFile;
  if (dbFile === undefined && !opts.databaseUrl) dbFile = join(temporary(), 'brivane.db');
  let filesDir = opts.filesDir;
  if (filesDir === undefined) filesDir = dbFile === undefined || dbFile === ':memory:' ? temporary() : join(dirname(dbFile), 'files');
  const db = openStore({ dbFile, databaseUrl: opts.databaseUrl, timeouts: opts.dbTimeouts, watch: true });
  const shop: Shop = {
    db,
    filesDir,
    timeZone: opts.timeZone ?? DEFAULT_TIME_ZONE,
    shopName: SHOP_NAME,
    clock: opts.clock,
    maxDeliveryDays: opts.maxDeliveryDays,
    limits: opts.limits,
    sessionIdleDays: opts.sessionIdleDays,
    verifyPhone: opts.verifyPhone ?? false,
    codeLimit: opts.codeLimit,
  };
  const sms = new SmsDispatch(gateway ?? outbox(db, () => (shop.clock ?? Date.now)()));
  shop.sms = sms;
  const cleanup = async () => {
    await sms.settled();
    await releaseOrderThreads(shop);
    await db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    await waitForDatabase(db, { maxMs: opts.dbWaitMs ?? 0 });
    await migrateStore(db);
    if (opts.seed ?? true) await seedOnce(shop);
    await removeOrphanInvoices(shop);
    // Served, but not ready: a balancer keeps it out, and this line says why.
    const folderProblem = await claimFilesFolder(shop);
    if (folderProblem) console.error(`${folderProblem} Until then the instance is not ready.`);
    const app = await buildApp(shop, opts);
    const stop = gracefulStop(app, opts.stopTimes ?? STOP_TIMES);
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
          await cleanup();
        }
      },
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}
