// Runs the shop server with its settings from the environment.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer, type RunningServer } from './app';
import { DEFAULT_DB_TIMEOUTS, describeUnavailable, isUnavailable } from './db/store';
import { demoAccountsKept } from './demo/seed';
import { staffCount } from './shop/staff';
import type { Shop } from './shop/shop';
import { DEFAULT_SESSION_IDLE_DAYS } from './shop/customer_sessions';
import { DEFAULT_INVOICE_THREADS, warmInvoiceThreads } from './orders/order_threads';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_API_TOKEN,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_LIMITS,
  DEFAULT_MAX_DELIVERY_DAYS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SHOP_LATITUDE,
  DEFAULT_SHOP_LONGITUDE,
  DEFAULT_STREAMS_PER_SESSION,
  DEFAULT_TILE_ORIGIN,
  DEFAULT_TIME_ZONE,
  SERVER_DIR,
  SHOP_NAME,
  defaultFilesDir,
} from './settings';
import { DEFAULT_CODE_LIMIT } from './shop/sms/phone_codes';

/**
 * Unset and empty both take the fallback: `Number('')` is 0, so without that test `PORT=` would
 * mean port 0. Text that is no number throws and names the variable. For the calls inside the
 * `startServer` argument the catch below prints that error and exits with 1.
 */
function number(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Refuses NaN, as from "12px", and also Infinity, which a plain NaN test would let through;
  // "1e3" passes as 1000.
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

/** A comma list; empty entries dropped. */
function list(raw: string | undefined): string[] {
  // Trimming comes before the filter so that an entry of spaces is dropped too: "a, ,b" gives
  // ['a', 'b']. An unset variable gives an empty list.
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const env = process.env;

/**
 * The demo shop (its catalogue, its customer and its staff account, whose passwords are
 * published) unless told otherwise: DEMO=0, or NODE_ENV=production without DEMO=1.
 */
function demoShop(): boolean {
  // An unknown value such as DEMO=true stops the start instead of silently picking one of the two
  // shops. Unset or empty leaves the choice to NODE_ENV.
  const raw = env.DEMO ?? '';
  if (raw === '1') return true;
  if (raw === '0') return false;
  if (raw !== '') throw new Error(`DEMO is 1 (the demo shop) or 0 (a real shop), got "${raw}"`);
  return env.NODE_ENV !== 'production';
}
const demo = demoShop();
const port = number('PORT', 8080);
const host = env.HOST || '127.0.0.1';
/**
 * When set, this decides the store: `startServer` is then given no `dbFile`, whatever DB_FILE
 * says. `||` makes an empty variable count as unset.
 */
const databaseUrl = env.DATABASE_URL || undefined;
const dbFile = env.DB_FILE || join(SERVER_DIR, 'data', 'brivane.db');
const apiToken = env.API_TOKEN || DEFAULT_API_TOKEN;
if (!/^[a-z0-9]{26}$/.test(apiToken)) console.warn('API_TOKEN is not 26 lowercase letters and digits: the app expects that form.');
// This only warns, and the start goes on. The host is compared as text, so another spelling of the
// loopback address, such as ::1, brings the warning as well.
if (apiToken === DEFAULT_API_TOKEN && host !== '127.0.0.1' && host !== 'localhost') {
  console.warn('API_TOKEN is the demo token while the server listens beyond this machine: set API_TOKEN.');
}

/**
 * Asked before `startServer` runs, because once the database is open its file exists and the
 * answer is lost. It is used only for the message near the end, and is false whenever DATABASE_URL
 * is set.
 */
const isNew = !databaseUrl && (dbFile === ':memory:' || !existsSync(dbFile));

// Orders under way finish with their invoices before the process ends (at most about 10 s). The
// signals are heard from the start: one that comes while the shop is still starting stops it as
// soon as it is up, rather than ending the process in the middle.
let server: RunningServer | undefined;
let started: () => void = () => {};
/**
 * A promise's executor runs at once, so `started` is already the real resolve function when the
 * next line is reached. The empty function above only gives the variable a value until then.
 */
const up = new Promise<void>((resolve) => (started = resolve));
let stopping = false;
/**
 * `stopping` is set before the first await, so a second signal returns at once and the server is
 * closed a single time, even when SIGINT follows SIGTERM.
 */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  // `up` resolves on the last line of this module, after `server` is assigned, which is why
  // `server!` holds below. If the start fails instead, the catch block exits the process and this
  // wait never ends.
  await up;
  try {
    await server!.close();
  } catch (err) {
    console.error('The stop failed:', err);
    process.exit(1);
  }
  // Exits outright, so that timers or handles still open after the close cannot keep the process
  // alive.
  process.exit(0);
}
// Listening for a signal replaces Node's default of ending the process on it, so from here on only
// `stop` answers it.
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

try {
  // Times given in minutes or seconds are converted around `number`: the default goes from
  // milliseconds to the variable's unit, then the result goes back, so LOGIN_DELAY_MINUTES=2
  // becomes 120000 ms. ADDRESS_MAX_LOGIN_FAILURES sets both the customer and the staff limit.
  // ALLOWED_ORIGINS set but empty means no origin at all, while leaving it unset takes the
  // defaults.
  server = await startServer({
    port,
    host,
    ...(databaseUrl ? { databaseUrl } : { dbFile }),
    // On PostgreSQL the files live wherever every instance finds them: FILES_DIR, shared.
    filesDir: env.FILES_DIR || defaultFilesDir(databaseUrl, dbFile),
    apiToken,
    shopLatitude: number('SHOP_LATITUDE', DEFAULT_SHOP_LATITUDE),
    shopLongitude: number('SHOP_LONGITUDE', DEFAULT_SHOP_LONGITUDE),
    allowedOrigins: env.ALLOWED_ORIGINS !== undefined ? list(env.ALLOWED_ORIGINS) : DEFAULT_ALLOWED_ORIGINS,
    appDist: env.APP_DIST || undefined,
    timeZone: env.SHOP_TIMEZONE || DEFAULT_TIME_ZONE,
    maxDeliveryDays: number('MAX_DELIVERY_DAYS', DEFAULT_MAX_DELIVERY_DAYS),
    limits: {
      freeFailures: number('LOGIN_FREE_FAILURES', DEFAULT_LIMITS.freeFailures),
      firstDelayMs: number('LOGIN_DELAY_MINUTES', DEFAULT_LIMITS.firstDelayMs / 60_000) * 60_000,
      maxDelayMs: number('LOGIN_MAX_DELAY_MINUTES', DEFAULT_LIMITS.maxDelayMs / 60_000) * 60_000,
      windowMs: number('LIMIT_WINDOW_MINUTES', DEFAULT_LIMITS.windowMs / 60_000) * 60_000,
      perAddress: {
        login: number('ADDRESS_MAX_LOGIN_FAILURES', DEFAULT_LIMITS.perAddress.login),
        staff: number('ADDRESS_MAX_LOGIN_FAILURES', DEFAULT_LIMITS.perAddress.staff),
        reset: number('ADDRESS_MAX_RESETS', DEFAULT_LIMITS.perAddress.reset),
        register: number('ADDRESS_MAX_REGISTRATIONS', DEFAULT_LIMITS.perAddress.register),
        order: number('ADDRESS_MAX_ORDERS', DEFAULT_LIMITS.perAddress.order),
      },
      perPhone: number('PHONE_MAX_RESETS', DEFAULT_LIMITS.perPhone),
    },
    trustProxy: list(env.TRUST_PROXY),
    connectionsPerAddress: number('MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS),
    headersTimeoutMs: number('HEADERS_TIMEOUT_SECONDS', DEFAULT_HEADERS_TIMEOUT_MS / 1000) * 1000,
    requestTimeoutMs: number('REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_MS / 1000) * 1000,
    streamsPerSession: number('MAX_STREAMS_PER_SESSION', DEFAULT_STREAMS_PER_SESSION),
    tileOrigin: env.TILE_ORIGIN ?? DEFAULT_TILE_ORIGIN,
    connectOrigins: list(env.CONNECT_ORIGINS),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    verifyPhone: env.VERIFY_PHONE === '1',
    codeLimit: {
      perPhone: number('CODE_MAX_PER_PHONE', DEFAULT_CODE_LIMIT.perPhone),
      perAddress: number('CODE_MAX_PER_ADDRESS', DEFAULT_CODE_LIMIT.perAddress),
      windowMs: number('CODE_WINDOW_MINUTES', DEFAULT_CODE_LIMIT.windowMs / 60_000) * 60_000,
    },
    sessionIdleDays: number('SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
    dbTimeouts: {
      connectMs: number('DB_CONNECT_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.connectMs),
      statementMs: number('DB_STATEMENT_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.statementMs),
      idleInTransactionMs: number('DB_IDLE_IN_TRANSACTION_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.idleInTransactionMs),
      busyMs: number('DB_BUSY_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.busyMs),
    },
    dbWaitMs: number('DB_WAIT_SECONDS', 60) * 1000,
    metricsToken: env.METRICS_TOKEN || undefined,
    seed: demo,
    log: true,
  });
} catch (err) {
  // A port taken or a database that never came is said in one line; anything else keeps its stack.
  const e = err as NodeJS.ErrnoException;
  // The order matters: first the port, then an error whose cause is the database being
  // unavailable, which already carries a readable message, then such a failure thrown bare. With
  // 8080 taken, the line suggests PORT=8081.
  if (e.code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${host} is taken (another server?): choose another with PORT, e.g. PORT=${port + 1} npm start.`);
  } else if (isUnavailable(e.cause)) console.error(e.message);
  else if (isUnavailable(e)) console.error(`The database stopped answering during the start (${describeUnavailable(e)}).`);
  else console.error(err);
  // Without this exit the module would go on below with `server` undefined.
  process.exit(1);
}
if (!env.SMS_GATEWAY_URL) console.log("SMS_GATEWAY_URL is not set: text messages (reset codes) wait in the back office's outbox.");
warmInvoiceThreads(number('INVOICE_THREADS', DEFAULT_INVOICE_THREADS));
if (isNew) console.log(`New database ${dbFile}, ${demo ? 'filled with the demo shop' : 'with an empty catalogue'}.`);
/**
 * Built for the startup checks below, on the server's own `db` and `filesDir`. The time zone
 * repeats the expression passed to `startServer`, so the two must change together.
 */
const shop: Shop = { db: server.db, filesDir: server.filesDir, timeZone: env.SHOP_TIMEZONE || DEFAULT_TIME_ZONE, shopName: SHOP_NAME };
if (!demo) {
  if ((await staffCount(shop)) === 0) {
    console.log(
      'No staff account yet. Add the first one for the back office (the password is asked):\n' +
        '  npm run shop -w server -- staff add <login> --name "Your name"\n' +
        'with the same DB_FILE or DATABASE_URL as this server.',
    );
  }
  for (const warning of await demoAccountsKept(shop)) console.warn(warning);
}
console.log(`Brivane is running: open ${server.url}/ (the back office: ${server.url}/shop/)`);
// Comes last so that a signal heard during the start closes the server only after the checks above
// have finished reading its database.
started();
