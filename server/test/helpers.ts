// A real shop server on 127.0.0.1 with a fresh database of the run's engine, and a client that
// speaks like the app.
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import { parse as parseJson } from 'lossless-json';
import { DEFAULT_API_TOKEN, startServer, type RunningServer, type ServerOptions } from '../src/app';
import type { Shop } from '../src/shop/shop';
import { openCustomerSession } from '../src/shop/customer_sessions';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as the app decodes it (numbers keep their text). */
  json: unknown;
}

export interface Client {
  server: RunningServer;
  shop: Shop;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Reads and writes of the shop's database, in SQL both engines take. */
  row<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T | undefined>;
  rows<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  write(text: string, ...values: unknown[]): Promise<number>;
  /** The app's headers with a new session of the customer, opened as a login opens one. */
  session(userId: number): Promise<Record<string, string>>;
}

export const APP_HEADERS = { 'Content-Type': 'application/json', Authorization: `Bearer ${DEFAULT_API_TOKEN}` };

/** The app's headers for a logged-in customer's call. */
export function withSession(token: string): Record<string, string> {
  return { ...APP_HEADERS, 'X-Customer-Session': token };
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = parseJson(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, headers: res.headers, text, json };
}

// Every test client calls from 127.0.0.1: the per-address and per-phone counts, which have tests
// of their own, are set out of the way of the others unless a test sets its own limits.
const PLENTY = 1_000_000;
const COUNTS_OUT_OF_THE_WAY: ServerOptions['limits'] = {
  perAddress: { login: PLENTY, staff: PLENTY, reset: PLENTY, register: PLENTY, order: PLENTY },
  perPhone: PLENTY,
};

// The calls that name a customer, by the path's id or the body's user_id.
const NAMED_IN_PATH = /^(?:orders-user|shipping-quote|messages-user-admin|messages-status|message-vu|user-update|user-delete)\/(\d+)$/;

function namedCustomer(path: string, body: unknown): number | null {
  const inPath = NAMED_IN_PATH.exec(path);
  if (inPath) return Number(inPath[1]);
  let parsed = body;
  try {
    if (typeof body === 'string') parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const id = parsed !== null && typeof parsed === 'object' ? (parsed as { user_id?: unknown }).user_id : undefined;
  return typeof id === 'number' ? id : null;
}

export interface ShopOptions {
  /** Calls go out as the named customer's own logged-in app sends them, with a session of that
   *  customer's (none for an id that names nobody, nor where the headers given set their own). */
  asCustomers?: boolean;
}

/** Starts one server for the file's tests, on a database of its own, and stops it after them. */
export function useShop(opts: ServerOptions = {}, { asCustomers = false }: ShopOptions = {}): Client {
  const client = {} as Client;
  let fresh: FreshDatabase | undefined;
  beforeAll(async () => {
    fresh = await freshDatabase(ENGINE);
    const server = await startServer({
      port: 0,
      log: false,
      filesDir: join(fresh.dir, 'files'),
      limits: COUNTS_OUT_OF_THE_WAY,
      ...fresh.settings,
      ...opts,
    });
    client.server = server;
    client.shop = { db: server.db, filesDir: server.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' };
    const customerHeaders = async (path: string, body: unknown, given: Record<string, string> = APP_HEADERS) => {
      const id = asCustomers && !('X-Customer-Session' in given) ? namedCustomer(path, body) : null;
      if (id === null || !(await server.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id))) return given;
      return { ...given, 'X-Customer-Session': (await client.session(id))['X-Customer-Session']! };
    };
    client.get = async (path, given) => {
      const headers = await customerHeaders(path, undefined, given);
      return answer(await fetch(server.baseUrl + path, { headers }));
    };
    client.post = async (path, body, given) => {
      const headers = await customerHeaders(path, body, given);
      return answer(
        await fetch(server.baseUrl + path, {
          method: 'POST',
          headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
    };
    client.row = (text, ...values) => server.db.prepare(text).get(...values) as never;
    client.rows = (text, ...values) => server.db.prepare(text).all(...values) as never;
    client.write = async (text, ...values) => (await server.db.prepare(text).run(...values)).changes;
    // Opened on the server's own clock, which some tests move.
    client.session = async (userId) => withSession(await openCustomerSession({ ...client.shop, clock: opts.clock }, userId));
  });
  afterAll(async () => {
    await client.server?.close();
    await fresh?.drop();
  });
  return client;
}

/** Registers a customer and returns its id. */
export async function register(c: Client, phone: string, name = 'Karim Test', password = 'secret-pass-1'): Promise<number> {
  const a = await c.post('user-registers', {
    name,
    phone_number: phone,
    password,
    password_confirmation: password,
    lat: '36.7538',
    lng: '3.0588',
    token: null,
  });
  if (a.status !== 201) throw new Error(`registration failed: ${a.status} ${a.text}`);
  return Number((JSON.parse(a.text) as { user: { id: number } }).user.id);
}

/** The next day from today on which any period can be delivered (not a Friday nor a Saturday). */
export function deliveryDay(): string {
  const d = new Date();
  do d.setDate(d.getDate() + 1);
  while (d.getDay() === 5 || d.getDay() === 6);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
