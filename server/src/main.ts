// Runs the shop server with its settings from the environment.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEFAULT_DB_TIMEOUTS, describeUnavailable, isUnavailable } from './db/store';
import { DEFAULT_INVOICE_THREADS, warmInvoiceThreads } from './invoices/invoice_pool';
import {
  DEFAULT_ALLOWED_ORIGINS, DEFAULT_API_TOKEN, DEFAULT_LOGIN_LIMIT, DEFAULT_MAX_DELIVERY_DAYS, DEFAULT_SHOP_LATITUDE, DEFAULT_SHOP_LONGITUDE,
  DEFAULT_TIME_ZONE, SERVER_DIR, defaultFilesDir,
} from './settings';

function number(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

const env = process.env;
const port = number('PORT', 8080);
const host = env.HOST || '127.0.0.1';
const databaseUrl = env.DATABASE_URL || undefined;
const dbFile = env.DB_FILE || join(SERVER_DIR, 'data', 'brivane.db');
const apiToken = env.API_TOKEN || DEFAULT_API_TOKEN;
if (!/^[a-z0-9]{26}$/.test(apiToken)) console.warn('API_TOKEN is not 26 lowercase letters and digits: the app expects that form.');
if (apiToken === DEFAULT_API_TOKEN && host !== '127.0.0.1' && host !== 'localhost') {
  console.warn('API_TOKEN is the demo token while the server listens beyond this machine: set API_TOKEN.');
}

const isNew = !databaseUrl && (dbFile === ':memory:' || !existsSync(dbFile));
const options: ServerOptions = {
  port,
  host,
  ...(databaseUrl ? { databaseUrl } : { dbFile }),
  // On PostgreSQL the files live wherever every instance finds them: FILES_DIR, shared.
  filesDir: env.FILES_DIR || defaultFilesDir(databaseUrl, dbFile),
  apiToken,
  shopLatitude: number('SHOP_LATITUDE', DEFAULT_SHOP_LATITUDE),
  shopLongitude: number('SHOP_LONGITUDE', DEFAULT_SHOP_LONGITUDE),
  allowedOrigins: env.ALLOWED_ORIGINS !== undefined
    ? env.ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
    : DEFAULT_ALLOWED_ORIGINS,
  appDist: env.APP_DIST || undefined,
  timeZone: env.SHOP_TIMEZONE || DEFAULT_TIME_ZONE,
  maxDeliveryDays: number('MAX_DELIVERY_DAYS', DEFAULT_MAX_DELIVERY_DAYS),
  loginLimit: {
    failures: number('LOGIN_MAX_FAILURES', DEFAULT_LOGIN_LIMIT.failures),
    windowMs: number('LOGIN_WINDOW_MINUTES', DEFAULT_LOGIN_LIMIT.windowMs / 60_000) * 60_000,
  },
  dbTimeouts: {
    connectMs: number('DB_CONNECT_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.connectMs),
    statementMs: number('DB_STATEMENT_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.statementMs),
    idleInTransactionMs: number('DB_IDLE_IN_TRANSACTION_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.idleInTransactionMs),
    busyMs: number('DB_BUSY_TIMEOUT_MS', DEFAULT_DB_TIMEOUTS.busyMs),
  },
  dbWaitMs: number('DB_WAIT_SECONDS', 60) * 1000,
  metricsToken: env.METRICS_TOKEN || undefined,
  seed: true,
  log: true,
};
let server: RunningServer;
try {
  server = await startServer(options);
} catch (err) {
  // A database that never came is said in one line; anything else keeps its stack.
  const e = err as Error;
  if (isUnavailable(e.cause)) console.error(e.message);
  else if (isUnavailable(e)) console.error(`The database stopped answering during the start (${describeUnavailable(e)}).`);
  else console.error(err);
  process.exit(1);
}
warmInvoiceThreads(number('INVOICE_THREADS', DEFAULT_INVOICE_THREADS));
if (isNew) console.log(`New database ${dbFile}, filled with the demo shop.`);
console.log(`Brivane is running: open ${server.url}/`);

// Orders under way finish with their invoices before the process ends (at most about 10 s).
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  try {
    await server.close();
  } catch (err) {
    console.error('The stop failed:', err);
    process.exit(1);
  }
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
