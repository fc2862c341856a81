// A real shop server on 127.0.0.1 with a fresh database of the run's engine, and a client that
// speaks like the app.
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import { parseJson } from '../../app/src/platform/json';
import { readList, type JsonObject } from '../../app/src/data/models/json_reader';
import { DEFAULT_API_TOKEN, startServer, type RunningServer, type ServerOptions } from '../src/app';
import type { Shop } from '../src/shop';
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
  list<T>(path: string, read: (obj: JsonObject) => T): Promise<T[]>;
  /** Reads and writes of the shop's database, in SQL both engines take. */
  row<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T | undefined>;
  rows<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  write(text: string, ...values: unknown[]): Promise<number>;
}

export const APP_HEADERS = { 'Content-Type': 'application/json', Authorization: `Bearer ${DEFAULT_API_TOKEN}` };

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
  perAddress: { login: PLENTY, staff: PLENTY, reset: PLENTY, register: PLENTY, order: PLENTY }, perPhone: PLENTY,
};

/** Starts one server for the file's tests, on a database of its own, and stops it after them. */
export function useShop(opts: ServerOptions = {}): Client {
  const client = {} as Client;
  let fresh: FreshDatabase | undefined;
  beforeAll(async () => {
    fresh = await freshDatabase(ENGINE);
    const server = await startServer({
      port: 0, log: false, filesDir: join(fresh.dir, 'files'), limits: COUNTS_OUT_OF_THE_WAY, ...fresh.settings, ...opts,
    });
    client.server = server;
    client.shop = { db: server.db, filesDir: server.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' };
    client.get = async (path, headers = APP_HEADERS) => answer(await fetch(server.baseUrl + path, { headers }));
    client.post = async (path, body, headers = APP_HEADERS) =>
      answer(await fetch(server.baseUrl + path, {
        method: 'POST',
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      }));
    client.list = async (path, read) => {
      const a = await client.get(path);
      if (a.status !== 200) throw new Error(`${path}: status ${a.status} ${a.text}`);
      return readList(a.json, read);
    };
    client.row = (text, ...values) => server.db.prepare(text).get(...values) as never;
    client.rows = (text, ...values) => server.db.prepare(text).all(...values) as never;
    client.write = async (text, ...values) => (await server.db.prepare(text).run(...values)).changes;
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
    name, phone_number: phone, password, password_confirmation: password, lat: '36.7538', lng: '3.0588', token: null,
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
