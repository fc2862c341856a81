// Customer sessions: a random token handed out at login and registration, which the app sends as
// the X-Customer-Session header on every call that names the customer. Only its hash is kept, so a
// copy of the database opens no account.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Store } from '../db/store';
import { clock, type Shop } from './shop';
import { ShopError } from './errors';

export const SESSION_HEADER = 'x-customer-session';
export const DEFAULT_SESSION_IDLE_DAYS = 90;
const DAY_MS = 24 * 3_600_000;
// The last use is written at most this often, so that reads stay reads.
const TOUCH_EVERY_MS = 60_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function idleMs(shop: Shop): number {
  return (shop.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS;
}

// Raw statements, prepared once: every customer request that names a customer checks its session,
// and on SQLite a prepared statement runs at once, without the query builder's round of promises.

/** Opens a session for the customer and gives its token, which is stored nowhere but in the app. */
export async function openCustomerSession(shop: Shop, userId: number): Promise<string> {
  const at = clock(shop)();
  const token = randomBytes(32).toString('base64url');
  // The customer's idle ones go as a new one comes (by the customer's index, so a login scans
  // nothing else); any other idle one goes when it is next shown.
  await shop.db.prepare<[number, number]>('DELETE FROM customer_sessions WHERE user_id = ? AND last_used_at <= ?').run(userId, at - idleMs(shop));
  await shop.db
    .prepare<[string, number, number, number]>('INSERT INTO customer_sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, at, at);
  return token;
}

/** The customer a token speaks for, or null when it is unknown or has not been used for too long. */
export async function findCustomerSession(shop: Shop, token: string | undefined): Promise<number | null> {
  if (!token) return null;
  const at = clock(shop)();
  const hash = tokenHash(token);
  const row = await shop.db
    .prepare<[string], { user_id: number; last_used_at: number }>('SELECT user_id, last_used_at FROM customer_sessions WHERE token_hash = ?')
    .get(hash);
  if (!row) return null;
  if (row.last_used_at <= at - idleMs(shop)) {
    await shop.db.prepare<[string]>('DELETE FROM customer_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (at - row.last_used_at >= TOUCH_EVERY_MS) {
    await shop.db.prepare<[number, string]>('UPDATE customer_sessions SET last_used_at = ? WHERE token_hash = ?').run(at, hash);
  }
  return row.user_id;
}

export async function endCustomerSession(shop: Shop, token: string): Promise<void> {
  await shop.db.prepare<[string]>('DELETE FROM customer_sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of the customer: a new password or a deleted account leaves none open. */
export async function endCustomerSessions(db: Store, userId: number): Promise<void> {
  await db.prepare<[number]>('DELETE FROM customer_sessions WHERE user_id = ?').run(userId);
}

/** The token of a request, when it carries one (a repeated header counts as none). */
export function sessionToken(request: FastifyRequest): string | undefined {
  const given = request.headers[SESSION_HEADER];
  return typeof given === 'string' && given !== '' ? given : undefined;
}

/**
 * Where a route names its customer: the raw value of a path parameter or a body member. A guest
 * (the app's "null", or a null member) names nobody and passes, to be answered as a guest.
 * `undefined` means the route names nobody but needs a session all the same.
 */
export type NamedCustomer = (request: FastifyRequest) => unknown;

export const inPath =
  (name: string): NamedCustomer =>
  (request) =>
    (request.params as Record<string, unknown> | undefined)?.[name];
export const inBody =
  (name: string): NamedCustomer =>
  (request) => {
    const body = request.body;
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  };
export const nobodyNamed: NamedCustomer = () => undefined;

declare module 'fastify' {
  interface FastifyRequest {
    /** The customer the request's session speaks for, once the guard has let it through. */
    customerId?: number;
  }
}

const isGuest = (named: unknown) => named === null || named === 'null';

/**
 * The guard of a per-customer route. It runs before the body is validated, so a request without a
 * session learns nothing of the route but the refusal: 401 with no live session, 403 when the
 * session is another customer's than the one named.
 */
export function customerGuard(shop: Shop, named: NamedCustomer): preValidationAsyncHookHandler {
  return async (request) => {
    const raw = named(request);
    if (raw !== undefined && isGuest(raw)) return;
    const customer = await findCustomerSession(shop, sessionToken(request));
    if (customer === null) throw new ShopError(401, 'Session required: log in again.');
    if (raw !== undefined) {
      const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
      if (id !== customer) throw new ShopError(403, "This session is not this customer's.");
    }
    request.customerId = customer;
  };
}
